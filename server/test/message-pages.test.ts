import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { publish, uploadPicture } from './feed-helpers';
import { envelope, get, post, signIn, startServer, type Loose, type TestServer } from './helpers';

/*
 * Message pages are written as JSON text by SQLite, not by JSON.stringify. What leaves must be the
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
      conversationId = first.conversationId;
      const second = await send(s, alice, { conversationId, text: TEXTS[1] });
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
      assert.equal((await get(s, '/conversation/distributed', { token: bob.token })).status, 0);
      s.advance(1);
      const fourth = await send(s, alice, { conversationId, text: TEXTS[3] });
      // Bob answers with pictures, one message pointing at another.
      const fifth = await send(s, bob, { conversationId, text: TEXTS[4] });
      const sixth = await send(s, bob, { conversationId, text: 'Voici', linkMessageId: fifth.id });
      const pictures = [
        (await uploadPicture(s, bob.token, 'MESSAGE', sixth.id)).content,
        (await uploadPicture(s, bob.token, 'MESSAGE', sixth.id, 'jpeg')).content,
      ];
      const fifthPicture = (await uploadPicture(s, bob.token, 'MESSAGE', fifth.id, 'gif')).content;
      assert.ok(pictures[0]?.id && pictures[1]?.id && fifthPicture?.id);

      for (const m of [first, second]) Object.assign(m, { read: true, distributed: true });
      third.distributed = true;
      fifth.medias = [fifthPicture];
      sixth.medias = pictures;
      expected = [first, second, third, fourth, fifth, sixth];
      assert.equal(expected.filter((m) => m.announcement.id === job.id).length, 2);
    });

    afterEach(() => s.close());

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
