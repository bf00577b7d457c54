/*
 * Follows one announcement by Alice through the actions of its readers: bookmarking, applying and
 * sharing. beforeEach publishes it into the shared offer variable after starting the server, and
 * the tests act on it as Bob, as Alice or as a visitor without a token. Flags such as bookmarked
 * and applied belong to the reader who asks, while the counters are the same for everyone.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { byId, feed, filter, people, publish, titles, withDb, type Person } from './feed-helpers';
import { envelope, post, startServer, type Loose, type TestServer } from './helpers';

describe('bookmarks, applications and shares', () => {
  let s: TestServer;
  let alice: Person;
  let bob: Person;
  let offer: Loose;
  beforeEach(async () => {
    // The base address has a path and a trailing slash, so the link test can check that the path
    // is kept and the slash is not doubled: /app/ gives /app/share/ and then the key.
    s = await startServer({ shareBaseUrl: 'https://wirka.example/app/' });
    ({ alice, bob } = await people(s));
    offer = await publish(s, alice.token, { title: 'Agent de transit' });
  });
  afterEach(() => s.close());

  // The default id is read at each call, after beforeEach has published the offer.
  const bookmark = (p: Person, id = offer.id) =>
    post(s, '/announcement/bookmark', byId(id), { token: p.token });
  // The user whose list is wanted can differ from the one asking, which the privacy test uses.
  const bookmarks = (p: Person, userId = p.userId) =>
    post(
      s,
      '/announcement/get/user/bookmarked',
      {
        content: filter(),
        meta: { page: 0, size: 10, filters: [{ key: 'userId', value: userId }] },
      },
      { token: p.token },
    );

  it('toggles the asking user’s bookmark and answers the new flag', async () => {
    assert.deepEqual(await bookmark(bob), { status: 0, content: true, error: null });
    const [forBob] = await feed(s, bob.token);
    const [forAlice] = await feed(s, alice.token);
    // Bob set the bookmark, so only his flag is true, yet Alice sees the count of 1.
    assert.equal(forBob.bookmarked, true);
    assert.equal(forAlice.bookmarked, false);
    assert.equal(forAlice.analytic.bookmarked, 1);
    assert.deepEqual(titles((await bookmarks(bob)).content), ['Agent de transit']);
    assert.deepEqual((await bookmarks(alice)).content, []);

    // The same call removes the bookmark and takes the count back to 0. A third call sets it
    // again, so a removed bookmark does not block a new one.
    assert.equal((await bookmark(bob)).content, false);
    assert.equal((await feed(s, bob.token))[0].analytic.bookmarked, 0);
    assert.deepEqual((await bookmarks(bob)).content, []);
    assert.equal((await bookmark(bob)).content, true);
    assert.equal((await bookmark(bob, 31337)).error?.code, 'NOT_FOUND');
  });

  it('keeps bookmark lists private', async () => {
    await bookmark(bob);
    assert.equal((await bookmarks(alice, bob.userId)).error?.code, 'NOT_FOUND');
  });

  it('carries the asking user’s applied flag', async () => {
    // The application is written straight into the database, so this covers only how the flag is
    // read.
    withDb(s, (db) =>
      db
        .prepare('INSERT INTO applications (user_id, announcement_id, created_at) VALUES (?, ?, 0)')
        .run(bob.userId, offer.id),
    );
    assert.equal((await feed(s, bob.token))[0].applied, true);
    assert.equal((await feed(s, alice.token))[0].applied, false);
  });

  it('answers a share link that opens the announcement without a token', async () => {
    const first = await post(s, '/announcement/share', byId(offer.id), { token: bob.token });
    const link: string = first.content;
    // The key is 24 characters from the URL-safe alphabet, so it needs no escaping inside the
    // path.
    assert.match(link, /^https:\/\/wirka\.example\/app\/share\/[A-Za-z0-9_-]{24}$/);
    const again = await post(s, '/announcement/share', byId(offer.id), { token: alice.token });
    // Sharing again answers the same link, even for another user, but still counts: Bob and Alice
    // make 2.
    assert.equal(again.content, link);
    assert.equal((await feed(s, bob.token))[0].analytic.shared, 2);

    const key = link.split('/').pop()!;
    const shared = await post(
      s,
      '/share/announcement/get',
      envelope(null, [{ key: 'value', value: key }]),
    );
    assert.equal(shared.status, 0);
    assert.equal(shared.content.id, offer.id);
    assert.equal(shared.content.bookmarked, false);
    // Bob's feed was read just before, yet the count is 1: appearing in a list is not a display,
    // opening through the link is.
    assert.equal(shared.content.analytic.printed, 1);
  });

  const badKeys: [string, Loose][] = [
    ['an unknown key', 'AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a short key', 'abc'],
    ['a key with a wildcard', '%'],
    ['a number', 12],
  ];
  for (const [what, value] of badKeys) {
    it(`finds nothing for ${what}`, async () => {
      // A share must exist first. Otherwise '%' would find nothing even if the lookup treated it
      // as a pattern, and the case would prove nothing.
      await post(s, '/announcement/share', byId(offer.id), { token: bob.token });
      const answer = await post(
        s,
        '/share/announcement/get',
        envelope(null, [{ key: 'value', value }]),
      );
      assert.equal(answer.status, -1);
      // Both codes are accepted, because a malformed key may be refused before any lookup while a
      // well-formed unknown one is looked up and missed.
      assert.ok(['NOT_FOUND', 'REQ001'].includes(answer.error!.code));
    });
  }

  it('stops serving a shared link once the announcement is no longer published', async () => {
    const link: string = (
      await post(s, '/announcement/share', byId(offer.id), { token: bob.token })
    ).content;
    // Has no WHERE clause, which is enough here because the offer is the only announcement.
    withDb(s, (db) => db.prepare("UPDATE announcements SET status = 'CLOSED'").run());
    const answer = await post(
      s,
      '/share/announcement/get',
      envelope(null, [{ key: 'value', value: link.split('/').pop()! }]),
    );
    assert.equal(answer.error?.code, 'NOT_FOUND');
  });
});
