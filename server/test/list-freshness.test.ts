/*
 * Checks that the announcement list shows a change straight after it was made, whatever table the
 * change touched. Each case publishes an announcement, lists it so that the server may keep its
 * row, makes the change, then lists again and checks one field. Some changes go through the API
 * and others straight into the database, so freshness cannot rest on the routes alone. Server and
 * users are shared by the whole group, so changes to Alice's profile carry over to later cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  BYTES,
  byId,
  douala,
  feed,
  filter,
  people,
  publish,
  upload,
  withDb,
  type Person,
} from './feed-helpers';
import { envelope, post, startServer, type Loose, type TestServer } from './helpers';

// Lists keep what their rows gather between writes: every kind of write must show in the next list.
describe('lists after a write', () => {
  let s: TestServer;
  let alice: Person;
  let bob: Person;
  before(async () => {
    s = await startServer();
    ({ alice, bob } = await people(s));
  });
  after(() => s.close());

  // Looks in the list and not in the single-announcement route, because the list is what is under
  // test. The tests here publish eleven announcements in all, well within the 50 asked for.
  const find = async (p: Person, id: number): Promise<Loose> => {
    const found = (await feed(s, p.token, { size: 50 })).find((a) => a.id === id);
    assert.ok(found, `announcement ${id} listed`);
    return found;
  };

  // patch runs before the announcement is published and returns fields to add to it; change runs
  // after the first listing; check sees the second listing.
  const cases: {
    name: string;
    change: (id: number) => Promise<void>;
    check: (a: Loose) => void;
    /** What the announcement starts with (default: a plain one of Alice's). */
    patch?: () => Promise<Loose>;
  }[] = [
    {
      name: 'a save through the API',
      // Publishing with the id of an existing announcement saves over it instead of adding one.
      change: async (id) => {
        await publish(s, alice.token, { id, title: 'Renamed by its author' });
      },
      check: (a) => assert.equal(a.title, 'Renamed by its author'),
    },
    {
      name: 'a write by another connection to the database',
      change: async (id) =>
        withDb(s, (db) =>
          db.prepare("UPDATE announcements SET title = 'Renamed outside' WHERE id = ?").run(id),
        ),
      check: (a) => assert.equal(a.title, 'Renamed outside'),
    },
    {
      name: "a change to the author's profile",
      // Needs no announcement id: the name lives in the author's row, so the announcement itself
      // is untouched and yet its listing must change.
      change: async () =>
        withDb(s, (db) =>
          db.prepare("UPDATE users SET name = 'Alice Renamed' WHERE id = ?").run(alice.userId),
        ),
      check: (a) => assert.equal(a.author.name, 'Alice Renamed'),
    },
    {
      name: "a new address on the author's profile",
      change: async () => {
        await post(
          s,
          '/user/save',
          envelope({ name: 'Alice', address: { ...douala, cityName: 'Limbé' } }),
          {
            token: alice.token,
          },
        );
      },
      check: (a) => assert.equal(a.author.address.cityName, 'Limbé'),
    },
    {
      name: 'a new picture on the announcement',
      change: async (id) => {
        // The status is checked here so that a refused upload fails as such and not as a missing
        // picture in the list.
        const added = await upload(s, alice.token, { bytes: BYTES.png, mime: 'image/png', id });
        assert.equal(added.status, 0);
      },
      check: (a) => assert.equal(a.medias.length, 1),
    },
    {
      name: 'a renamed company',
      // The company has to exist before publishing, since the announcement carries the company as
      // the server returned it, with its new id.
      patch: async () => {
        const company = await post(
          s,
          '/company/save',
          envelope({
            id: 0,
            userId: 0,
            name: 'Avant SARL',
            description: '',
            verified: false,
            contacts: [],
            address: douala,
          }),
          { token: alice.token },
        );
        return { company: company.content };
      },
      // Finds the row by its old name, as change receives only the announcement's id.
      change: async () =>
        withDb(s, (db) =>
          db.prepare("UPDATE companies SET name = 'Après SARL' WHERE name = 'Avant SARL'").run(),
        ),
      check: (a) => assert.equal(a.company.name, 'Après SARL'),
    },
    {
      name: 'a renamed skill',
      // Id 0 with a name gives the announcement a skill that is not yet known by id; the change
      // then renames it in the skills table.
      patch: async () => ({ skills: [{ id: 0, name: 'Maçonnerie fine' }] }),
      change: async () =>
        withDb(s, (db) =>
          db
            .prepare("UPDATE skills SET name = 'Maçonnerie d’art' WHERE name = 'Maçonnerie fine'")
            .run(),
        ),
      check: (a) =>
        assert.deepEqual(
          a.skills.map((k: Loose) => k.name),
          ['Maçonnerie d’art'],
        ),
    },
    {
      name: 'a display by another user',
      change: async (id) => {
        await post(s, '/announcement/get', envelope(filter({ id })), { token: bob.token });
      },
      // Exactly 1, although Bob has had the announcement in his list twice by now: being listed
      // does not count as a display, opening it does.
      check: (a) => assert.equal(a.analytic.printed, 1),
    },
    {
      name: 'a share',
      change: async (id) => {
        await post(s, '/announcement/share', byId(id), { token: bob.token });
      },
      check: (a) => assert.equal(a.analytic.shared, 1),
    },
    {
      name: "a view of the author's profile",
      // Others see a profile once it has a name; saved before the list keeps the row.
      patch: async () => {
        await post(s, '/user/save', envelope({ name: 'Alice' }), { token: alice.token });
        return {};
      },
      change: async () => {
        await post(s, '/user/get/id', envelope({}, [{ key: 'userId', value: alice.userId }]), {
          token: bob.token,
        });
      },
      // Bob's first view of her profile in this file.
      check: (a) => assert.equal(a.author.analytic.printed, 1),
    },
  ];

  for (const c of cases) {
    it(`shows ${c.name}`, async () => {
      // patch comes first because what it saves must be in place before the announcement is
      // published and listed.
      const extra = c.patch ? await c.patch() : {};
      const { id } = await publish(s, alice.token, { title: `Before ${c.name}`, ...extra });
      // Without this listing there would be no earlier row to go stale, and the case would pass
      // whether or not the change was noticed.
      await find(bob, id);
      await c.change(id);
      c.check(await find(bob, id));
    });
  }

  it("shows each viewer his own bookmark, not another's", async () => {
    const { id } = await publish(s, alice.token, { title: 'Bookmarked by one' });
    // Alice lists first, so a row gathered for her exists when Bob sets his bookmark.
    assert.equal((await find(alice, id)).bookmarked, false);
    const toggled = await post(s, '/announcement/bookmark', byId(id), { token: bob.token });
    assert.equal(toggled.status, 0);
    const [forBob, forAlice] = [await find(bob, id), await find(alice, id)];
    assert.equal(forBob.bookmarked, true);
    // The flag belongs to the viewer but the count belongs to the announcement: after Bob's one
    // bookmark he sees true and 1, while Alice sees false and 1.
    assert.equal(forBob.analytic.bookmarked, 1);
    assert.equal(forAlice.bookmarked, false);
    assert.equal(forAlice.analytic.bookmarked, 1);
  });
});
