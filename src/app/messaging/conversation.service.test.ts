import { TestBed } from '@angular/core/testing';
import Dexie from 'dexie';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import {
  ApiRequest,
  Conversation,
  Media,
  Message,
  defaultAnnouncement,
  defaultConversation,
  defaultMedia,
  defaultMessage,
  defaultRegisterUser,
} from '../../shared/models';
import { ApiClient } from '../core/api/api-client';
import { ApiError, TRANSPORT_FAILURE } from '../core/api/api-error';
import { AppLog } from '../core/platform/app-log';
import { KeyValueStore } from '../core/platform/key-value-store';
import { LocalStore } from '../core/store/local-store';
import { DATABASE_NAME } from '../core/store/wirka-db';
import { FileService } from '../media/file.service';
import { AlertService } from '../ui/alert/alert.service';
import { deepFreeze } from '../../testing/deep-freeze';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { PAGE_SIZE } from './conversation-rules';
import { ConversationService, DATE_FROM_KEY, HOLD_LIMIT_MS } from './conversation.service';
import { MessageFormSheet } from './message-form/message-form-sheet';

const ME = 7;
const OTHER = 8;
const CONVERSATIONS = '/conversation/get';
const MESSAGES = '/conversation/message/get';

const msg = (id: number, conversationId: number, fields: Partial<Message> = {}): Message => ({
  ...defaultMessage(),
  id,
  conversationId,
  userId: OTHER,
  date: `2026-03-01T10:${String(id % 60).padStart(2, '0')}:00`,
  ...fields,
});
const conv = (id: number): Conversation => ({ ...defaultConversation(), id, title: `c${id}` });

type Handler = (request: ApiRequest) => unknown;

/** The API server as the service sees it: answers by path, every request kept. */
class FakeApi {
  readonly registerUserSubject = new BehaviorSubject({ ...defaultRegisterUser(), userId: ME, token: 'access' });
  readonly requests: { path: string; request: ApiRequest }[] = [];
  readonly handlers = new Map<string, Handler>();
  readonly gets: string[] = [];

  post = async (path: string, request: ApiRequest): Promise<unknown> => {
    this.requests.push({ path, request: structuredClone(request) });
    const handler = this.handlers.get(path);
    if (!handler) throw new Error(`no answer for ${path}`);
    return handler(request);
  };
  get = async (path: string): Promise<unknown> => {
    this.gets.push(path);
    return null;
  };
  getAccessToken = async () => this.registerUserSubject.value.token;

  /** Serves the records in pages, as the server does. */
  pages<T>(path: string, records: T[]): void {
    this.handlers.set(path, ({ meta }) => records.slice(meta.page * meta.size, (meta.page + 1) * meta.size));
  }
  of(path: string) {
    return this.requests.filter((r) => r.path === path);
  }
  filters(path: string) {
    return this.of(path).map((r) => r.request.meta.filters.map((f) => [f.key, f.value]));
  }
}

describe('ConversationService', () => {
  let service: ConversationService;
  let api: FakeApi;
  let store: LocalStore;
  let keyValues: KeyValueStore;
  const alerts = { error: vi.fn(), success: vi.fn() };
  const files = { sendMedia: vi.fn() };
  const sheet = { open: vi.fn(async () => true) };

  beforeEach(() => {
    api = new FakeApi();
    alerts.error.mockReset();
    files.sendMedia.mockReset();
    sheet.open.mockClear();
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(),
        { provide: AppLog, useValue: { error: vi.fn(), info: vi.fn() } },
        { provide: ApiClient, useValue: api },
        { provide: AlertService, useValue: alerts },
        { provide: FileService, useValue: files },
        { provide: MessageFormSheet, useValue: sheet },
      ],
    });
    service = TestBed.inject(ConversationService);
    store = TestBed.inject(LocalStore);
    keyValues = TestBed.inject(KeyValueStore);
  });

  afterEach(async () => {
    vi.useRealTimers();
    await store.getRegisters();
    TestBed.resetTestingModule();
    await Dexie.delete(DATABASE_NAME);
  });

  describe('refresh and its mark', () => {
    it('with nothing new sends one empty page of each, in filter order, then stores the minute it started', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 2, 5, 9, 7, 42));
      await keyValues.set(DATE_FROM_KEY, '2026-03-04 08:00:00.0');
      await store.saveConversations([conv(1)]);
      api.pages(CONVERSATIONS, []);
      // The answer comes minutes later: what changed meanwhile must be asked again next time.
      api.handlers.set(MESSAGES, () => {
        vi.setSystemTime(new Date(2026, 2, 5, 9, 12, 0));
        return [];
      });
      await service.getRecentConversations();
      expect(api.requests.map((r) => [r.path, r.request.meta.page, r.request.meta.size])).toEqual([
        [CONVERSATIONS, 0, PAGE_SIZE],
        [MESSAGES, 0, PAGE_SIZE],
      ]);
      expect(api.filters(CONVERSATIONS)).toEqual([[['id', 0], ['dateFrom', '2026-03-04 08:00:00.0']]]);
      expect(api.filters(MESSAGES)).toEqual([
        [['id', 0], ['conversationId', 0], ['dateFrom', '2026-03-04 08:00:00.0']],
      ]);
      expect(keyValues.get(DATE_FROM_KEY)).toBe('2026-03-05 09:07:00.0');
    });

    it.each<[string, string | null, Message[], string]>([
      ['a stored mark', '2026-03-04 08:00:00.0', [msg(1, 1)], '2026-03-04 08:00:00.0'],
      ['no mark: the latest stored message', null, [msg(1, 1, { date: '2026-02-01T10:00:00' }), msg(2, 2, { date: '2026-02-03T11:45:30' })], '2026-02-03 11:45:00.0'],
      ['no mark, no stored message: the whole history', null, [], ''],
      ['a mark but emptied tables (signed out since): the whole history', '2026-03-04 08:00:00.0', [], ''],
    ])('asks from %s', async (_case, mark, stored, asked) => {
      if (mark !== null) await keyValues.set(DATE_FROM_KEY, mark);
      if (stored.length) {
        await store.saveConversations([conv(1), conv(2)]);
        await store.saveMessages(stored);
      }
      api.pages(CONVERSATIONS, []);
      api.pages(MESSAGES, []);
      await service.getRecentConversations();
      expect(api.filters(MESSAGES)[0][2]).toEqual(['dateFrom', asked]);
      expect(keyValues.get(DATE_FROM_KEY)).not.toBeNull();
    });

    it('a refresh of one conversation filters both fetches by it and leaves the mark alone', async () => {
      await keyValues.set(DATE_FROM_KEY, '2026-03-04 08:00:00.0');
      api.pages(CONVERSATIONS, [conv(5)]);
      api.pages(MESSAGES, [msg(1, 5)]);
      await service.getRecentConversations(5);
      expect(api.filters(CONVERSATIONS)[0][0]).toEqual(['id', 5]);
      expect(api.filters(MESSAGES)[0].slice(0, 2)).toEqual([['id', 0], ['conversationId', 5]]);
      expect(keyValues.get(DATE_FROM_KEY)).toBe('2026-03-04 08:00:00.0');
    });

    it('full refreshes asked while one runs share it; a later one asks again; one conversation is never shared', async () => {
      api.pages(CONVERSATIONS, []);
      api.pages(MESSAGES, []);
      await Promise.all([service.getRecentConversations(), service.getRecentConversations(), service.getRecentConversations(5)]);
      expect(api.requests.filter((r) => r.path === MESSAGES)).toHaveLength(2);
      await service.getRecentConversations();
      expect(api.requests.filter((r) => r.path === MESSAGES)).toHaveLength(3);
    });

    it.each<[string, Handler]>([
      ['refused', () => Promise.reject(new ApiError('SRV001'))],
      ['not a list', () => ({ page: [] })],
    ])('a message page that is %s leaves the mark and keeps the conversations stored before it', async (_case, answer) => {
      await keyValues.set(DATE_FROM_KEY, '2026-03-04 08:00:00.0');
      api.pages(CONVERSATIONS, [conv(1), conv(2)]);
      api.handlers.set(MESSAGES, answer);
      await expect(service.getRecentConversations()).rejects.toBeInstanceOf(ApiError);
      expect(keyValues.get(DATE_FROM_KEY)).toBe('2026-03-04 08:00:00.0');
      expect((await store.getConversations()).map((c) => c.id).sort()).toEqual([1, 2]);
    });
  });

  describe('paging', () => {
    it('writes each page once and stops on the short page', async () => {
      const all = Array.from({ length: PAGE_SIZE + 3 }, (_, i) => msg(i + 1, 1 + (i % 4)));
      api.pages(MESSAGES, all);
      const writes = vi.spyOn(store, 'saveMessages');
      await service.getMessages();
      expect(api.of(MESSAGES).map((r) => r.request.meta.page)).toEqual([0, 1]);
      expect(writes.mock.calls.map(([page]) => page.length)).toEqual([PAGE_SIZE, 3]);
      expect((await store.getMessages()).length).toBe(PAGE_SIZE + 3);
    });

    it('brings a caller date to the filter form', async () => {
      api.pages(CONVERSATIONS, []);
      await service.getConversations(3, '2026-03-05T09:07:42');
      expect(api.filters(CONVERSATIONS)[0]).toEqual([['id', 3], ['dateFrom', '2026-03-05 09:07:00.0']]);
    });
  });

  describe('live lists', () => {
    it('orders conversations by their latest message and counts unread messages of others only', async () => {
      api.pages(CONVERSATIONS, [conv(1), conv(2)]);
      api.pages(MESSAGES, [
        msg(1, 1, { date: '2026-03-01T10:00:00' }),
        msg(2, 1, { date: '2026-03-01T10:05:00', userId: ME }),
        msg(3, 2, { date: '2026-03-02T10:00:00' }),
        msg(4, 2, { date: '2026-03-02T10:01:00', read: true }),
      ]);
      await service.getRecentConversations();
      const list = await firstValueFrom(service.conversations.pipe(filter((l) => l.length === 2)));
      expect(list.map((c) => [c.id, c.message.id, c.unReadMessage])).toEqual([
        [2, 4, 1],
        [1, 2, 1],
      ]);
      expect(await firstValueFrom(service.unread.pipe(filter((n) => n === 2)))).toBe(2);
    });

    it('a fetch of many pages computes the list once its pages are stored, not once per page', async () => {
      await store.saveConversations([conv(1), conv(2)]);
      const seen: number[] = [];
      const subscription = service.unread.subscribe((n) => seen.push(n));
      await vi.waitFor(() => expect(seen).toEqual([0]));
      api.pages(MESSAGES, Array.from({ length: 3 * PAGE_SIZE + 1 }, (_, i) => msg(i + 1, 1 + (i % 2))));
      await service.getMessages();
      await vi.waitFor(() => expect(seen.at(-1)).toBe(3 * PAGE_SIZE + 1));
      // Per page it would have gone 0, 500, 1000, 1500, 1501.
      expect(seen).toEqual([0, 3 * PAGE_SIZE + 1]);
      subscription.unsubscribe();
    });

    it('a window of many pages asked again from a mark writes only what changed, and the list does not move for it', async () => {
      await store.saveConversations([conv(1)]);
      const held = Array.from({ length: 2 * PAGE_SIZE + 1 }, (_, i) => msg(i + 1, 1));
      await store.saveMessages(held);
      const seen: number[] = [];
      const subscription = service.unread.subscribe((n) => seen.push(n));
      await vi.waitFor(() => expect(seen).toEqual([2 * PAGE_SIZE + 1]));
      const reports = () => seen.length;
      const save = vi.spyOn(store, 'saveMessages');
      // The same rows again: nothing written, no pass over the tables.
      api.pages(MESSAGES, held.map((m) => ({ ...m })));
      await service.getMessages(1, 0, '2026-03-01 09:00:00.0');
      await store.getRegisters();
      expect(save).not.toHaveBeenCalled();
      expect(reports()).toBe(1);
      // The server's answer after the other party read two of them: those two are stored.
      api.pages(MESSAGES, held.map((m) => (m.id <= 2 ? { ...m, read: true } : m)));
      await service.getMessages(1, 0, '2026-03-01 09:00:00.0');
      await vi.waitFor(() => expect(seen.at(-1)).toBe(2 * PAGE_SIZE - 1));
      expect((await store.getMessages(1)).filter((m) => m.read).map((m) => m.id)).toEqual([1, 2]);
      subscription.unsubscribe();
    });

    it('a stalled fetch of many pages lets the lists follow the tables again after the hold limit', async () => {
      await store.saveConversations([conv(1)]);
      const seen: number[] = [];
      const subscription = service.unread.subscribe((n) => seen.push(n));
      await vi.waitFor(() => expect(seen).toEqual([0]));
      const first = Array.from({ length: PAGE_SIZE }, (_, i) => msg(i + 1, 1));
      api.handlers.set(MESSAGES, ({ meta }) => (meta.page === 0 ? first : new Promise(() => undefined)));
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      void service.getMessages();
      await vi.waitFor(() => expect(api.of(MESSAGES).length).toBe(2));
      // A message pushed meanwhile, while the second page hangs.
      await store.saveMessages([msg(9000, 1)]);
      await vi.advanceTimersByTimeAsync(HOLD_LIMIT_MS);
      vi.useRealTimers();
      await vi.waitFor(() => expect(seen.at(-1)).toBe(PAGE_SIZE + 1));
      subscription.unsubscribe();
    });

    it('currentMessages follows the stored current conversation id, oldest first', async () => {
      await store.saveMessages([
        msg(3, 1, { date: '2026-03-01T12:00:00' }),
        msg(1, 1, { date: '2026-03-01T09:00:00' }),
        msg(2, 2, { date: '2026-03-01T10:00:00' }),
      ]);
      const seen: number[][] = [];
      const subscription = service.currentMessages.subscribe((list) => seen.push(list.map((m) => m.id)));
      await service.setCurrentConversation(conv(1));
      await vi.waitFor(() => expect(seen.at(-1)).toEqual([1, 3]));
      // Another id stored in the row, with `currentConversation` left as it was.
      await TestBed.inject(LocalStore).saveCurrentDataState({ ...(await store.getCurrentDataSate())!, conversationId: 2 });
      await vi.waitFor(() => expect(seen.at(-1)).toEqual([2]));
      expect(service.currentConversationValue.id).toBe(1);
      subscription.unsubscribe();
    });

    it('getMessageById gives a default message for an id not stored', async () => {
      await store.saveMessages([msg(1, 1, { text: 'hello' })]);
      expect((await service.getMessageById(1)).text).toBe('hello');
      const missing = await service.getMessageById(99);
      expect([missing.id, missing.text, missing.conversationId]).toEqual([0, '', 0]);
    });
  });

  describe('sending', () => {
    const picked = (name: string): Media => ({ ...defaultMedia(), name, file: new Blob(['x']) });

    it('sends the text alone, then uploads the media to the stored message and stores what the uploads gave', async () => {
      const medias = [picked('a.png'), picked('b.png'), picked('c.png')];
      const outgoing = deepFreeze({ ...msg(0, 0), text: 'hi', medias });
      api.handlers.set('/conversation/message/add', ({ content }) => ({ ...(content as Message), id: 41, conversationId: 9, userId: ME }));
      // The second upload failed: the first is the server's record, the others stay as picked.
      const uploaded = { ...defaultMedia(), id: 300, name: 'a.png', url: '/media/300' };
      files.sendMedia.mockResolvedValue([uploaded, medias[1], medias[2]]);

      expect(await service.sendMessage(outgoing)).toBe(true);
      const sent = api.of('/conversation/message/add');
      expect(sent.length).toBe(1);
      expect((sent[0].request.content as Message).medias).toEqual([]);
      expect(files.sendMedia).toHaveBeenCalledWith('MESSAGE', 41, medias);
      const stored = await service.getMessageById(41);
      expect(stored.conversationId).toBe(9);
      expect(stored.medias.map((m) => [m.id, m.name])).toEqual([[300, 'a.png'], [0, 'b.png'], [0, 'c.png']]);
    });

    it.each<[string, Handler, string]>([
      ['refused', () => Promise.reject(new ApiError('MSG001')), 'MSG001'],
      ['unreachable', () => Promise.reject(ApiError.transport()), TRANSPORT_FAILURE],
      ['answered with null', () => null, TRANSPORT_FAILURE],
      ['answered without a stored id', () => ({ id: 0, conversationId: 0 }), TRANSPORT_FAILURE],
    ])('a send %s gives false, says so and stores nothing', async (_case, answer, shown) => {
      api.handlers.set('/conversation/message/add', answer);
      expect(await service.sendMessage({ ...msg(0, 0), medias: [picked('a.png')] })).toBe(false);
      expect(alerts.error).toHaveBeenCalledWith(shown, 'SendMessage');
      expect(files.sendMedia).not.toHaveBeenCalled();
      expect(await store.getMessages()).toEqual([]);
    });
  });

  describe('read and delivery marks', () => {
    beforeEach(async () => {
      await store.saveMessages([msg(1, 4), msg(2, 4, { userId: ME }), msg(3, 5)]);
    });

    it('marks the other party’s messages of that conversation read when the server agrees', async () => {
      api.handlers.set('/conversation/read', () => true);
      await service.readConversation(conv(4));
      expect(api.filters('/conversation/read')).toEqual([[['id', 4]]]);
      const read = Object.fromEntries((await store.getMessages()).map((m) => [m.id, m.read]));
      expect(read).toEqual({ 1: true, 2: false, 3: false });
    });

    it.each<[string, Handler, boolean]>([
      ['answers false', () => false, false],
      ['refuses', () => Promise.reject(new ApiError('CONV404')), true],
    ])('when the server %s nothing changes locally', async (_case, answer, alerted) => {
      api.handlers.set('/conversation/read', answer);
      await service.readConversation(conv(4));
      expect((await store.getMessages()).every((m) => !m.read)).toBe(true);
      expect(alerts.error.mock.calls.length > 0).toBe(alerted);
      if (alerted) expect(alerts.error).toHaveBeenCalledWith('CONV404', 'ReadConversation');
    });

    it('reports delivery only with an access token', async () => {
      await service.markDistributedConversation();
      expect(api.gets).toEqual(['/conversation/distributed']);
      api.registerUserSubject.next({ ...defaultRegisterUser(), token: '' });
      await service.markDistributedConversation();
      expect(api.gets.length).toBe(1);
    });
  });

  it('initMessage opens the composer about the announcement and sends nothing', async () => {
    const announcement = { ...defaultAnnouncement(), id: 12 };
    await service.initMessage(announcement);
    expect(sheet.open).toHaveBeenCalledWith(announcement);
    expect(api.requests).toEqual([]);
  });
});
