/*
 * Checks the pure functions that decide what the message list, the conversation rows and the
 * scrolling do, without rendering a component. Small builders fill in default messages and
 * conversations so that a case names just the fields it depends on. Message text is checked along
 * two paths, as an HTML string and as nested data, and the two must agree because both are
 * readings of the same text.
 */
import { Conversation, defaultConversation, defaultMessage, Media, Message } from '../../../shared/models';
import { deepFreeze } from '../../../testing/deep-freeze';
import { bubbles, deliveryMark, filterConversations, messageHtml, messageParagraphs, plainLine, rowStatus, splitMedia } from './message-rules';
import { scrollPlan } from './scroll-rules';

const ME = 7;
const OTHER = 9;

function msg(id: number, userId: number, date: string, fields: Partial<Message> = {}): Message {
  return { ...defaultMessage(), id, userId, date, conversationId: 1, ...fields };
}

/**
 * The message is set after the other fields, so one passed in fields would be replaced; the latest
 * message goes in the second argument.
 */
function conv(fields: Partial<Conversation>, latest: Partial<Message> = {}): Conversation {
  return { ...defaultConversation(), id: 1, ...fields, message: { ...defaultMessage(), ...latest } };
}

describe('deliveryMark', () => {
  // Read outranks distributed: a message flagged read but not distributed still counts as read.
  it.each([
    [false, false, 'sent'],
    [false, true, 'delivered'],
    [true, false, 'read'],
    [true, true, 'read'],
  ])('read %s, distributed %s: %s', (read, distributed, mark) => {
    expect(deliveryMark({ read, distributed })).toBe(mark);
  });
});

describe('rowStatus', () => {
  // Ownership is tested before the count, which is why four unread with an own latest message
  // still gives a mark. The row that is only sent relies on the default message having neither
  // flag set.
  it.each<[string, Conversation, ReturnType<typeof rowStatus>]>([
    ['own latest read: the sky-blue mark, whatever the count', conv({ unReadMessage: 4 }, { userId: ME, read: true }), { kind: 'mark', mark: 'read' }],
    ['own latest delivered', conv({}, { userId: ME, distributed: true }), { kind: 'mark', mark: 'delivered' }],
    ['own latest only sent', conv({}, { userId: ME }), { kind: 'mark', mark: 'sent' }],
    ['twelve unread from the other party: the full number', conv({ unReadMessage: 12 }, { userId: OTHER }), { kind: 'unread', count: 12 }],
    ['the other party, all read', conv({ unReadMessage: 0 }, { userId: OTHER }), { kind: 'none' }],
  ])('%s', (_case, conversation, status) => {
    expect(rowStatus(conversation, ME)).toEqual(status);
  });

  // Both ids are 0 here and would compare equal; the check that the user id is above 0 sends the
  // case on to the unread count of 2.
  it('never takes a message of nobody (user 0) for the signed-out user own', () => {
    expect(rowStatus(conv({ unReadMessage: 2 }, { userId: 0 }), 0)).toEqual({ kind: 'unread', count: 2 });
  });
});

describe('bubbles', () => {
  it('orders by date then id and marks the runs of each side', () => {
    // Message 2 writes its date with a T, the others with a space. Compared as strings it would
    // come last, since a space sorts before T; compared as moments, 09:08 falls between 09:07 and
    // 09:09. Messages 3 and 4 share a minute, so their ids decide. The list is frozen, so sorting
    // it in place would throw.
    const list = deepFreeze([
      msg(3, OTHER, '2026-03-05 09:09:00.0'),
      msg(1, ME, '2026-03-05 09:07:00.0'),
      msg(4, OTHER, '2026-03-05 09:09:00.0'),
      msg(2, ME, '2026-03-05T09:08:00'),
    ]);
    const result = bubbles(list, ME);
    expect(result.map((b) => [b.message.id, b.own, b.first, b.last])).toEqual([
      [1, true, true, false],
      [2, true, false, true],
      [3, false, true, false],
      [4, false, false, true],
    ]);
  });

  it('keeps the list as it came when already in order', () => {
    const list = [msg(1, ME, '2026-03-05 09:07:00.0'), msg(2, OTHER, '2026-03-05 09:07:00.0')];
    const result = bubbles(list, ME);
    // Equal dates with rising ids already count as ordered, so the very same objects come back.
    // The sides alternate, which makes each bubble both the first and the last of its run.
    expect(result[0].message).toBe(list[0]);
    expect(result.map((b) => [b.first, b.last])).toEqual([
      [true, true],
      [true, true],
    ]);
  });

  it('gives nothing for no messages', () => {
    expect(bubbles([], ME)).toEqual([]);
  });
});

describe('messageHtml', () => {
  // The link pattern excludes quotes, so an address ends before one and the rest of the line
  // becomes escaped text. An ampersand inside an address is escaped both in the href and in the
  // visible text.
  it.each([
    ['a tag typed is shown as typed', '<b>hi</b> & <script>x()</script>', '<p>&lt;b&gt;hi&lt;/b&gt; &amp; &lt;script&gt;x()&lt;/script&gt;</p>'],
    ['blocks become paragraphs, line breaks stay', 'one\ntwo\n\nthree', '<p>one<br>two</p><p>three</p>'],
    ['a web address becomes a link, without its final full stop', 'see https://a.example/x?y=1&z=2.', '<p>see <a href="https://a.example/x?y=1&amp;z=2">https://a.example/x?y=1&amp;z=2</a>.</p>'],
    ['a quote cannot leave the link', 'https://a.example/"onmouseover="x', '<p><a href="https://a.example/">https://a.example/</a>&quot;onmouseover=&quot;x</p>'],
    ['no text, no markup', '', ''],
  ])('%s', (_case, text, html) => {
    expect(messageHtml(text)).toBe(html);
  });
});

describe('messageParagraphs', () => {
  // The bubble draws these with text nodes; drawn as markup they must give messageHtml's reading.
  const asHtml = (text: string) =>
    messageParagraphs(text)
      .map((lines) => `<p>${lines.map((pieces) => pieces.map((p) => (p.href ? `<a href="${esc(p.href)}">${esc(p.text)}</a>` : esc(p.text))).join('')).join('<br>')}</p>`)
      .join('');
  // A separate copy of the escaping, so the expected markup does not lean on the function under
  // test. It may stand below asHtml because that runs only once the tests do, when this constant
  // is set.
  const esc = (t: string) => t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
  it.each([
    '<b>hi</b> & <script>x()</script>',
    'one\ntwo\n\nthree',
    'see https://a.example/x?y=1&z=2.',
    'https://a.example/"onmouseover="x',
    'two links https://a.example and http://b.example/p, done',
    '',
  ])('%j reads as messageHtml does', (text) => {
    expect(asHtml(text)).toBe(messageHtml(text));
  });

  it('keeps a tag typed as text, never as markup', () => {
    // The nesting reads paragraphs, then lines, then pieces: here one of each, and the piece has
    // no href.
    expect(messageParagraphs('<img src=x onerror=alert(1)>')).toEqual([[[{ text: '<img src=x onerror=alert(1)>' }]]]);
  });

  // The bubble's one-text-node path must take only what the full path would draw as that text.
  it.each<[string, string | null]>([
    ['hello <b>there</b>', 'hello <b>there</b>'],
    ['one\ntwo', null],
    ['one\n\ntwo', null],
    ['see https://a.example/x', null],
    ['https://a.example', null],
    ['', null],
  ])('plainLine of %j is %j', (text, plain) => {
    // Empty text has no paragraphs at all, so it gives null rather than an empty string. A lone
    // web address is a single piece too, but its href rules it out.
    expect(plainLine(messageParagraphs(text))).toBe(plain);
  });
});

describe('filterConversations', () => {
  const list = [
    conv({ id: 1, title: 'Plombier à Douala' }, { text: 'Bonjour' }),
    conv({ id: 2, title: 'Designer' }, { text: 'Le café est prêt' }),
  ];
  // A query of spaces leaves no words and keeps the whole list. Words are looked for separately as
  // substrings: 'CAFE pret' matches although 'est' stands between them, and in 'a douala' the
  // letter a occurs in both conversations, so it is 'douala' that tells them apart.
  it.each([
    ['', [1, 2]],
    ['  ', [1, 2]],
    ['plombier', [1]],
    ['a douala', [1]],
    ['CAFE pret', [2]],
    ['nothing', []],
  ])('"%s" keeps %j', (query, ids) => {
    expect(filterConversations(list, query).map((c) => c.id)).toEqual(ids);
  });
});

describe('splitMedia', () => {
  it('puts voice notes apart from what the gallery shows, each in its order', () => {
    const m = (id: number, type: Media['type']): Media => ({ id, type, name: '', url: '', main: false });
    const { audio, visual } = splitMedia([m(1, 'IMAGE'), m(2, 'AUDIO'), m(3, 'VIDEO'), m(4, 'AUDIO')]);
    expect(audio.map((x) => x.id)).toEqual([2, 4]);
    expect(visual.map((x) => x.id)).toEqual([1, 3]);
  });
});

describe('scrollPlan', () => {
  // The columns are the list length before and after, whether the newest message is one's own, and
  // whether the reader is away from the end. In the last row the length stays 40, so even an own
  // newest message does not move the view.
  it.each<[string, number, number, boolean, boolean, ReturnType<typeof scrollPlan>]>([
    ['first list jumps to the end', 0, 40, false, false, 'jump'],
    ['nothing to show', 0, 0, false, false, 'stay'],
    ['a new message at the end glides in', 40, 41, false, false, 'glide'],
    ['a reader up in the history stays', 40, 41, false, true, 'stay'],
    ['one own message brings the view down', 40, 41, true, true, 'glide'],
    ['a flag change (read) while up stays', 40, 40, true, true, 'stay'],
  ])('%s', (_case, before, after, own, away, plan) => {
    expect(scrollPlan(before, after, own, away)).toBe(plan);
  });
});
