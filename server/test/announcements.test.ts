/*
 * Checks which parts of a sent announcement the server accepts, which it sets itself and which it
 * refuses. Every test begins with a new server and two signed-in people; a patch is laid over a
 * valid default body, saved, and the answer or a later feed is compared. Where a company is
 * needed, its row is written straight into the database before the save.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  announcementBody,
  byId,
  feed,
  MINUTE,
  people,
  publish,
  save,
  titles,
  withDb,
  type Person,
} from './feed-helpers';
import { post, startServer, type Loose, type TestServer } from './helpers';

/**
 * Compared with Object.keys as a list, so a missing field, an extra one or a changed order all
 * fail. Adding a field to the answer means adding it here at the same position.
 */
const ANNOUNCEMENT_KEYS = [
  'id',
  'title',
  'posted',
  'expired',
  'description',
  'type',
  'jobType',
  'status',
  'company',
  'address',
  'salary',
  'experience',
  'education',
  'author',
  'bookmarked',
  'applied',
  'boosted',
  'allowedMessage',
  'analytic',
  'skills',
  'medias',
  'contacts',
];

describe('saving announcements', () => {
  let s: TestServer;
  let alice: Person;
  let bob: Person;
  beforeEach(async () => {
    s = await startServer();
    ({ alice, bob } = await people(s));
  });
  afterEach(() => s.close());

  it('stores a new one for the token’s user and publishes it at once', async () => {
    // The patch claims Bob as author, a status, a boost and ready-made counters. The checks below
    // expect the server's own values for all of these.
    const saved = await publish(s, alice.token, {
      author: { id: bob.userId },
      status: 'PENDING',
      boosted: true,
      analytic: { id: 0, printed: 50, bookmarked: 9, shared: 9, applied: 9 },
      skills: [
        { id: 0, name: 'Angular' },
        { id: 0, name: 'angular' },
        { id: 0, name: ' TypeScript ' },
      ],
      contacts: [{ id: 0, type: 'PHONE', value: '+237690000001', display: true }],
    });
    assert.deepEqual(Object.keys(saved), ANNOUNCEMENT_KEYS);
    assert.ok(saved.id > 0);
    assert.equal(saved.author.id, alice.userId);
    assert.equal(saved.status, 'VALIDATED');
    assert.equal(saved.boosted, false);
    // The counters have no id of their own: they answer with the announcement's id, as does the
    // salary further down.
    assert.deepEqual(saved.analytic, {
      id: saved.id,
      printed: 0,
      bookmarked: 0,
      shared: 0,
      applied: 0,
    });
    // Three skills go in and two come out. 'angular' falls together with 'Angular', whose spelling
    // came first and is kept, and ' TypeScript ' loses its spaces.
    assert.deepEqual(
      saved.skills.map((k: Loose) => k.name),
      ['Angular', 'TypeScript'],
    );
    // A new contact (id 0) is stored for the author and shown with its own id.
    assert.ok(saved.contacts[0]?.id > 0);
    assert.deepEqual(saved.contacts, [
      { id: saved.contacts[0].id, type: 'PHONE', value: '+237690000001', display: true },
    ]);
    assert.deepEqual(saved.salary, {
      id: saved.id,
      type: 'INTERVAL',
      frequency: 'M',
      min: 150000,
      max: 300000,
    });
    assert.equal(saved.expired, '2025-02-01T08:00:00.000Z');
    // An announcement without a company answers a company record with id 0, not null.
    assert.equal(saved.company.id, 0);
    assert.ok(saved.address.id > 0);
    assert.equal(saved.address.cityName, 'Douala');
    assert.deepEqual(titles(await feed(s, bob.token)), ['Développeur web']);
  });

  it('lets new ones wait for review when the setting asks for it', async () => {
    // The setting is read at start, so the server from beforeEach is closed and replaced.
    // Assigning it to s lets afterEach close the new one, and both people sign in again to get
    // tokens from it.
    await s.close();
    s = await startServer({ reviewAnnouncements: true });
    ({ alice, bob } = await people(s));
    // Asks for VALIDATED on purpose: the setting must win over the body.
    const saved = await publish(s, alice.token, { status: 'VALIDATED' });
    assert.equal(saved.status, 'PENDING');
    assert.deepEqual(await feed(s, bob.token), []);
    assert.deepEqual(titles(await feed(s, alice.token, { status: 'PENDING' })), [
      'Développeur web',
    ]);
  });

  it('lets only the author edit, keeping status, posting moment and counters', async () => {
    const first = await publish(s, alice.token);
    // Raises the share counter to 1, so the check after the edit can tell a kept counter from one
    // reset to 0.
    await post(s, '/announcement/share', byId(first.id), { token: bob.token });
    // Without this step a posting moment rewritten by the edit could equal the first one and go
    // unnoticed.
    s.advance(5 * MINUTE);

    // Someone else's announcement gets the same code as an id that does not exist, so the answer
    // does not tell the two cases apart.
    const stolen = await save(s, bob.token, { id: first.id, title: 'Pris par Bob' });
    assert.equal(stolen.error?.code, 'NOT_FOUND');
    assert.equal((await feed(s, bob.token))[0].title, 'Développeur web');

    // Status CLOSED and address id 9999 are both ignored: the status stays VALIDATED and the city
    // changes to Kribi in the address row the announcement already had.
    const edited = await publish(s, alice.token, {
      id: first.id,
      title: 'Développeur web senior',
      status: 'CLOSED',
      address: { ...announcementBody().address, id: 9999, cityName: 'Kribi' },
    });
    assert.equal(edited.id, first.id);
    assert.equal(edited.title, 'Développeur web senior');
    assert.equal(edited.status, 'VALIDATED');
    assert.equal(edited.posted, first.posted);
    assert.equal(edited.analytic.shared, 1);
    assert.equal(edited.address.id, first.address.id);
    assert.equal(edited.address.cityName, 'Kribi');
  });

  // Each row spoils one part of an otherwise valid body, so the code it expects can come only from
  // that part.
  const refusals: [string, Loose, string][] = [
    ['an unknown id', { id: 424242 }, 'NOT_FOUND'],
    ['someone else’s company', { company: { id: 1 } }, 'NOT_FOUND'],
    ['an empty title', { title: '   ' }, 'REQ001'],
    ['a deadline that is no moment', { expired: 'next week' }, 'REQ001'],
    ['an unknown type', { type: 'LOTTERY' }, 'REQ001'],
    ['a negative salary', { salary: { type: 'FIXED', frequency: 'M', min: -5, max: 0 } }, 'REQ001'],
  ];
  for (const [what, patch, code] of refusals) {
    it(`refuses ${what} with ${code}`, async () => {
      // Bob's company is the first row in the table and so gets id 1, the id named by the company
      // case. It exists but is not Alice's, which is what that case needs; the other rows don't
      // use it.
      withDb(s, (db) =>
        db
          .prepare('INSERT INTO companies (user_id, name, created_at) VALUES (?, ?, 0)')
          .run(bob.userId, 'Bob SARL'),
      );
      assert.equal((await save(s, alice.token, patch)).error?.code, code);
    });
  }

  it('publishes under the author’s own company', async () => {
    // The id is fixed at 7 so that both the save and the list filter can name it.
    withDb(s, (db) =>
      db
        .prepare('INSERT INTO companies (id, user_id, name, created_at) VALUES (7, ?, ?, 0)')
        .run(alice.userId, 'Alice SARL'),
    );
    const saved = await publish(s, alice.token, { company: { id: 7 } });
    assert.equal(saved.company.id, 7);
    assert.equal(saved.company.name, 'Alice SARL');
    assert.equal(saved.company.userId, alice.userId);
    // Bob asks here, which shows that a company's announcements can be listed by someone other
    // than its owner.
    const listed = await post(
      s,
      '/announcement/get/company',
      { content: null, meta: { page: 0, size: 30, filters: [{ key: 'companyId', value: 7 }] } },
      { token: bob.token },
    );
    assert.deepEqual(
      listed.content.map((a: Loose) => a.id),
      [saved.id],
    );
  });
});
