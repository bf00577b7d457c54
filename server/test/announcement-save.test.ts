/*
 * Runs announcement saves through a test server and reads the results back the way clients do.
 * Each test starts its own server with two signed-in people, Alice and Bob, and closes it
 * afterwards, so the ids it uses are the ones it created itself. The usual path is to publish as
 * one person, then read as the author, as someone else or as a visitor without a token, and
 * compare the contact values. Between them the tests cover what a save stores, whose records it
 * may use, who sees hidden contacts and where a new announcement lands in the feed.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { byId, feed, people, publish, save, type Person } from './feed-helpers';
import { envelope, post, signIn, startServer, type Loose, type TestServer } from './helpers';

/**
 * An id of 0 marks a contact that is not stored yet; any other id refers to an existing one.
 */
const contact = (id: number, value: string, display: boolean, type = 'PHONE') => ({ id, type, value, display });

describe('announcement save', () => {
  let s: TestServer;
  let alice: Person;
  let bob: Person;
  beforeEach(async () => {
    s = await startServer({ shareBaseUrl: 'https://wirka.example' });
    ({ alice, bob } = await people(s));
  });
  afterEach(() => s.close());

  // Returns the stored record with its real id, which a later announcement can then name in its
  // contacts.
  const storeContact = async (p: Person, value: string, display = true) =>
    (await post(s, '/contact/save', envelope(contact(0, value, display)), { token: p.token })).content;
  // The asker and the author are separate arguments, so the same list can be read by its owner and
  // by others; only the token tells the server which of the two is asking.
  const byUser = (p: Person, author: Person) =>
    post(
      s,
      '/announcement/get/user',
      { content: {}, meta: { page: 0, size: 10, filters: [{ key: 'userId', value: author.userId }] } },
      { token: p.token },
    );
  const one = async (p: Person, id: number): Promise<Loose> =>
    (await post(s, '/announcement/get', envelope({ id }), { token: p.token })).content[0];
  // Keeps the order of the answer, so comparing these lists checks the order of contacts as well
  // as which ones are present.
  const values = (a: Loose) => a.contacts.map((c: Loose) => c.value);

  it('stores skills (matched by id or name, created when new), the address and the contacts', async () => {
    const first = await publish(s, bob.token, { skills: [{ id: 0, name: 'Électricité' }, { id: 0, name: 'Excel' }] });
    // Bob's skills come back in the order sent: known[0] is Électricité and known[1] is Excel.
    // Alice names them the other way round below, so her answer must follow her request and not
    // the order of the ids.
    const known = first.skills as Loose[];
    const saved = await publish(s, alice.token, {
      skills: [
        { id: known[1].id, name: 'ignored: the id decides' },
        // Matched by name, whatever the case and accents.
        { id: 0, name: 'electricite' },
        { id: 0, name: '  Soudure TIG  ' },
      ],
      address: { countryIso: 'CM', cityName: 'Douala', location: 'Akwa', longitude: 9.7, latitude: 4.05 },
      contacts: [contact(0, '+237600000001', true), contact(0, 'a@b.cm', false, 'EMAIL')],
    });
    assert.deepEqual(
      saved.skills.map((k: Loose) => k.name),
      ['Excel', 'Électricité', 'Soudure TIG'],
    );
    // Equal names could still be duplicate rows; equal ids prove that both saves point at the same
    // skills.
    assert.deepEqual(saved.skills.slice(0, 2).map((k: Loose) => k.id), [known[1].id, known[0].id]);
    assert.ok(saved.skills[2].id > known[1].id);
    // Both sides spread the saved address, so fields not named here cancel out, and the id is set
    // to 0 because the server picks it. Only the five sent values can make this fail.
    assert.deepEqual(
      { ...saved.address, id: 0 },
      { ...saved.address, id: 0, countryIso: 'CM', cityName: 'Douala', location: 'Akwa', longitude: 9.7, latitude: 4.05 },
    );
    // New contacts are stored for the author and carry their own ids.
    assert.deepEqual(values(saved), ['+237600000001', 'a@b.cm']);
    assert.ok(saved.contacts.every((c: Loose) => c.id > 0));

    // Saved again with the same new (id 0) phone: the one already shown is reused, not doubled.
    const again = await publish(s, alice.token, { id: saved.id, contacts: [contact(0, '+237600000001', true)] });
    // The phone is sent with id 0 both times, so getting the first id back shows it was matched by
    // its value.
    assert.deepEqual(again.contacts.map((c: Loose) => c.id), [saved.contacts[0].id]);
  });

  // One user tries to use what belongs to another; each row must be refused and change nothing.
  const refusals: [string, (victim: { contactId: number; announcementId: number }) => Loose][] = [
    ['shows another user’s contact', (v) => ({ contacts: [contact(v.contactId, 'forged', true)] })],
    ['edits another user’s announcement', (v) => ({ id: v.announcementId, title: 'Taken over' })],
    ['names an unknown contact', () => ({ contacts: [contact(999_999, 'x', true)] })],
  ];
  // Registers one test per row. Each body is a function because the ids it needs exist only once
  // the test has stored Bob's contact and offer.
  for (const [name, body] of refusals) {
    it(`refuses a save that ${name}`, async () => {
      const bobs = await storeContact(bob, '+237699999999');
      const offer = await publish(s, bob.token, { title: 'Chez Bob', contacts: [contact(bobs.id, bobs.value, true)] });
      const answer = await save(s, alice.token, body({ contactId: bobs.id, announcementId: offer.id }));
      assert.equal(answer.status, -1);
      assert.equal(answer.error?.code, 'NOT_FOUND');
      // Alice had published nothing, so an empty list shows that the refused save left no
      // half-made announcement behind. Bob's title is then checked for the row that tries to
      // overwrite it.
      const mine = await byUser(alice, alice);
      assert.deepEqual(mine.content, []);
      assert.equal((await one(bob, offer.id)).title, 'Chez Bob');
    });
  }

  it('shows hidden contacts to the author only: not to others, the share link or the lists', async () => {
    const shown = await storeContact(alice, '+237611111111', true);
    const offer = await publish(s, alice.token, {
      title: 'Menuisier',
      contacts: [contact(shown.id, shown.value, true), contact(0, 'hidden@wirka.cm', false, 'EMAIL')],
    });
    const carol = await signIn(s, '690000003', 'carol-phone');
    const both = [shown.value, 'hidden@wirka.cm'];
    const visible = [shown.value];

    // Lists are built once for all viewers and kept: each viewer in turn, twice, in both orders.
    for (let round = 0; round < 2; round++) {
      // Bob reads before Alice and Carol after her. A kept list already cut down for Bob would
      // hide a contact from Alice, and one filled in for Alice would show it to Carol; the second
      // round repeats this on lists that are already built.
      assert.deepEqual(values((await feed(s, bob.token))[0]), visible, 'feed for another user');
      assert.deepEqual(values((await feed(s, alice.token))[0]), both, 'feed for the author');
      assert.deepEqual(values((await feed(s, carol.token))[0]), visible, 'feed for a third user');
      assert.deepEqual(values((await byUser(bob, alice)).content[0]), visible, 'author list for another');
      assert.deepEqual(values((await byUser(alice, alice)).content[0]), both, 'own list');
    }
    assert.deepEqual(values(await one(alice, offer.id)), both);
    assert.deepEqual(values(await one(bob, offer.id)), visible);

    const link: string = (await post(s, '/announcement/share', byId(offer.id), { token: bob.token })).content;
    // The key is the last segment of the link. The next request carries no token, so it is
    // answered as for a visitor.
    const key = link.split('/').pop()!;
    const visitor = await post(s, '/share/announcement/get', envelope(null, [{ key: 'value', value: key }]));
    assert.deepEqual(values(visitor.content), visible);
  });

  it('puts a new announcement first in the feed', async () => {
    await publish(s, bob.token, { title: 'Older' });
    // Moves the clock so the two posting moments differ; otherwise the order would rest on how
    // ties are broken.
    s.advance(60_000);
    const fresh = await publish(s, alice.token, { title: 'Newest' });
    assert.equal((await feed(s, bob.token))[0].id, fresh.id);
  });
});
