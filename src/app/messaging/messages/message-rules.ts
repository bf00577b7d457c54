import { Conversation, Media, Message } from '../../../shared/models';
import { momentOf } from '../conversation-rules';

/** The delivery mark of one's own message: read by the other party, on their device, or only sent. */
export type DeliveryMark = 'read' | 'delivered' | 'sent';

export function deliveryMark(message: Pick<Message, 'read' | 'distributed'>): DeliveryMark {
  if (message.read) return 'read';
  return message.distributed ? 'delivered' : 'sent';
}

/** Catalogue keys naming each mark to assistive technology. */
export const MARK_LABELS: Record<DeliveryMark, string> = {
  read: 'A11y.message_read',
  delivered: 'A11y.message_delivered',
  sent: 'A11y.message_sent',
};

/** What the status cell of a conversation row shows. */
export type RowStatus =
  | { kind: 'mark'; mark: DeliveryMark }
  | { kind: 'unread'; count: number }
  | { kind: 'none' };

/**
 * One's own latest message shows its delivery mark (whatever the unread count says); otherwise
 * the unread count of the other party's messages, when there are any.
 */
export function rowStatus(conversation: Conversation, authUserId: number): RowStatus {
  const latest = conversation.message;
  if (authUserId > 0 && latest.userId === authUserId) return { kind: 'mark', mark: deliveryMark(latest) };
  if (conversation.unReadMessage > 0) return { kind: 'unread', count: conversation.unReadMessage };
  return { kind: 'none' };
}

/** Conversations whose title or latest text holds every word of the query, whatever the case and accents. */
export function filterConversations(conversations: readonly Conversation[], query: string): readonly Conversation[] {
  const words = fold(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return conversations;
  return conversations.filter((conversation) => {
    const haystack = fold(`${conversation.title} ${conversation.message.text}`);
    return words.every((word) => haystack.includes(word));
  });
}

function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const LINK = /\bhttps?:\/\/[^\s<>"']+[^\s<>"'.,;:!?)\]]/g;

/** A run of a message text: plain text, or a web address shown as a link to itself. */
export interface TextPiece {
  text: string;
  /** Set for a web address. */
  href?: string;
}

/**
 * A plain message text as data the bubble draws with text nodes: paragraphs (blocks apart by an
 * empty line), each a list of lines, each a list of pieces (web addresses apart). Nothing in it is ever parsed as
 * markup, so a long history needs no markup cleaning while it scrolls.
 */
export function messageParagraphs(text: string | null | undefined): TextPiece[][][] {
  if (!text) return [];
  return text.split(/\n{2,}/).map((block) => block.split('\n').map(pieces));
}

/** The text of paragraphs that are one line of one piece without a link, or null for any other. */
export function plainLine(paragraphs: TextPiece[][][]): string | null {
  if (paragraphs.length !== 1 || paragraphs[0].length !== 1 || paragraphs[0][0].length !== 1) return null;
  const [piece] = paragraphs[0][0];
  return piece.href === undefined && piece.text !== '' ? piece.text : null;
}

function pieces(line: string): TextPiece[] {
  const result: TextPiece[] = [];
  let at = 0;
  for (const match of line.matchAll(LINK)) {
    const start = match.index ?? 0;
    if (start > at) result.push({ text: line.slice(at, start) });
    result.push({ text: match[0], href: match[0] });
    at = start + match[0].length;
  }
  if (at < line.length || result.length === 0) result.push({ text: line.slice(at) });
  return result;
}

/**
 * A message text as markup, read as `messageParagraphs` reads it: messages are typed as plain text,
 * so whatever looks like a tag is shown as typed; blocks become paragraphs, line breaks stay, and
 * web addresses become links. The result still goes through the sanitiser before it is shown.
 */
export function messageHtml(text: string | null | undefined): string {
  return messageParagraphs(text)
    .map((lines) => `<p>${lines.map((line) => line.map(pieceHtml).join('')).join('<br>')}</p>`)
    .join('');
}

function pieceHtml(piece: TextPiece): string {
  const text = escape(piece.text);
  return piece.href === undefined ? text : `<a href="${escape(piece.href)}">${text}</a>`;
}

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** One's own messages stand on the right, the other party's on the left. */
export function isOwn(message: Pick<Message, 'userId'>, authUserId: number): boolean {
  return authUserId > 0 && message.userId === authUserId;
}

/** A message's voice notes and its other media (pictures, videos, documents), shown apart. */
export function splitMedia(medias: readonly Media[]): { audio: Media[]; visual: Media[] } {
  const audio: Media[] = [];
  const visual: Media[] = [];
  for (const media of medias) (media.type === 'AUDIO' ? audio : visual).push(media);
  return { audio, visual };
}

/** What a bubble draws of its message's text and media, worked out once per message. */
export interface BubbleView {
  paragraphs: TextPiece[][][];
  /** The text as one text node, when it is one line without a web address; else null. */
  plain: string | null;
  media: { audio: Media[]; visual: Media[] };
}

/**
 * Each message object's view, kept while the object lives: a long history scrolled up and down
 * draws the same bubbles again and again, and each drawing would split and scan its text anew.
 */
const views = new WeakMap<Message, BubbleView>();

export function bubbleView(message: Message): BubbleView {
  let view = views.get(message);
  if (!view) {
    const paragraphs = messageParagraphs(message.text);
    const plain = plainLine(paragraphs);
    view = { paragraphs, plain, media: splitMedia(message.medias) };
    views.set(message, view);
  }
  return view;
}

/** A bubble as the list draws it: the message, its side and where it stands in its run. */
export interface Bubble {
  message: Message;
  own: boolean;
  /** The first of a run of messages from the same side: a little more room above it. */
  first: boolean;
  /** The last of its run: the bubble with the pointed corner. */
  last: boolean;
}

/**
 * The bubbles of a conversation, oldest first (by date, then id, so equal minutes keep their
 * order), each knowing whether it opens or closes a run of messages from the same side.
 * Messages already in order are not sorted again.
 */
export function bubbles(messages: readonly Message[], authUserId: number): Bubble[] {
  const ordered = inOrder(messages);
  const result: Bubble[] = new Array(ordered.length);
  for (let i = 0; i < ordered.length; i++) {
    const own = isOwn(ordered[i], authUserId);
    result[i] = {
      message: ordered[i],
      own,
      first: i === 0 || isOwn(ordered[i - 1], authUserId) !== own,
      last: i === ordered.length - 1 || isOwn(ordered[i + 1], authUserId) !== own,
    };
  }
  return result;
}

function inOrder(messages: readonly Message[]): readonly Message[] {
  const times = messages.map((message) => time(message.date));
  let sorted = true;
  for (let i = 1; i < messages.length && sorted; i++) sorted = compare(times[i - 1], messages[i - 1].id, times[i], messages[i].id) <= 0;
  if (sorted) return messages;
  return messages
    .map((message, i) => ({ message, at: times[i] }))
    .sort((a, b) => compare(a.at, a.message.id, b.at, b.message.id))
    .map((entry) => entry.message);
}

function compare(timeA: number, idA: number, timeB: number, idB: number): number {
  return timeA - timeB || idA - idB;
}

/** A date the server wrote in any readable form; one without a readable date counts as now. */
function time(date: string): number {
  const moment = momentOf(date);
  return Number.isNaN(moment) ? Date.now() : moment;
}
