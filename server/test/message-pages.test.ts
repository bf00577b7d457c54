/*
 * Holds message pages to the exact text JSON.stringify gives for the same messages. The expected
 * side is built from the objects that adding a message answered, patched with the marks and
 * pictures that came later, and is compared as a string, so key order and escapes count. A first
 * suite pages and filters one conversation with kept answers on and off. A second turns them off
 * to follow the texts through odd characters, file changes, announcement edits and a database
 * upgrade. The last compares the SQL that writes moments with its TypeScript counterpart.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { isoMomentSql } from '../src/db/conversations';
import { isoMoment } from '../src/records';
import { byId, deleteMedia, filter, publish, save, uploadPicture, withDb } from './feed-helpers';
import {
  envelope,
  get,
  post,
  signIn,
  START,
  startServer,
  type Loose,
  type TestServer,
} from './helpers';

/*
 * Message pages are written as JSON text by SQLite (each message's text kept in its row), not by
 * JSON.stringify. What leaves must be the
 * very bytes JSON.stringify made of the route's objects: the app (and kept answers) see no change.
 * The reference here is what the object path itself answered: each message as
 * "/conversation/message/add" gave it, with the marks and files it got since.
 */

interface Person {
  userId: number;
  token: string;
}

/** Texts that JSON escapes, or that a hand-written escaper gets wrong. */
const TEXTS = [
  'Il a dit "oui" \\ puis \'non\'',
  'Lignes\nsur\r\nplusieurs\tcolonnes \u0000 \u0001 \u001f \u007f',
  'Émoji 😀, accents éèàç, 日本語, \u2028\u2029 </script>',
  'Une moitié de paire \ud83d seule',
  '',
];

/**
 * Filters that are not given are still sent, as 0 or an empty text. The tests below use page 0
 * with size 0 to get the whole history.
 */
function listBody(
  filters: { conversationId?: number; dateFrom?: string; id?: number },
  page = 0,
  size = 0,
) {
  return {
    content: {},
    meta: {
      page,
      size,
      filters: [
        { key: 'id', value: filters.id ?? 0 },
        { key: 'conversationId', value: filters.conversationId ?? 0 },
        { key: 'dateFrom', value: filters.dateFrom ?? '' },
      ],
    },
  };
}

/**
 * Fields in content override the defaults because they are spread last. A refused message fails
 * here, with its error as the message, instead of surfacing later as a puzzling page difference.
 */
async function send(s: TestServer, from: Person, content: Loose): Promise<Loose> {
  const answer = await post(
    s,
    '/conversation/message/add',
    envelope({
      conversationId: 0,
      userId: 0,
      text: '',
      linkMessageId: 0,
      announcement: { id: 0 },
      ...content,
    }),
    { token: from.token },
  );
  assert.equal(answer.status, 0, JSON.stringify(answer.error));
  return answer.content;
}

/** The raw answer body, uncompressed. */
async function pageText(s: TestServer, p: Person, body: Loose): Promise<string> {
  const res = await s.app.inject({
    method: 'POST',
    url: '/conversation/message/get',
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', authorization: `Bearer ${p.token}` },
  });
  // The body is returned unparsed on purpose: parsing would hide differences in escapes, spacing
  // and key order.
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
  return res.body;
}

for (const kept of [true, false]) {
  describe(`message pages are the object path's bytes (kept answers ${kept ? 'on' : 'off'})`, () => {
    let s: TestServer;
    let alice: Person;
    let bob: Person;
    /** Alice's view of every message, oldest first, as the object path makes it. */
    let expected: Loose[];
    let conversationId: number;

    beforeEach(async () => {
      s = await startServer({ keptAnswers: kept });
      alice = await signIn(s, '690000001', 'alice-phone');
      bob = await signIn(s, '690000002', 'bob-phone');
      await post(s, '/user/save', envelope({ name: 'Bob' }), { token: bob.token });
      const job = await publish(s, bob.token, { title: 'Développeur "senior"' });

      // Alice writes about Bob's announcement; Bob reads those, then only receives the next ones.
      const first = await send(s, alice, {
        userId: bob.userId,
        text: TEXTS[0],
        announcement: { id: job.id },
      });
      // The first message names a user and no conversation; the conversation it opened is read
      // from the answer and used for those that follow.
      conversationId = first.conversationId;
      const second = await send(s, alice, { conversationId, text: TEXTS[1] });
      // This has to come before the third message, so that only the first two end up marked as
      // read.
      assert.equal(
        (
          await post(s, '/conversation/read', listBody({ id: conversationId }), {
            token: bob.token,
          })
        ).status,
        0,
      );
      s.advance(1234);
      const third = await send(s, alice, {
        conversationId,
        text: TEXTS[2],
        announcement: { id: job.id },
      });
      // Bob's fetch marks the third message as distributed but not read. The fourth is sent after
      // it and keeps both marks unset, which gives the pages three different states.
      assert.equal((await get(s, '/conversation/distributed', { token: bob.token })).status, 0);
      s.advance(1);
      const fourth = await send(s, alice, { conversationId, text: TEXTS[3] });
      // Bob answers with pictures, one message pointing at another.
      const fifth = await send(s, bob, { conversationId, text: TEXTS[4] });
      // The link needs the fifth message's id, so that one is sent first.
      const sixth = await send(s, bob, { conversationId, text: 'Voici', linkMessageId: fifth.id });
      const pictures = [
        (await uploadPicture(s, bob.token, 'MESSAGE', sixth.id)).content,
        (await uploadPicture(s, bob.token, 'MESSAGE', sixth.id, 'jpeg')).content,
      ];
      const fifthPicture = (await uploadPicture(s, bob.token, 'MESSAGE', fifth.id, 'gif')).content;
      // A refused upload would otherwise go unnoticed and put a missing picture into the expected
      // objects.
      assert.ok(pictures[0]?.id && pictures[1]?.id && fifthPicture?.id);

      // The answers date from before Bob read anything, so the marks are brought up to date here.
      // Writing to a key an object already has keeps its position, and so leaves the order
      // JSON.stringify uses unchanged.
      for (const m of [first, second]) Object.assign(m, { read: true, distributed: true });
      third.distributed = true;
      fifth.medias = [fifthPicture];
      sixth.medias = pictures;
      expected = [first, second, third, fourth, fifth, sixth];
      // Makes sure that the history mixes messages with the announcement and messages without it.
      assert.equal(expected.filter((m) => m.announcement.id === job.id).length, 2);
    });

    afterEach(() => s.close());

    // Each row holds a request and the part of the history it must return. Pages count from 0:
    // page 1 of size 2 skips two messages and gives slice(2, 4), while page 1 of size 4 leaves the
    // last two of six. The request is a function because the conversation id is not known until
    // beforeEach has run.
    const cases: [string, (c: number) => Loose, (all: Loose[]) => Loose[]][] = [
      ['every conversation, whole history', () => listBody({}), (all) => all],
      ['every conversation, second page of 2', () => listBody({}, 1, 2), (all) => all.slice(2, 4)],
      [
        'every conversation from a mark',
        () => listBody({ dateFrom: '2025-01-01 08:00:00.0' }),
        (all) => all,
      ],
      ['one conversation, whole history', (c) => listBody({ conversationId: c }), (all) => all],
      [
        'one conversation, last page of 4',
        (c) => listBody({ conversationId: c }, 1, 4),
        (all) => all.slice(4),
      ],
      [
        'one conversation from a mark',
        (c) => listBody({ conversationId: c, dateFrom: '2025-01-01 07:00:00.0' }),
        (all) => all,
      ],
      ['a page past the end', () => listBody({}, 3, 500), () => []],
    ];
    for (const [what, body, slice] of cases)
      it(what, async () => {
        const text = await pageText(s, alice, body(conversationId));
        assert.equal(text, JSON.stringify({ status: 0, content: slice(expected), error: null }));
      });

    it('one message by id, in either view', async () => {
      const target = expected[2];
      const text = await pageText(s, alice, listBody({ id: target.id }));
      assert.equal(text, JSON.stringify({ status: 0, content: [target], error: null }));
      // Bob sees the same message; only the announcement is his own view of it.
      const bobs = JSON.parse(await pageText(s, bob, listBody({ id: target.id, conversationId })));
      assert.deepEqual(
        bobs.content.map((m: Loose) => m.text),
        [TEXTS[2]],
      );
    });

    // Carol gets an ordinary successful answer with an empty list, both when she names the
    // conversation and when she asks for everything.
    it('a conversation the asker is not in is an empty page', async () => {
      const carol = await signIn(s, '690000003', 'carol-phone');
      const text = await pageText(s, carol, listBody({ conversationId }));
      assert.equal(text, '{"status":0,"content":[],"error":null}');
      assert.equal(
        await pageText(s, carol, listBody({})),
        '{"status":0,"content":[],"error":null}',
      );
    });
  });
}

/** Every BMP character that is not half of a pair, then pairs and ends of lines, in pieces a message takes. */
function everyCharacter(): string[] {
  let all = '';
  // The range skipped here holds the halves of surrogate pairs, which leaves 65,536 - 2,048 =
  // 63,488 characters.
  for (let c = 0; c <= 0xffff; c++) if (c < 0xd800 || c > 0xdfff) all += String.fromCharCode(c);
  all += '😀🇨🇲𝄞\u{10ffff}\r\n\u2028\u2029';
  const pieces: string[] = [];
  // The cuts fall at 19,000, 38,000 and 57,000, all before the pairs that start at 63,488, so no
  // piece ends in the middle of a pair. The result is four pieces, the last one shorter. Moving
  // the pairs forward or changing the size could break this.
  for (let at = 0; at < all.length; at += 19_000) pieces.push(all.slice(at, at + 19_000));
  return pieces;
}

describe('message pages kept as texts in the database', () => {
  let s: TestServer;
  let alice: Person;
  let bob: Person;

  beforeEach(async () => {
    // Kept answers are off so that each page is made from the database and not repeated from an
    // earlier answer.
    s = await startServer({ keptAnswers: false });
    alice = await signIn(s, '690000001', 'alice-phone');
    bob = await signIn(s, '690000002', 'bob-phone');
    await post(s, '/user/save', envelope({ name: 'Bob' }), { token: bob.token });
  });
  afterEach(() => s.close());

  const page = async (p: Person, filters: Parameters<typeof listBody>[0] = {}) =>
    pageText(s, p, listBody(filters));
  // Builds the whole expected body, envelope included, in the key order the route answers with.
  const same = (content: Loose[]) => JSON.stringify({ status: 0, content, error: null });

  it('write every character as JSON.stringify does', async () => {
    const sent: Loose[] = [];
    // The first piece opens the conversation, as nothing has been sent yet and the id falls back
    // to 0; later pieces join it through the first answer.
    for (const text of everyCharacter())
      sent.push(
        await send(s, alice, {
          userId: bob.userId,
          text,
          conversationId: sent[0]?.conversationId ?? 0,
        }),
      );
    assert.equal(await page(alice), same(sent));
    assert.equal(await page(bob, { conversationId: sent[0].conversationId }), same(sent));
  });

  it('follow the files of a message, added and removed', async () => {
    const m = await send(s, alice, { userId: bob.userId, text: 'Photos' });
    const first = (await uploadPicture(s, alice.token, 'MESSAGE', m.id)).content;
    const second = (await uploadPicture(s, alice.token, 'MESSAGE', m.id, 'gif')).content;
    // Overriding medias after the spread changes its value but not its place among the keys, so
    // the string comparison still holds. The pictures are expected in the order they were
    // uploaded.
    assert.equal(await page(bob), same([{ ...m, medias: [first, second] }]));
    const removed = await deleteMedia(s, alice.token, {
      id: first.id,
      recordId: m.id,
      destination: 'MESSAGE',
    });
    assert.equal(removed.status, 0, JSON.stringify(removed.error));
    // Removing the first picture must leave the second in the page, not an empty list or the old
    // pair.
    assert.equal(await page(bob), same([{ ...m, medias: [second] }]));
  });

  it('carry the announcement as its reader sees it now (counters, flags, edits)', async () => {
    const carol = await signIn(s, '690000003', 'carol-phone');
    const job = await publish(s, bob.token, { title: 'Comptable' });
    await send(s, alice, { userId: bob.userId, text: 'Bonjour', announcement: { id: job.id } });
    const shown = async (p: Person) => JSON.parse(await page(p)).content[0].announcement;
    // Reads the announcement on its own, as the same person, to serve as the reference for the
    // copy inside the message.
    const asGot = async (p: Person) =>
      (await post(s, '/announcement/get', envelope(filter({ id: job.id })), { token: p.token }))
        .content[0];
    // The first step changes nothing and gives a baseline. The others add up, so the last
    // comparison runs with both bookmarks and the edit in place.
    const steps: [string, () => Promise<unknown>][] = [
      ['as written', async () => {}],
      [
        'bookmarked by someone else',
        () => post(s, '/announcement/bookmark', byId(job.id), { token: carol.token }),
      ],
      [
        'bookmarked by the reader',
        () => post(s, '/announcement/bookmark', byId(job.id), { token: alice.token }),
      ],
      ['edited by its author', () => save(s, bob.token, { id: job.id, title: 'Comptable senior' })],
    ];
    for (const [what, step] of steps) {
      await step();
      // The single read counts a display first; the page then shows the same counters.
      for (const reader of [alice, bob]) {
        const expected = await asGot(reader);
        assert.deepEqual(await shown(reader), expected, what);
      }
    }
    // Comparing the two reads cannot show that a step took effect, since both could miss it in the
    // same way; these last checks name the expected values.
    assert.equal((await shown(alice)).title, 'Comptable senior');
    assert.equal((await shown(alice)).bookmarked, true);
  });

  it('are made for the messages of a database from before them', async () => {
    const first = await send(s, alice, { userId: bob.userId, text: 'Avant' });
    const second = await send(s, bob, { conversationId: first.conversationId, text: 'Après' });
    const picture = (await uploadPicture(s, bob.token, 'MESSAGE', second.id)).content;
    const expected = same([first, { ...second, medias: [picture] }]);
    // Checked before the schema is taken back, so that a difference after the restart can be put
    // down to the upgrade.
    assert.equal(await page(alice), expected);
    // The schema as the previous step left it: no page texts, no parties, no triggers.
    withDb(s, (db) => {
      // The triggers and indexes go first, because SQLite refuses to drop a column that one of
      // them still uses.
      for (const t of [
        'message_page_added',
        'message_page_changed',
        'message_moved',
        'message_page_media_added',
        'message_page_media_changed',
        'message_page_media_removed',
      ])
        db.exec(`DROP TRIGGER ${t}`);
      db.exec('DROP INDEX messages_by_party_a; DROP INDEX messages_by_party_b');
      for (const c of ['page_json', 'party_a', 'party_b'])
        db.exec(`ALTER TABLE messages DROP COLUMN ${c}`);
      // Setting the version back is what makes the restart run the step again; with the newer
      // number the dropped columns would stay missing.
      db.pragma('user_version = 7');
    });
    await s.restart();
    // The texts were dropped with their column, so equal pages mean that they were made again from
    // the stored messages, the picture included.
    assert.equal(await page(alice), expected);
    assert.equal(await page(bob), expected);
    // A message sent after the upgrade shows that new rows get their text too, not just the old
    // ones converted at start.
    const third = await send(s, alice, { conversationId: first.conversationId, text: 'Encore' });
    assert.equal(await page(bob), same([first, { ...second, medias: [picture] }, third]));
  });
});

describe('moments written by SQLite', () => {
  it('read as isoMoment writes them', () => {
    const db = new Database(':memory:');
    try {
      // One value is bound per call, so the SQL must use its argument exactly once. With pluck,
      // get returns the bare text instead of a row object.
      const sql = db.prepare(`SELECT ${isoMomentSql('?')}`).pluck();
      // The values sit on both sides of a turn: 999 and 1000 around a full second, 86,399,999 and
      // 86,400,000 around the end of the first day.
      const edges = [
        0, 1, 999, 1000, 59_999, 86_399_999, 86_400_000, 951_782_400_000, 4_102_444_799_999,
      ];
      // These are spread out but the same on every run. As 7919 shares no factor with 2000, the
      // remainders hit each of the 2000 slots once. For i = 1 the remainder is 1919, giving about
      // 0.9595 * 4e12, or 3.838e12, plus 1. Adding i varies the milliseconds, which the evenly
      // spaced slots would leave at zero.
      const random = Array.from(
        { length: 2000 },
        (_, i) => Math.floor((((i * 7919) % 2000) / 2000) * 4e12) + i,
      );
      // The moment goes in as the assertion message, so a mismatch names the value that caused it.
      for (const ms of [...edges, ...random, START])
        assert.equal(sql.get(ms), isoMoment(ms), String(ms));
    } finally {
      db.close();
    }
  });
});
