import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { byId, feed, people, publish, type Person } from './feed-helpers';
import { envelope, post, signIn, startServer, type Loose, type TestServer } from './helpers';

/**
 * Media references are random at each seed: numbered in order of first appearance instead, so two
 * seeds compare equal when everything else is.
 */
function numberRefs(json: string): string {
  const seen = new Map<string, number>();
  return json.replace(/\d{4}\/\d{2}\/[0-9a-f]{32}\.(\w+)/g, (ref, ext: string) => {
    if (!seen.has(ref)) seen.set(ref, seen.size);
    return `ref-${seen.get(ref)}.${ext}`;
  });
}

describe('list answers on the demo data', () => {
  let s: TestServer;
  let reader: { userId: number; token: string };
  // First pages as the server answered them before lists read related records a page at a time
  // (same seed, same clock): every record, every field, in the same order.
  const expected = JSON.parse(
    readFileSync(join(import.meta.dirname, 'fixtures', 'seeded-pages.json'), 'utf8'),
  ) as Record<string, unknown>;
  before(async () => {
    s = await startServer({ seed: true });
    // Jean-Paul Mbarga: a demo user with bookmarks and applications.
    reader = await signIn(s, '699000102', 'fixture-phone');
  });
  after(() => s.close());

  it('answers the same pages, field for field and in the same order', async () => {
    const actual: Record<string, unknown> = {};
    for (const type of ['JOB', 'SERVICE', 'PROFILE', 'EVENT', 'TRAINING']) {
      const filter = { type, status: 'VALIDATED', page: 0, size: 10 };
      actual[type] = (
        await post(s, '/announcement/get', envelope(filter), { token: reader.token })
      ).content;
    }
    actual['bookmarked JOB'] = (
      await post(
        s,
        '/announcement/get/user/bookmarked',
        envelope({ type: 'JOB', status: 'VALIDATED', page: 0, size: 10 }, [
          { key: 'userId', value: reader.userId },
        ]),
        { token: reader.token },
      )
    ).content;
    const got = JSON.parse(numberRefs(JSON.stringify(actual)));
    assert.deepEqual(got, expected);
    // deepEqual does not see key order; the text does.
    assert.equal(JSON.stringify(got), JSON.stringify(expected));
  });
});

describe('what a visitor sees through a share link', () => {
  let s: TestServer;
  let alice: Person;
  let bob: Person;
  beforeEach(async () => {
    // Tokens outlive the day the counting test moves ahead.
    s = await startServer({ accessTokenTtl: 3 * 24 * 3600 });
    ({ alice, bob } = await people(s));
    await post(
      s,
      '/user/save',
      envelope({ id: alice.userId, name: 'Alice', email: 'alice@example.cm', phone: '+237690000001' }),
      { token: alice.token },
    );
  });
  afterEach(() => s.close());

  async function shared(offer: Loose) {
    const link = (await post(s, '/announcement/share', byId(offer.id), { token: bob.token })).content;
    const key = String(link).split('/').pop()!;
    return post(s, '/share/announcement/get', envelope(null, [{ key: 'value', value: key }]));
  }

  it('carries none of the author’s private fields, and only the contacts he displays', async () => {
    const offer = await publish(s, alice.token, {
      contacts: [
        { id: 0, type: 'PHONE', value: '+237690000001', display: true },
        { id: 0, type: 'EMAIL', value: 'hidden@example.cm', display: false },
      ],
    });
    const answer = await shared(offer);
    assert.equal(answer.status, 0);
    const text = JSON.stringify(answer.content);
    assert.ok(!text.includes('alice@example.cm'), 'e-mail left out');
    assert.ok(!text.includes('hidden@example.cm'), 'hidden contact left out');
    const { author } = answer.content;
    assert.deepEqual([author.phone, author.email, author.identifier], ['', '', '']);
    assert.equal(author.name, 'Alice');
    assert.deepEqual(answer.content.contacts.map((c: Loose) => c.value), ['+237690000001']);

    // Signed-in readers keep the whole author.
    const signedIn = (await feed(s, bob.token, { id: offer.id }))[0];
    assert.equal(signedIn.author.email, 'alice@example.cm');
    assert.equal(signedIn.author.phone, '+237690000001');
    // ...but only the contacts he displays; the author alone sees the hidden one.
    assert.equal(signedIn.contacts.length, 1);
    assert.equal((await feed(s, alice.token, { id: offer.id }))[0].contacts.length, 2);
  });

  it('counts one display per viewer and day, and one share per user and day', async () => {
    const offer = await publish(s, alice.token);
    const printed = async () => (await feed(s, alice.token, { id: offer.id }))[0].analytic.printed;
    for (let i = 0; i < 3; i++) await feed(s, bob.token, { id: offer.id });
    assert.equal(await printed(), 1, 'one display for Bob however often he opens it');
    for (let i = 0; i < 3; i++) await shared(offer);
    const shares = async () => (await feed(s, alice.token, { id: offer.id }))[0].analytic.shared;
    assert.equal(await shares(), 1, 'one share for Bob');
    // The visitor behind the link counts once too (all inject calls come from one address).
    assert.equal(await printed(), 2);

    s.advance(24 * 3600 * 1000);
    await feed(s, bob.token, { id: offer.id });
    await shared(offer);
    assert.equal(await printed(), 4, 'a new day counts Bob and the visitor again');
    assert.equal(await shares(), 2);

    const carol = await signIn(s, '690000003', 'carol-phone');
    const seen = (await feed(s, carol.token, { id: offer.id }))[0].analytic.printed;
    assert.equal(seen, 5, 'another viewer counts, and sees his own display counted');
  });
});
