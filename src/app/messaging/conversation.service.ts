import { inject, Injectable, Injector } from '@angular/core';
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  map,
  NEVER,
  Observable,
  of,
  shareReplay,
  switchMap,
} from 'rxjs';
import {
  Announcement,
  Conversation,
  Media,
  Message,
  RequestFilter,
  apiRequest,
  defaultConversation,
  defaultMessage,
  readConversation,
  readMessage,
  requestFilter,
  requestMeta,
} from '../../shared/models';
import type { MessageComposer } from '../announcements/announcement.service';
import { ApiClient } from '../core/api/api-client';
import { ApiError, failureText } from '../core/api/api-error';
import { AppLog } from '../core/platform/app-log';
import { HapticFeedback } from '../core/platform/haptics';
import { KeyValueStore } from '../core/platform/key-value-store';
import { CurrentDataStateService } from '../core/store/current-data-state.service';
import { LocalStore, readStoredMessage } from '../core/store/local-store';
import { AlertService } from '../ui/alert/alert.service';
import {
  ConversationSummary,
  PAGE_CAP,
  PAGE_SIZE,
  eachPage,
  formatDate,
  latestMessageFilter,
  messagesOf,
  normaliseFilter,
  summarise,
} from './conversation-rules';

/** Key-value entry: the moment the last complete unrestricted refresh started, in filter form. */
export const DATE_FROM_KEY = 'dateFrom';

/** The longest a fetch of many pages keeps the live lists from following the tables. */
export const HOLD_LIMIT_MS = 10_000;

const CONVERSATIONS_PATH = '/conversation/get';
const MESSAGES_PATH = '/conversation/message/get';
const ADD_PATH = '/conversation/message/add';
const READ_PATH = '/conversation/read';
const DISTRIBUTED_PATH = '/conversation/distributed';

/**
 * The one owner of conversations and messages on this device. It pulls them page by page into the
 * two local tables and derives every list it shows from those tables, so whatever writes them (this
 * service, the push handlers) shows at once on every screen. Only the current conversation is held
 * here. Screens never call the conversation paths themselves.
 *
 * Refreshes are never timed: the conversations tab refreshes when it becomes active (its `active`
 * input), the messages screen through `getConversationById`, and a message push through
 * `getRecentConversations(id)`.
 */
@Injectable({ providedIn: 'root' })
export class ConversationService implements MessageComposer {
  private readonly api = inject(ApiClient);
  private readonly store = inject(LocalStore);
  private readonly keyValues = inject(KeyValueStore);
  private readonly current = inject(CurrentDataStateService);
  private readonly alerts = inject(AlertService);
  private readonly haptics = inject(HapticFeedback);
  private readonly log = inject(AppLog);
  private readonly injector = inject(Injector);

  private readonly currentSubject = new BehaviorSubject<Conversation>(defaultConversation());
  /**
   * Paged fetches that got a full page, so more pages follow. While any runs, the live lists keep
   * their last value and stop reading the tables: each page write would otherwise make them read
   * and convert the whole message table again. They read once more when the pages are stored, or
   * after HOLD_LIMIT_MS at most. A refresh of what changed since the last one is a single short
   * page and never holds them.
   */
  private readonly bulkFetches = new BehaviorSubject(0);
  /** The unrestricted refresh under way, which later callers share. */
  private fullRefresh: Promise<void> | undefined;
  private readonly tablesLive = this.bulkFetches.pipe(
    map((running) => running === 0),
    distinctUntilChanged(),
  );

  /** The conversation the messages screen shows; a default one until `setCurrentConversation`. */
  readonly currentConversation: Observable<Conversation> = this.currentSubject.asObservable();

  /**
   * Both lists come from one pass over the tables per change of the signed-in user or of either
   * table (a page is one write; a fetch of many pages, one pass once they are stored), shared by
   * every watcher.
   */
  private readonly summary: Observable<ConversationSummary> = this.tablesLive.pipe(
    switchMap((live) =>
      live
        ? combineLatest([
            this.api.registerUserSubject.pipe(
              map((register) => register.userId),
              distinctUntilChanged(),
            ),
            this.store.conversation,
            this.store.message,
          ])
        : NEVER,
    ),
    map(([userId, conversations, messages]) => summarise(conversations, messages, userId)),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  /**
   * Every stored conversation with its latest stored message and its unread count, the one with
   * the newest message first.
   */
  readonly conversations: Observable<Conversation[]> = this.summary.pipe(map((s) => s.conversations));

  /**
   * Unread messages over all conversations (messages of others whose `read` is false). It follows
   * the tables for as long as anyone watches it (the main shell's badge does, while it lives).
   */
  readonly unread: Observable<number> = this.summary.pipe(
    map((s) => s.unread),
    distinctUntilChanged(),
  );

  /**
   * The messages of the conversation whose id is stored in the current-data row, oldest first; it
   * follows that stored id, not `currentConversation`. Empty while no row is stored.
   */
  readonly currentMessages: Observable<Message[]> = this.tablesLive.pipe(
    switchMap((live) =>
      live
        ? this.store.currentDataState.pipe(
            map((rows) => rows.find((r) => r.id === 0)?.conversationId ?? null),
            distinctUntilChanged(),
            // Only that conversation's rows are read (by index), not a history of thousands.
            switchMap((id) =>
              id === null ? of([]) : this.store.conversationMessages(id).pipe(map((messages) => messagesOf(messages, id))),
            ),
          )
        : NEVER,
    ),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  get currentConversationValue(): Conversation {
    return this.currentSubject.value;
  }

  /**
   * Fetches every page of the conversations (of one, when `id` is above 0) changed from
   * `dateFrom` on ("" for all) and stores each page in one write. A failed page ends the fetch and
   * reaches the caller; pages stored before it stay.
   */
  async getConversations(id = 0, dateFrom = ''): Promise<void> {
    await this.fetchPages(
      CONVERSATIONS_PATH,
      [requestFilter('id', id), requestFilter('dateFrom', normaliseFilter(dateFrom))],
      readConversation,
      async (page) => {
        await this.store.saveConversations(page);
        return page.length;
      },
      false,
    );
  }

  /** As `getConversations`, for messages: by message id, conversation id and `dateFrom`. */
  async getMessages(conversationId = 0, id = 0, dateFrom = ''): Promise<void> {
    await this.fetchPages(
      MESSAGES_PATH,
      [
        requestFilter('id', id),
        requestFilter('conversationId', conversationId),
        requestFilter('dateFrom', normaliseFilter(dateFrom)),
      ],
      readStoredMessage,
      async (page) => {
        if (dateFrom !== '') return this.store.saveChangedMessages(page);
        await this.store.saveMessages(page);
        return page.length;
      },
      // From a mark, most of the window asked again is stored already.
      dateFrom !== '',
    );
  }

  /**
   * Asks for what changed since the last complete refresh: conversations, then messages (of one
   * conversation when `id` is above 0). The new mark is the moment this refresh started, so what
   * changes while it runs is asked again next time; it is stored only when both fetches succeeded
   * and the refresh was not restricted to one conversation (a restricted one says nothing of the
   * others). With no mark, the latest stored message is the mark; with no stored conversation,
   * the whole history is fetched. Failures reach the caller.
   */
  getRecentConversations(id = 0): Promise<void> {
    if (id > 0) return this.refresh(id);
    // The start's catch-up, a push and the tab may all ask at once: one full refresh serves them.
    this.fullRefresh ??= this.refresh(0).finally(() => (this.fullRefresh = undefined));
    return this.fullRefresh;
  }

  private async refresh(id: number): Promise<void> {
    const startedAt = formatDate(new Date());
    const dateFrom = await this.refreshMark();
    await this.getConversations(id, dateFrom);
    await this.getMessages(id, 0, dateFrom);
    if (id <= 0) await this.keyValues.set(DATE_FROM_KEY, startedAt);
  }

  /**
   * Where a refresh starts. The stored mark holds only while the device holds conversations: sign-out
   * empties the tables but not the key-value store, and the next user (or the same one again) must
   * get the whole history, not what changed since the last user's refresh.
   */
  private async refreshMark(): Promise<string> {
    const mark = this.keyValues.get(DATE_FROM_KEY);
    if (!(await this.store.hasConversations())) return '';
    return mark ?? latestMessageFilter(await this.store.getMessages());
  }

  /** Refreshes that conversation, then gives its stored copy, or undefined when none is stored. */
  async getConversationById(id: number): Promise<Conversation | undefined> {
    await this.getRecentConversations(id);
    return this.store.getConversation(id);
  }

  /** Makes it the conversation of the messages screen and stores its id as the current one. */
  async setCurrentConversation(conversation: Conversation): Promise<void> {
    this.currentSubject.next(conversation);
    await this.current.setCurrentConversationId(conversation.id);
  }

  /** The stored message with that id, or a default message (empty text) when there is none. */
  async getMessageById(id: number): Promise<Message> {
    return (await this.store.getMessage(id)) ?? defaultMessage();
  }

  /**
   * Sends the message without its media, then uploads the media to the stored message, one after
   * another (the first failed upload stops the rest and is shown by the file service; the message
   * then keeps the uploaded records and the others as picked). Gives true once the stored message
   * was handed to the local store. A refused, failed, empty or unreadable answer shows the
   * "SendMessage" alert, stores nothing and gives false: the caller keeps what was typed.
   */
  async sendMessage(message: Message): Promise<boolean> {
    const medias = message.medias;
    let stored: Message;
    try {
      const answer = await this.api.post<unknown>(ADD_PATH, apiRequest({ ...message, medias: [] }, requestMeta()));
      if (!isStoredMessage(answer)) throw ApiError.transport();
      stored = readMessage(answer);
    } catch (failure) {
      this.alerts.error(failureText(failure), 'SendMessage');
      return false;
    }
    if (medias.length > 0) stored = { ...stored, medias: await this.uploadMedia(stored.id, medias) };
    await this.store.saveMessage(stored);
    return true;
  }

  /**
   * Tells the server the conversation was read; when it agrees, the other party's messages of it
   * are stored again as read (one transaction, in short steps). Own messages keep the marks the
   * server gave them.
   */
  async readConversation(conversation: Conversation): Promise<void> {
    const userId = this.api.registerUserSubject.value.userId;
    try {
      const answer = await this.api.post<unknown>(
        READ_PATH,
        apiRequest(null, requestMeta(0, 0, [requestFilter('id', conversation.id)])),
      );
      if (answer !== true) return;
    } catch (failure) {
      this.alerts.error(failureText(failure), 'ReadConversation');
      return;
    }
    await this.store.markConversationRead(conversation.id, userId);
  }

  /** Tells the server pushed messages reached this device; silent, and nothing without a token. */
  async markDistributedConversation(): Promise<void> {
    let token = '';
    try {
      token = await this.api.getAccessToken();
    } catch {
      return;
    }
    if (token === '') return;
    await this.api.get(DISTRIBUTED_PATH).catch(() => undefined);
  }

  /**
   * Opens the composer as a full-screen modal about the announcement (from a profile: a synthetic
   * announcement, id 1, type PROFILE, whose author is the user written to). Nothing is sent here.
   * The composer's code loads with its first opening.
   */
  async initMessage(announcement: Announcement): Promise<void> {
    await this.haptics.impact('heavy');
    try {
      const { MessageFormSheet } = await import('./message-form/message-form-sheet');
      await this.injector.get(MessageFormSheet).open(announcement);
    } catch (failure) {
      this.log.error('message composer not opened', failure);
    }
  }

  /** The date filter text of a moment. */
  formatDate(moment: Date): string {
    return formatDate(moment);
  }

  private async uploadMedia(messageId: number, medias: readonly Media[]): Promise<Media[]> {
    // The file service (pickers, action sheets) loads only when a message carries media.
    const { FileService } = await import('../media/file.service');
    return this.injector.get(FileService).sendMedia('MESSAGE', messageId, [...medias]);
  }

  /**
   * Pages of 500 until a short page, at most PAGE_CAP pages. Each page is one table write; the
   * writes queue behind each other while the next page travels, and the fetch ends once all are
   * stored. An answer that is not a list fails the fetch. `save` gives how many rows it wrote;
   * with `mostlyStored`, the lists are held only from the first full page that wrote any (the
   * hold itself makes them read their tables again once it ends), otherwise from the first full
   * page.
   */
  private async fetchPages<T>(
    path: string,
    filters: RequestFilter[],
    read: (json: unknown) => T,
    save: (page: T[]) => Promise<number>,
    mostlyStored: boolean,
  ): Promise<void> {
    const writes: Promise<void>[] = [];
    let holding = false;
    let limit: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const release = () => {
      clearTimeout(limit);
      if (holding) this.bulkFetches.next(this.bulkFetches.value - 1);
      holding = false;
    };
    const hold = () => {
      if (holding || ended || limit !== undefined) return;
      holding = true;
      this.bulkFetches.next(this.bulkFetches.value + 1);
      // A stalled line must not keep pushed messages out of sight for long.
      limit = setTimeout(release, HOLD_LIMIT_MS);
    };
    try {
      const complete = await eachPage(
        async (page) => {
          const answer = await this.api.post<unknown>(path, apiRequest({}, requestMeta(page, PAGE_SIZE, filters)));
          if (answer !== null && !Array.isArray(answer)) throw ApiError.transport();
          return (answer ?? []) as unknown[];
        },
        (rows, full) => {
          if (full && !mostlyStored) hold();
          const written = save(rows.map(read));
          writes.push(written.then((count) => void (full && count > 0 && hold())));
        },
      );
      if (!complete) this.log.error(`${path}: stopped after ${PAGE_CAP} pages`);
    } finally {
      try {
        await Promise.all(writes);
      } finally {
        ended = true;
        release();
      }
    }
  }
}

/** A stored message has the server's id and the conversation it was filed in. */
function isStoredMessage(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  const { id, conversationId } = answer as Record<string, unknown>;
  return typeof id === 'number' && id > 0 && typeof conversationId === 'number' && conversationId > 0;
}
