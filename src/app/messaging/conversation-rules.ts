import { Conversation, Message } from '../../shared/models';

/** Records asked for per page; a shorter page is the last one. */
export const PAGE_SIZE = 500;
/** A runaway loop (a server that never gives a short page) stops here: 100,000 records. */
export const PAGE_CAP = 200;

/**
 * Asks for pages 0, 1, … until one holds fewer than PAGE_SIZE records, and never more than PAGE_CAP
 * pages. A full page asks for the next one before it is handed to `onPage`, so the next page
 * travels while this one is read and stored. A failed page ends the loop and reaches the caller;
 * the pages before it were handed on. Gives false when the cap stopped it.
 */
export async function eachPage<T>(
  fetchPage: (page: number) => Promise<T[]>,
  onPage: (rows: T[], full: boolean) => void,
): Promise<boolean> {
  let next = fetchPage(0);
  for (let page = 0; page < PAGE_CAP; page++) {
    const rows = await next;
    const full = rows.length >= PAGE_SIZE;
    if (full && page + 1 < PAGE_CAP) next = fetchPage(page + 1);
    if (rows.length > 0) onPage(rows, full);
    if (!full) return true;
  }
  return false;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the date filter text, at the start of its local minute: "2026-03-05 09:07:00.0". */
export function formatDate(moment: Date): string {
  const date = `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
  return `${date} ${two(moment.getHours())}:${two(moment.getMinutes())}:00.0`;
}

const FILTER_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?$/;

/**
 * Moments already read, by text: a conversation's dates are read to order it, then again to lay
 * out its bubbles and each time its rows are read again (a read mark rewrites them all).
 */
const moments = new Map<string, number>();
const MOMENTS_KEPT = 20_000;

/**
 * Milliseconds of a date text the server or this device wrote, NaN when unreadable. A text without
 * a zone ("2026-03-05 09:07:00.0", the filter form) is local time; one with a zone is read as such.
 */
export function momentOf(text: string): number {
  let moment = moments.get(text);
  if (moment === undefined) {
    if (moments.size >= MOMENTS_KEPT) moments.clear();
    moment = readMoment(text);
    moments.set(text, moment);
  }
  return moment;
}

function readMoment(text: string): number {
  const local = FILTER_TEXT.exec(text.trim());
  if (local) {
    const [, y, mo, d, h, mi, s = '0', f = '0'] = local;
    const ms = Math.round(Number(`0.${f}`) * 1000);
    return new Date(+y, +mo - 1, +d, +h, +mi, +s, ms).getTime();
  }
  return text.trim() === '' ? NaN : Date.parse(text);
}

/** A filter given by a caller brought to the filter form; empty stays empty, unreadable is kept. */
export function normaliseFilter(filter: string): string {
  if (filter === '') return '';
  const moment = momentOf(filter);
  return Number.isNaN(moment) ? filter : formatDate(new Date(moment));
}

/** The latest date among the messages as a filter text, or '' when none has a readable date. */
export function latestMessageFilter(messages: readonly Message[]): string {
  let latest = NaN;
  for (const message of messages) {
    const moment = momentOf(message.date);
    if (!Number.isNaN(moment) && (Number.isNaN(latest) || moment > latest)) latest = moment;
  }
  return Number.isNaN(latest) ? '' : formatDate(new Date(latest));
}

/** What the conversation list shows and the badge counts. */
export interface ConversationSummary {
  conversations: Conversation[];
  unread: number;
}

/**
 * The display list in one pass over the messages: each conversation completed with its latest
 * stored message and its unread count (messages of others not read), newest first. A conversation
 * without stored messages keeps the message it was stored with; a message without a readable date
 * counts as dated now.
 */
export function summarise(
  conversations: readonly Conversation[],
  messages: readonly Message[],
  authUserId: number,
  now = Date.now(),
): ConversationSummary {
  const latest = new Map<number, { message: Message; at: number }>();
  const unreadBy = new Map<number, number>();
  for (const message of messages) {
    const id = message.conversationId;
    const at = dateOrNow(message.date, now);
    const seen = latest.get(id);
    // Same moment: the later id is the later message.
    if (!seen || at > seen.at || (at === seen.at && message.id > seen.message.id)) {
      latest.set(id, { message, at });
    }
    if (!message.read && message.userId !== authUserId) unreadBy.set(id, (unreadBy.get(id) ?? 0) + 1);
  }
  let unread = 0;
  const dated = conversations.map((conversation) => {
    const found = latest.get(conversation.id);
    const count = unreadBy.get(conversation.id) ?? 0;
    unread += count;
    return {
      at: found ? found.at : dateOrNow(conversation.message.date, now),
      conversation: {
        ...conversation,
        message: found ? found.message : conversation.message,
        unReadMessage: count,
      },
    };
  });
  dated.sort((a, b) => b.at - a.at || b.conversation.id - a.conversation.id);
  return { conversations: dated.map((d) => d.conversation), unread };
}

/** The messages of one conversation, oldest first (by date, then by id). */
export function messagesOf(messages: readonly Message[], conversationId: number, now = Date.now()): Message[] {
  const picked: { message: Message; at: number }[] = [];
  for (const message of messages) {
    if (message.conversationId === conversationId) picked.push({ message, at: dateOrNow(message.date, now) });
  }
  picked.sort((a, b) => a.at - b.at || a.message.id - b.message.id);
  return picked.map((p) => p.message);
}

function dateOrNow(text: string, now: number): number {
  const moment = momentOf(text);
  return Number.isNaN(moment) ? now : moment;
}
