import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { byId, feed, people, publish, withDb, type Person } from './feed-helpers';
import { post, startServer, type Loose, type TestServer } from './helpers';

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

  const find = async (p: Person, id: number): Promise<Loose> => {
    const found = (await feed(s, p.token, { size: 50 })).find((a) => a.id === id);
    assert.ok(found, `announcement ${id} listed`);
    return found;
  };

  const cases: {
    name: string;
    change: (id: number) => Promise<void>;
    check: (a: Loose) => void;
  }[] = [
    {
      name: 'a save through the API',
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
      change: async () =>
        withDb(s, (db) =>
          db.prepare("UPDATE users SET name = 'Alice Renamed' WHERE id = ?").run(alice.userId),
        ),
      check: (a) => assert.equal(a.author.name, 'Alice Renamed'),
    },
  ];

  for (const c of cases) {
    it(`shows ${c.name}`, async () => {
      const { id } = await publish(s, alice.token, { title: `Before ${c.name}` });
      await find(bob, id);
      await c.change(id);
      c.check(await find(bob, id));
    });
  }

  it("shows each viewer his own bookmark, not another's", async () => {
    const { id } = await publish(s, alice.token, { title: 'Bookmarked by one' });
    assert.equal((await find(alice, id)).bookmarked, false);
    const toggled = await post(s, '/announcement/bookmark', byId(id), { token: bob.token });
    assert.equal(toggled.status, 0);
    const [forBob, forAlice] = [await find(bob, id), await find(alice, id)];
    assert.equal(forBob.bookmarked, true);
    assert.equal(forBob.analytic.bookmarked, 1);
    assert.equal(forAlice.bookmarked, false);
    assert.equal(forAlice.analytic.bookmarked, 1);
  });
});
