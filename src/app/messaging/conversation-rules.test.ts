import { Conversation, Message, defaultConversation, defaultMessage } from '../../shared/models';
import {
  PAGE_CAP,
  PAGE_SIZE,
  eachPage,
  formatDate,
  latestMessageFilter,
  messagesOf,
  momentOf,
  normaliseFilter,
  summarise,
} from './conversation-rules';

const ME = 7;
const OTHER = 8;

function message(id: number, conversationId: number, date: string, fields: Partial<Message> = {}): Message {
  return { ...defaultMessage(), id, conversationId, date, userId: OTHER, ...fields };
}

function conversation(id: number, latest: Partial<Message> = {}): Conversation {
  return { ...defaultConversation(), id, title: `c${id}`, message: { ...defaultMessage(), ...latest } };
}

describe('formatDate', () => {
  it.each<[Date, string]>([
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31 23:59:00.0'],
    [new Date(2026, 0, 5, 9, 7, 42), '2026-01-05 09:07:00.0'],
    [new Date(2026, 2, 5, 0, 0, 0), '2026-03-05 00:00:00.0'],
  ])('%s is written %s', (moment, text) => {
    expect(formatDate(moment)).toBe(text);
  });
});

describe('date texts', () => {
  it('reads the filter form as local time and zoned texts with their zone', () => {
    expect(momentOf('2026-03-05 09:07:00.0')).toBe(new Date(2026, 2, 5, 9, 7).getTime());
    expect(momentOf('2026-03-05T09:07:30.250')).toBe(new Date(2026, 2, 5, 9, 7, 30, 250).getTime());
    expect(momentOf('2026-03-05T09:07:00Z')).toBe(Date.UTC(2026, 2, 5, 9, 7));
    expect(momentOf('')).toBeNaN();
    expect(momentOf('soon')).toBeNaN();
  });

  it('brings a caller filter to the filter form, keeps empty and unreadable ones', () => {
    expect(normaliseFilter('')).toBe('');
    expect(normaliseFilter('2026-03-05 09:07:00.0')).toBe('2026-03-05 09:07:00.0');
    expect(normaliseFilter('2026-03-05T09:07:42')).toBe('2026-03-05 09:07:00.0');
    expect(normaliseFilter('soon')).toBe('soon');
  });

  it('takes the latest readable message date as the filter, or none', () => {
    const messages = [
      message(1, 1, '2026-03-05T09:07:00'),
      message(2, 2, '2026-04-01T18:30:10'),
      message(3, 1, 'garbled'),
    ];
    expect(latestMessageFilter(messages)).toBe('2026-04-01 18:30:00.0');
    expect(latestMessageFilter([])).toBe('');
    expect(latestMessageFilter([message(3, 1, 'garbled')])).toBe('');
  });
});

describe('summarise (conversation list and unread total)', () => {
  it('completes each conversation with its latest stored message and counts only unread messages of others', () => {
    const messages = [
      message(1, 10, '2026-03-01T10:00:00', { read: false }),
      message(2, 10, '2026-03-01T11:00:00', { read: true }),
      message(3, 10, '2026-03-01T12:00:00', { userId: ME, read: false }),
      message(4, 20, '2026-03-02T09:00:00', { read: false }),
      message(5, 20, '2026-03-02T08:00:00', { read: false }),
    ];
    const { conversations, unread } = summarise([conversation(10), conversation(20)], messages, ME);
    expect(conversations.map((c) => [c.id, c.message.id, c.unReadMessage])).toEqual([
      [20, 4, 2],
      [10, 3, 1],
    ]);
    expect(unread).toBe(3);
  });

  it('a conversation whose messages are all mine counts 0, whatever their read flags', () => {
    const messages = [message(1, 10, '2026-03-01T10:00:00', { userId: ME }), message(2, 10, '2026-03-01T11:00:00', { userId: ME })];
    const { conversations, unread } = summarise([conversation(10)], messages, ME);
    expect(conversations[0].unReadMessage).toBe(0);
    expect(unread).toBe(0);
  });

  it('places a conversation without stored messages by the message it was stored with; an undated one counts as now', () => {
    const now = new Date(2026, 5, 1).getTime();
    const list = [
      conversation(1, { id: 50, date: '2026-03-01T10:00:00' }),
      conversation(2, { id: 60, date: 'unknown' }),
      conversation(3),
    ];
    const messages = [message(9, 3, '2026-04-01T10:00:00')];
    const { conversations } = summarise(list, messages, ME, now);
    expect(conversations.map((c) => c.id)).toEqual([2, 3, 1]);
    expect(conversations[2].message.id).toBe(50);
    expect(conversations[1].message.id).toBe(9);
  });

  it('leaves the stored conversations as they were', () => {
    const stored = Object.freeze(conversation(1, { id: 50 }));
    const { conversations } = summarise([stored], [message(2, 1, '2026-04-01T10:00:00')], ME);
    expect(stored.message.id).toBe(50);
    expect(conversations[0]).not.toBe(stored);
  });
});

describe('messagesOf', () => {
  it('gives the messages of one conversation oldest first, same moments by id', () => {
    const messages = [
      message(3, 1, '2026-03-01T12:00:00'),
      message(1, 2, '2026-03-01T09:00:00'),
      message(5, 1, '2026-03-01T10:00:00'),
      message(4, 1, '2026-03-01T10:00:00'),
    ];
    expect(messagesOf(messages, 1).map((m) => m.id)).toEqual([4, 5, 3]);
    expect(messagesOf(messages, 9)).toEqual([]);
  });
});

describe('eachPage', () => {
  const pages = (sizes: number[]) => {
    const asked: number[] = [];
    const fetch = async (page: number) => {
      asked.push(page);
      return Array.from({ length: sizes[page] ?? PAGE_SIZE }, (_, i) => i);
    };
    return { asked, fetch };
  };

  it.each<[string, number[], number[], boolean[]]>([
    ['nothing: one request', [0], [0], []],
    ['one short page', [3], [0], [false]],
    ['a full page then a short one', [PAGE_SIZE, 7], [0, 1], [true, false]],
    ['full pages then an empty one', [PAGE_SIZE, PAGE_SIZE, 0], [0, 1, 2], [true, true]],
  ])('%s', async (_case, sizes, asked, fulls) => {
    const server = pages(sizes);
    const seen: boolean[] = [];
    expect(await eachPage(server.fetch, (_rows, full) => seen.push(full))).toBe(true);
    expect(server.asked).toEqual(asked);
    expect(seen).toEqual(fulls);
  });

  it('stops at the page cap when every page is full', async () => {
    const server = pages([]);
    expect(await eachPage(server.fetch, () => undefined)).toBe(false);
    expect(server.asked.length).toBe(PAGE_CAP);
  });

  it('a failed page ends the loop after the pages before it were handed on', async () => {
    const handed: number[] = [];
    const fetch = async (page: number) => {
      if (page === 1) throw new Error('offline');
      return Array.from({ length: PAGE_SIZE }, () => page);
    };
    await expect(eachPage(fetch, (rows) => handed.push(rows.length))).rejects.toThrow('offline');
    expect(handed).toEqual([PAGE_SIZE]);
  });
});
