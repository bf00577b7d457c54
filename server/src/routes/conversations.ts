import { Type, type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AnnouncementService } from '../announcements/service';
import { mediaRowJson, type AnnouncementJson } from '../announcements/records';
import {
  otherParty,
  type ConversationRow,
  type ConversationStore,
  type MessageRow,
} from '../db/conversations';
import type { MediaStore } from '../db/media';
import type { UserStore } from '../db/users';
import { FlagAnswer } from '../http/answers';
import { Count, Envelope, MAX_PAGE, MetaOnly, OrNull, Text } from '../http/bodies';
import { Codes, Refusal, ok, okJson } from '../http/envelope';
import { KEEP_ANSWERS, type KeptAnswers } from '../http/kept-answers';
import { intFilter, type RequestMeta } from '../http/meta';
import { parseMoment } from '../moments';
import type { PushSender } from '../push/push';
import { defaultMedia, isoMoment, storedMediaJson, type MediaJson } from '../records';

/** What Fastify gives serialised answers; answers sent as text say the same. */
const JSON_TYPE = 'application/json; charset=utf-8';

/** Writing to the author about an announcement whose author takes no messages. */
export const NO_MESSAGES_CODE = 'MSG001';

/**
 * The app writes "dateFrom" as its local time without a zone; read as UTC it can be up to 14 hours
 * late (UTC+14). Reading from that much earlier misses nothing, and rows are replaced by id on the
 * device, so repeats cost nothing.
 */
export const DATE_FROM_MARGIN_MS = 14 * 3600 * 1000;
/** The page size when the client gives none, and the most one page holds. */
export const DEFAULT_PAGE_SIZE = 500;
export const MAX_PAGE_SIZE = 1000;

export const MessageBody = Type.Object({
  conversationId: Count({ minimum: 0 }),
  /** With conversation 0: the person written to. Never the author: that is the token's user. */
  userId: Count({ minimum: 0 }),
  text: Text(20_000),
  linkMessageId: Count({ minimum: 0 }),
  // Only the id is read; the rest of the announcement is the server's own. Null reads as none.
  announcement: OrNull(Type.Object({ id: Count({ minimum: 0 }) }), { default: {} }),
});
export type MessageBody = Static<typeof MessageBody>;

export interface MessageJson {
  id: number;
  conversationId: number;
  userId: number;
  text: string;
  read: boolean;
  distributed: boolean;
  medias: MediaJson[];
  announcement: AnnouncementJson | Readonly<{ id: 0 }>;
  date: string;
  linkMessageId: number;
}

export interface ConversationJson {
  id: number;
  title: string;
  unReadMessage: number;
  message: MessageJson | Record<string, unknown>;
  media: MediaJson;
}

export interface ConversationDeps {
  conversations: ConversationStore;
  users: UserStore;
  announcements: AnnouncementService;
  media: MediaStore;
  push: PushSender;
  now: () => number;
}

interface Paging {
  offset: number;
  limit: number;
}

/** A filter's integer value; 0 when missing (the client sends 0 for "not restricted"). */
function optionalInt(meta: RequestMeta | undefined, key: string): number {
  const f = meta?.filters?.find((x) => x.key === key);
  if (f === undefined) return 0;
  if (typeof f.value === 'number' && Number.isSafeInteger(f.value) && f.value >= 0) return f.value;
  if (typeof f.value === 'string' && /^\d{1,15}$/.test(f.value)) return Number(f.value);
  throw new Refusal(Codes.BAD_REQUEST);
}

/** The earliest update time to list from "dateFrom" ("" or missing: everything). */
export function sinceOf(meta: RequestMeta | undefined): number {
  const f = meta?.filters?.find((x) => x.key === 'dateFrom');
  if (f === undefined || f.value === '') return 0;
  const at = typeof f.value === 'string' ? parseMoment(f.value) : null;
  if (at === null) throw new Refusal(Codes.BAD_REQUEST);
  return Math.max(0, at - DATE_FROM_MARGIN_MS);
}

function pagingOf(meta: RequestMeta | undefined): Paging {
  const size = meta?.size ? Math.min(meta.size, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE;
  return { offset: Math.min(meta?.page ?? 0, MAX_PAGE) * size, limit: size };
}

/** Everything a message list answer depends on besides the asker and the data. */
export interface MessagePageQuery extends Paging {
  messageId: number;
  conversationId: number;
  since: number;
}

/** A message list request's filters and page, read (and refused when malformed) once. */
export function messageQueryOf(meta: RequestMeta | undefined): MessagePageQuery {
  return {
    messageId: optionalInt(meta, 'id'),
    conversationId: optionalInt(meta, 'conversationId'),
    since: sinceOf(meta),
    ...pagingOf(meta),
  };
}

/**
 * Conversations and messages as one of their two parties sees them. Nobody else ever gets a row:
 * every query is bounded by the asking user.
 */
export class ConversationService {
  constructor(private readonly deps: ConversationDeps) {}

  list(userId: number, meta: RequestMeta | undefined): ConversationJson[] {
    const rows = this.deps.conversations.conversations(
      userId,
      optionalInt(meta, 'id'),
      sinceOf(meta),
      pagingOf(meta),
    );
    return this.conversationsJson(rows, userId);
  }

  /**
   * The answer to a message query, as `userId` sees it, as the bytes of its JSON text: byte for
   * byte what JSON.stringify makes of `ok(messagesJson(rows))`. SQLite joins the messages' kept
   * texts and the envelope into one buffer; only the announcements, which depend on the reader, are
   * written here, in one copy of the page.
   */
  messagesPage(userId: number, q: MessagePageQuery): Buffer {
    if (q.conversationId > 0 && !this.deps.conversations.forParty(q.conversationId, userId))
      return EMPTY_PAGE;
    const page = this.deps.conversations.messagePage(userId, q, q);
    const json = page.json;
    if (page.announcementIds.length === 0) return json;
    const shown = new Map<string, Buffer>();
    for (const [id, a] of this.deps.announcements.shownInMessages(page.announcementIds, userId))
      shown.set(String(id), Buffer.from(JSON.stringify(a)));
    // Marks "\x01<id>\x01": the bytes between each pair of 0x01 are an id (one the reader may not
    // see reads as none).
    const parts: Buffer[] = [];
    let size = 0;
    let from = 0;
    for (let at = json.indexOf(1); at >= 0; at = json.indexOf(1, from)) {
      const end = json.indexOf(1, at + 1);
      const text = shown.get(json.toString('latin1', at + 1, end)) ?? NO_ANNOUNCEMENT_BYTES;
      parts.push(json.subarray(from, at), text);
      size += at - from + text.length;
      from = end + 1;
    }
    parts.push(json.subarray(from));
    return Buffer.concat(parts, size + json.length - from);
  }

  /**
   * Stores a message from `senderId`. Conversation 0 files it in the conversation between the sender
   * and `userId` about the announcement (0: none), made when missing. The addressee gets a push.
   */
  add(senderId: number, body: MessageBody): MessageJson {
    const { conversations, users, announcements, now } = this.deps;
    let conversation: ConversationRow | undefined;
    let announcementId = body.announcement?.id ?? 0;
    if (body.conversationId > 0) {
      conversation = conversations.forParty(body.conversationId, senderId);
      if (!conversation) throw new Refusal(Codes.NOT_FOUND);
      // A reply carries the conversation's announcement only when it names that one.
      if (announcementId !== conversation.announcement_id) announcementId = 0;
    } else {
      const addresseeId = body.userId;
      if (addresseeId === senderId) throw new Refusal(Codes.BAD_REQUEST);
      if (addresseeId <= 0 || !users.get(addresseeId)) throw new Refusal(Codes.NOT_FOUND);
      if (announcementId > 0) {
        const about = announcements.takesMessages(announcementId, senderId);
        if (!about || (about.authorId !== senderId && about.authorId !== addresseeId))
          throw new Refusal(Codes.NOT_FOUND);
        if (about.authorId !== senderId && !about.allowed) throw new Refusal(NO_MESSAGES_CODE);
      }
      conversation = conversations.between(senderId, addresseeId, announcementId, now());
    }
    const link = body.linkMessageId > 0 ? conversations.message(body.linkMessageId) : undefined;
    const row = conversations.addMessage(
      {
        conversationId: conversation.id,
        userId: senderId,
        text: body.text,
        announcementId,
        linkMessageId: link?.conversation_id === conversation.id ? link.id : 0,
      },
      now(),
    );
    this.pushMessage(conversation, row, true);
    return this.messagesJson([row], senderId)[0];
  }

  /** Marks the other party's messages read; the sender's next refresh from before now brings them. */
  read(userId: number, conversationId: number): boolean {
    if (!this.deps.conversations.forParty(conversationId, userId))
      throw new Refusal(Codes.NOT_FOUND);
    this.deps.conversations.read(conversationId, userId, this.deps.now());
    return true;
  }

  /** Every message written to the user has reached one of his devices. */
  distributed(userId: number): boolean {
    this.deps.conversations.distributed(userId, this.deps.now());
    return true;
  }

  /** The sender's own message, for attaching media to it. */
  ownMessage(messageId: number, userId: number): MessageRow | undefined {
    const m = this.deps.conversations.message(messageId);
    return m?.user_id === userId ? m : undefined;
  }

  /** A message got a file: refreshes list it again, and the addressee sees it at once. */
  mediaAdded(messageId: number): void {
    const { conversations, now } = this.deps;
    conversations.touchMessageAt(messageId, now());
    const m = conversations.message(messageId);
    const c = m && conversations.get(m.conversation_id);
    if (m && c) this.pushMessage(c, m, false);
  }

  /** The MESSAGE push: the conversation as the addressee sees it, with the message as its latest. */
  private pushMessage(c: ConversationRow, m: MessageRow, alert: boolean): void {
    const addresseeId = otherParty(c, m.user_id);
    const [record] = this.conversationsJson([c], addresseeId, m);
    if (!record) return;
    const sender = this.deps.users.get(m.user_id);
    this.deps.push.send(
      addresseeId,
      'MESSAGE',
      record,
      alert ? { title: sender?.name || 'Wirka', body: alertBody(m.text) } : undefined,
    );
  }

  private conversationsJson(
    rows: ConversationRow[],
    viewerId: number,
    latest?: MessageRow,
  ): ConversationJson[] {
    if (rows.length === 0) return [];
    const { conversations, users } = this.deps;
    const ids = rows.map((r) => r.id);
    const latestRows = latest
      ? new Map([[latest.conversation_id, latest]])
      : conversations.latestMessages(ids);
    const messages = new Map(
      this.messagesJson([...latestRows.values()], viewerId).map((m) => [m.conversationId, m]),
    );
    const unread = conversations.unreadCounts(ids, viewerId);
    const others = new Map(rows.map((r) => [r.id, users.get(otherParty(r, viewerId))]));
    // Someone who never saved a name is shown by what the conversation is about.
    const unnamed = rows.filter((r) => !others.get(r.id)?.name).map((r) => r.announcement_id);
    const about = this.deps.announcements.shownInMessages(unnamed, viewerId);
    return rows.map((r) => {
      const other = others.get(r.id);
      return {
        id: r.id,
        title: other?.name || about.get(r.announcement_id)?.title || '',
        unReadMessage: unread.get(r.id) ?? 0,
        message: messages.get(r.id) ?? defaultMessageJson(),
        media: other ? storedMediaJson(other.logo) : defaultMedia(),
      };
    });
  }

  private messagesJson(rows: MessageRow[], viewerId: number): MessageJson[] {
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.id);
    const medias = this.deps.media.forRecords('MESSAGE', ids);
    const about = this.deps.announcements.shownInMessages(
      rows.map((r) => r.announcement_id),
      viewerId,
    );
    return rows.map((r) => ({
      id: r.id,
      conversationId: r.conversation_id,
      userId: r.user_id,
      text: r.text,
      read: r.read === 1,
      distributed: r.distributed === 1,
      medias: (medias.get(r.id) ?? []).map(mediaRowJson),
      announcement: about.get(r.announcement_id) ?? NO_ANNOUNCEMENT,
      date: isoMoment(r.date),
      linkMessageId: r.link_message_id,
    }));
  }
}

/**
 * What a message about no announcement carries: the announcement with id 0 and no other key. The
 * app reads a missing key as its default, so this reads as the default announcement, at a tenth of
 * the bytes and the work in a page of 500 messages.
 */
const NO_ANNOUNCEMENT: Readonly<{ id: 0 }> = Object.freeze({ id: 0 });
const NO_ANNOUNCEMENT_JSON = JSON.stringify(NO_ANNOUNCEMENT);

const EMPTY_PAGE = Buffer.from(okJson('[]'));
const NO_ANNOUNCEMENT_BYTES = Buffer.from(NO_ANNOUNCEMENT_JSON);

function defaultMessageJson(): Record<string, unknown> {
  return {
    id: 0,
    conversationId: 0,
    userId: 0,
    text: '',
    read: false,
    distributed: false,
    medias: [],
    announcement: NO_ANNOUNCEMENT,
    date: new Date().toISOString(),
    linkMessageId: 0,
  };
}

/** A notification shows the start of the text, on one line. */
function alertBody(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > 140 ? `${line.slice(0, 139)}…` : line;
}

export function registerConversationRoutes(
  server: FastifyInstance,
  service: ConversationService,
  kept?: KeptAnswers,
): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/conversation/get', { schema: { body: MetaOnly } }, async (request) =>
    ok(service.list(request.userId, request.body.meta)),
  );

  // A first sync asks for pages of 500 messages: each is joined from the messages' kept texts, and
  // the same page again, with nothing written since, is sent as it left the first time.
  app.post(
    '/conversation/message/get',
    { schema: { body: MetaOnly }, config: KEEP_ANSWERS },
    async (request, reply) => {
      const q = messageQueryOf(request.body.meta);
      const build = () => service.messagesPage(request.userId, q);
      if (!kept) {
        reply.type(JSON_TYPE);
        return build();
      }
      const key = `messages ${request.userId} ${q.conversationId} ${q.messageId} ${q.since} ${q.offset} ${q.limit}`;
      return kept.answer(request, reply, key, build);
    },
  );

  app.post(
    '/conversation/message/add',
    { schema: { body: Envelope(MessageBody) } },
    async (request) => ok(service.add(request.userId, request.body.content)),
  );

  app.post(
    '/conversation/read',
    { schema: { body: MetaOnly, response: FlagAnswer } },
    async (request) => ok(service.read(request.userId, intFilter(request.body.meta, 'id'))),
  );

  app.get('/conversation/distributed', { schema: { response: FlagAnswer } }, async (request) =>
    ok(service.distributed(request.userId)),
  );
}
