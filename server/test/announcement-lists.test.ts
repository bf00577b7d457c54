/*
 * Checks the announcement lists through HTTP requests to a test server: order, search, paging,
 * lookup by id, visibility of pending entries and the need for a token. Each test gets its own
 * server with two people and five announcements, three of which appear in the default feed. States
 * such as boosted or pending are written straight into the database, and the next request must
 * show their effect. Expected titles depend on the order in which the fixture is published.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  byId,
  feed,
  filter,
  MINUTE,
  people,
  publish,
  titles,
  withDb,
  type Person,
} from './feed-helpers';
import { envelope, post, startServer, type Loose, type TestServer } from './helpers';

describe('announcement lists', () => {
  let s: TestServer;
  let alice: Person;
  let bob: Person;
  beforeEach(async () => {
    s = await startServer();
    ({ alice, bob } = await people(s));
    // Listed in publishing order, so feeds show them reversed. Alice owns the first, third and
    // fifth, Bob the other two; the visibility and per-user tests rely on that split.
    const fixture: [Person, Loose][] = [
      [
        alice,
        { title: 'Développeur Angular', description: '<p>Équipe <strong>mobile</strong></p>' },
      ],
      [
        bob,
        { title: 'Comptable', description: '<p>Cabinet à Yaoundé, logiciel <em>Sage</em></p>' },
      ],
      [alice, { title: 'Plombier', type: 'SERVICE', description: '<p>Dépannage 7j/7</p>' }],
      [bob, { title: 'Chauffeur', description: '<p>Permis C &amp; poids lourd</p>' }],
      [alice, { title: 'Gala de fin d’année', type: 'EVENT' }],
    ];
    for (const [who, patch] of fixture) {
      await publish(s, who.token, patch);
      // Moves the clock on so that no two share a posting moment and "newest first" has one right
      // answer.
      s.advance(MINUTE);
    }
  });
  afterEach(() => s.close());

  it('lists one type, newest first, boosted ones before the others', async () => {
    assert.deepEqual(titles(await feed(s, bob.token)), [
      'Chauffeur',
      'Comptable',
      'Développeur Angular',
    ]);
    withDb(s, (db) =>
      db.prepare("UPDATE announcements SET boosted = 1 WHERE title = 'Comptable'").run(),
    );
    // Comptable is older than Chauffeur yet now leads, so boosting outranks the date; the other
    // two keep their order.
    assert.deepEqual(titles(await feed(s, bob.token)), [
      'Comptable',
      'Chauffeur',
      'Développeur Angular',
    ]);
    assert.deepEqual(titles(await feed(s, bob.token, { type: 'SERVICE' })), ['Plombier']);
  });

  // Case and accents do not matter, and words may come in another order than in the text ("sage
  // yaoundé"). "strong" occurs only as a tag and must not match, while "&" must find the stored
  // "&amp;". A blank key filters nothing.
  const searches: [string, string[]][] = [
    ['angular', ['Développeur Angular']],
    ['DÉVELOPPEUR', ['Développeur Angular']],
    ['developpeur', ['Développeur Angular']],
    ['sage yaoundé', ['Comptable']],
    ['mobile', ['Développeur Angular']],
    ['strong', []],
    ['permis c & poids', ['Chauffeur']],
    ['50%', []],
    ["' OR 1=1 --", []],
    ['   ', ['Chauffeur', 'Comptable', 'Développeur Angular']],
  ];
  // Runs while the suite is being defined and registers one test per row, so a failure names its
  // search key.
  for (const [key, expected] of searches) {
    it(`searches "${key}" over title and visible description`, async () => {
      assert.deepEqual(titles(await feed(s, bob.token, { key })), expected);
    });
  }

  it('pages through the list without gaps or repeats', async () => {
    // The clock is not advanced between these seven, so paging has to stay stable even where
    // posting moments are equal.
    for (let i = 0; i < 7; i++) await publish(s, alice.token, { title: `Offre ${i}` });
    const seen: string[] = [];
    // Ends at the first empty page: 4, 4 and 2 entries, then none.
    for (let page = 0; ; page++) {
      const list = await feed(s, bob.token, { page, size: 4 });
      assert.ok(list.length <= 4);
      if (list.length === 0) break;
      seen.push(...titles(list));
    }
    // Seven new offers plus three from the fixture make 10. The length shows that none is missing,
    // the set that none came twice.
    assert.equal(seen.length, 10);
    assert.equal(new Set(seen).size, 10);
  });

  it('answers one announcement by id whatever its type, and counts views by others', async () => {
    const [event] = await feed(s, alice.token, { type: 'EVENT' });
    // The type and key do not fit the event on purpose: a given id overrides them.
    const asked = await feed(s, bob.token, { id: event.id, type: 'JOB', key: 'nothing like it' });
    assert.deepEqual(titles(asked), ['Gala de fin d’année']);
    // Bob's view is already counted in the answer that shows it. Alice's list before and her
    // lookup after add nothing, as she is the author.
    assert.equal(asked[0].analytic.printed, 1);
    await feed(s, alice.token, { id: event.id });
    // Bob's second look the same day is not counted again.
    assert.equal((await feed(s, bob.token, { id: event.id }))[0].analytic.printed, 1);
    // An unknown id gives an empty list, not an error.
    assert.deepEqual(await feed(s, bob.token, { id: 99999 }), []);
  });

  it('shows an announcement waiting for review to its author only', async () => {
    withDb(s, (db) =>
      db.prepare("UPDATE announcements SET status = 'PENDING' WHERE title = 'Comptable'").run(),
    );
    // Bob wrote Comptable, so he finds it by status; Alice finds it neither by status nor by id.
    const [pending] = await feed(s, bob.token, { status: 'PENDING' });
    assert.equal(pending.title, 'Comptable');
    assert.deepEqual(await feed(s, alice.token, { status: 'PENDING' }), []);
    assert.deepEqual(await feed(s, alice.token, { id: pending.id }), []);
    // Acting on a hidden announcement gives NOT_FOUND, so the answer does not tell her that it
    // exists.
    assert.equal(
      (await post(s, '/announcement/bookmark', byId(pending.id), { token: alice.token })).error
        ?.code,
      'NOT_FOUND',
    );
    assert.equal(
      (await post(s, '/announcement/share', byId(pending.id), { token: alice.token })).error?.code,
      'NOT_FOUND',
    );
  });

  it('lists a user’s announcements with page and size from the filter', async () => {
    const list = (page: number) =>
      post(
        s,
        '/announcement/get/user',
        {
          content: filter({ page, size: 1 }),
          meta: { page, size: 1, filters: [{ key: 'userId', value: alice.userId }] },
        },
        { token: bob.token },
      );
    // Alice has three announcements, but only the one of the default feed's type comes back; her
    // service and event stay out, so page 1 is already empty.
    assert.deepEqual(titles((await list(0)).content), ['Développeur Angular']);
    assert.deepEqual((await list(1)).content, []);
  });

  it('refuses list requests without a token', async () => {
    const answer = await post(s, '/announcement/get', envelope(filter()));
    assert.equal(answer.error?.code, 'AUTH005');
  });
});
