/*
 * Checks what a profile, its announcements, bookmarks and share links show to their owner, to
 * another signed-in user and to a visitor without a token. The setup gives Alice a full profile
 * and one validated job, while Bob has little more than a name and plays the outsider. Review is
 * switched on, so a new announcement stays pending until a test changes its status in the
 * database. The tests share this state and depend on their order: the view counter and the
 * announcement lists are compared with exact values that later tests would alter.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  byId,
  deleteMedia,
  douala,
  filter,
  people,
  publish,
  uploadPicture,
  withDb,
  type Person,
} from './feed-helpers';
import { envelope, get, post, startServer, type Loose, type TestServer } from './helpers';

/**
 * Names the user a request is about, who may differ from the one whose token is sent; many tests
 * rest on that difference.
 */
const userFilter = (userId: number) => [{ key: 'userId', value: userId }];

/** A list request as the app sends it: the filter as content, page and size twice. */
const listBody = (userId: number, patch: Loose = {}) => {
  // Page and size are read back from the completed filter, so a patch such as { size: 1, page: 1 }
  // reaches both the content and the meta and the two cannot disagree.
  const f = filter(patch);
  return { content: f, meta: { page: f.page, size: f.size, filters: userFilter(userId) } };
};

describe('profiles', () => {
  let s: TestServer;
  let appDir: string;
  let alice: Person;
  let bob: Person;
  let aliceJob: Loose;
  let aliceCover: Loose;
  before(async () => {
    // A small stand-alone app page in its own temporary directory; its title is what the share
    // link test looks for in the served body.
    appDir = mkdtempSync(join(tmpdir(), 'wirka-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Wirka app</title>');
    // With review on, publishing alone does not make an announcement visible to others. The share
    // base is the prefix expected in front of the links asserted below.
    s = await startServer({
      appDir,
      reviewAnnouncements: true,
      shareBaseUrl: 'https://wirka.example',
    });
    ({ alice, bob } = await people(s));
    await post(
      s,
      '/user/save',
      envelope({
        name: 'Alice Ngo',
        title: 'Architecte',
        email: 'alice@example.org',
        address: douala,
      }),
      { token: alice.token },
    );
    await post(s, '/user/save', envelope({ name: 'Bob Fotso' }), { token: bob.token });
    // Contacts take two steps: this call stores one under id 0 and answers with the saved record,
    // and the next call attaches that record to the profile.
    const contact = (
      await post(s, '/contact/save', envelope({ id: 0, type: 'SITE', value: 'alice.example' }), {
        token: alice.token,
      })
    ).content;
    await post(s, '/user/contact/save', envelope({ recordId: alice.userId, contacts: [contact] }), {
      token: alice.token,
    });
    await post(
      s,
      '/company/save',
      envelope({
        id: 0,
        userId: 0,
        name: 'Ngo Design',
        description: '',
        verified: false,
        contacts: [],
        address: douala,
      }),
      { token: alice.token },
    );
    // Kept for the tests that compare the cover's id or try to delete it.
    aliceCover = (await uploadPicture(s, alice.token, 'COVER', alice.userId)).content;
    assert.ok(aliceCover.id > 0, 'cover stored');
    // Review is on: validate one through the database, the way the review would.
    aliceJob = await publish(s, alice.token, { title: 'Dessinateur' });
    // Without this the job would stay pending, and Bob would not find it in Alice's list.
    withDb(s, (db) =>
      db.prepare("UPDATE announcements SET status = 'VALIDATED' WHERE id = ?").run(aliceJob.id),
    );
  });
  // The server is closed before the directory it was given is removed.
  after(async () => {
    await s.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // This has to stay the first test that opens Alice's profile as someone else, because it expects
  // a view count of exactly 1.
  it('shows a profile with its contacts, companies, pictures and counters, to others as to its owner', async () => {
    const seen = await post(s, '/user/get/id', envelope({}, userFilter(alice.userId)), {
      token: bob.token,
    });
    assert.equal(seen.status, 0);
    const u = seen.content;
    assert.equal(u.name, 'Alice Ngo');
    assert.equal(u.title, 'Architecte');
    assert.equal(u.address.cityName, 'Douala');
    assert.deepEqual(
      u.contacts.map((c: Loose) => c.value),
      ['alice.example'],
    );
    assert.deepEqual(
      u.companies.map((c: Loose) => c.name),
      ['Ngo Design'],
    );
    assert.equal(u.cover.id, aliceCover.id);
    // Bob's request above is itself the one view counted, and the answer to it already includes
    // it.
    assert.equal(u.analytic.printed, 1);
    const own = (await get(s, '/user', { token: alice.token })).content;
    // Still one view: reading her own record adds none. The counters carry the user's id as their
    // own.
    assert.deepEqual(own.analytic, { id: alice.userId, printed: 1, bookmarked: 0, shared: 0 });
    assert.deepEqual(own.companies, u.companies);
  });

  it('lets a second user read but never change what is another’s', async () => {
    // A snapshot to compare with once all attempts are over; it also supplies the complete profile
    // that Bob sends back under her id.
    const aliceBefore = (await get(s, '/user', { token: alice.token })).content;
    // Not every attempt is refused. Six answer NOT_FOUND, while saving the profile and the
    // preferences succeed but act on Bob's own data, and sharing is allowed to anyone signed in.
    // As the profile save is accepted, later tests should not count on Bob's original name or
    // address.
    const attempts: [string, () => Promise<Loose>, (a: Loose) => void][] = [
      [
        'save her profile by naming her id',
        () =>
          post(
            s,
            '/user/save',
            envelope({
              ...aliceBefore,
              name: 'Taken over',
              address: { ...douala, cityName: 'Kribi' },
            }),
            { token: bob.token },
          ),
        (a) => assert.equal(a.content.id, bob.userId, 'the save lands on his own record'),
      ],
      [
        'put a cover on her profile',
        () => uploadPicture(s, bob.token, 'COVER', alice.userId),
        (a) => assert.equal(a.error?.code, 'NOT_FOUND'),
      ],
      [
        'put a profile picture on her profile',
        () => uploadPicture(s, bob.token, 'LOGO', alice.userId),
        (a) => assert.equal(a.error?.code, 'NOT_FOUND'),
      ],
      [
        'delete her cover',
        () =>
          deleteMedia(s, bob.token, {
            id: aliceCover.id,
            recordId: alice.userId,
            destination: 'COVER',
          }),
        (a) => assert.equal(a.error?.code, 'NOT_FOUND'),
      ],
      [
        'list her bookmarks',
        () =>
          post(s, '/announcement/get/user/bookmarked', listBody(alice.userId), {
            token: bob.token,
          }),
        (a) => assert.equal(a.error?.code, 'NOT_FOUND'),
      ],
      [
        'save her preferences by naming their id',
        () =>
          post(s, '/user/preference/save', envelope({ id: 1, lang: 'fr', theme: 'dark' }), {
            token: bob.token,
          }),
        (a) => assert.equal(a.content.lang, 'fr', 'his own preferences'),
      ],
      [
        'remove her device',
        () =>
          post(
            s,
            '/user/device/delete',
            envelope(null, [{ key: 'identifier', value: 'alice-phone' }]),
            { token: bob.token },
          ),
        (a) => assert.equal(a.error?.code, 'NOT_FOUND'),
      ],
      [
        'rewrite her announcement',
        () =>
          post(s, '/announcement/save', envelope({ ...aliceJob, title: 'Taken over' }), {
            token: bob.token,
          }),
        (a) => assert.equal(a.error?.code, 'NOT_FOUND'),
      ],
      [
        'share her profile',
        () =>
          post(s, '/user/share', envelope(null, [{ key: 'id', value: alice.userId }]), {
            token: bob.token,
          }),
        (a) => assert.equal(a.content, `https://wirka.example/user/${alice.userId}`),
      ],
    ];
    for (const [what, attempt, check] of attempts) {
      const answer = await attempt();
      // The start of the answer goes into the message, cut to 200 characters, since an unexpected
      // answer may be a whole profile.
      assert.doesNotThrow(
        () => check(answer),
        `Bob tries to ${what}: ${JSON.stringify(answer).slice(0, 200)}`,
      );
    }
    const aliceAfter = (await get(s, '/user', { token: alice.token })).content;
    // The counters are taken from the snapshot so that the comparison covers everything else; the
    // one permitted change, a single share, is checked right after.
    assert.deepEqual(
      { ...aliceAfter, analytic: aliceBefore.analytic },
      aliceBefore,
      'nothing of hers changed but her share counter',
    );
    assert.equal(aliceAfter.analytic.shared, aliceBefore.analytic.shared + 1);
    // Bob's attempt sent 'fr' with a preference id, so 'en' here shows that her setting was not
    // the one written.
    assert.equal((await get(s, '/user/preference', { token: alice.token })).content.lang, 'en');
    const devices = (await get(s, '/user/devices', { token: alice.token })).content;
    assert.deepEqual(
      devices.map((d: Loose) => d.identifier),
      ['alice-phone'],
    );
    // Profile data does not include the text of her job, so the announcement Bob tried to rewrite
    // is fetched separately.
    const job = await post(s, '/announcement/get', envelope(filter({ id: aliceJob.id })), {
      token: alice.token,
    });
    assert.equal(job.content[0].title, 'Dessinateur');
  });

  // Two different image formats are used, and the profile must then point at the new ids. The
  // cover uploaded during setup is the one being replaced.
  it('changes one’s own covers and logos, replacing the one before', async () => {
    const logo = (await uploadPicture(s, alice.token, 'LOGO', alice.userId, 'jpeg')).content;
    const cover = (await uploadPicture(s, alice.token, 'COVER', alice.userId, 'gif')).content;
    const own = (await get(s, '/user', { token: alice.token })).content;
    assert.equal(own.logo.id, logo.id);
    assert.equal(own.cover.id, cover.id);
    // The shared variable follows the replacement, so that later code does not refer to the former
    // cover.
    aliceCover = cover;
  });

  it('lists a user’s announcements by the filter’s type, status and size, his unpublished ones for him only', async () => {
    // Both stay pending because review is on. One is a job and the other a service, which lets
    // type and status be tested independently.
    const pending = await publish(s, alice.token, { title: 'En attente de revue' });
    const service = await publish(s, alice.token, { title: 'Service de plans', type: 'SERVICE' });
    // The list asked for is Alice's in every case; only the token changes, so any difference
    // between two results comes from who is asking.
    const titles = async (p: Person, patch: Loose) => {
      const a = await post(s, '/announcement/get/user', listBody(alice.userId, patch), {
        token: p.token,
      });
      assert.equal(a.status, 0);
      return a.content.map((x: Loose) => x.title);
    };
    // With nothing patched the filter yields just the validated job. This holds only while it is
    // her single validated one, and the next test adds more.
    assert.deepEqual(await titles(bob, {}), ['Dessinateur']);
    // Asking for pending entries is no error for Bob: the status is 0 and the list is simply
    // empty.
    assert.deepEqual(await titles(bob, { status: 'PENDING' }), []);
    assert.deepEqual(await titles(alice, { status: 'PENDING' }), ['En attente de revue']);
    assert.deepEqual(await titles(alice, { status: 'PENDING', type: 'SERVICE' }), [
      'Service de plans',
    ]);
    // One pending job fits on page 0 when the size is 1, so page 1 must be empty. An ignored page
    // or size would return it again.
    assert.deepEqual(await titles(alice, { status: 'PENDING', size: 1, page: 1 }), []);
    // The only service is still pending, so filtering by type does not reveal it to Bob either.
    assert.deepEqual(await titles(bob, { type: 'SERVICE' }), []);
    // The user is the one in the meta, not the asker.
    assert.deepEqual(await titles(alice, { status: 'VALIDATED' }), ['Dessinateur']);
    assert.ok(pending.id && service.id);
  });

  it('lists the asker’s own bookmarks, type by type and page by page', async () => {
    // Kept in publishing order, because the last step needs the first one, Plombier, to undo its
    // bookmark.
    const made: Loose[] = [];
    for (const [title, type] of [
      ['Plombier', 'JOB'],
      ['Électricien', 'JOB'],
      ['Jardinage', 'SERVICE'],
    ]) {
      const a = await publish(s, alice.token, { title, type });
      // Validated first, so that Bob bookmarks an announcement that is already published.
      withDb(s, (db) =>
        db.prepare("UPDATE announcements SET status = 'VALIDATED' WHERE id = ?").run(a.id),
      );
      assert.equal(
        (await post(s, '/announcement/bookmark', byId(a.id), { token: bob.token })).content,
        true,
      );
      made.push(a);
    }
    const list = async (patch: Loose) => {
      const a = await post(s, '/announcement/get/user/bookmarked', listBody(bob.userId, patch), {
        token: bob.token,
      });
      assert.equal(a.status, 0);
      return a.content as Loose[];
    };
    const jobs = await list({});
    // Both sides are sorted because this test checks which entries are listed, not in which order.
    assert.deepEqual(jobs.map((a) => a.title).sort(), ['Plombier', 'Électricien'].sort());
    // Every entry is marked as bookmarked by the asker, and its counter is 1 since Bob alone
    // bookmarked it.
    assert.ok(jobs.every((a) => a.bookmarked === true && a.analytic.bookmarked === 1));
    assert.deepEqual(
      (await list({ type: 'SERVICE' })).map((a) => a.title),
      ['Jardinage'],
    );
    // Two pages of one entry together must give both jobs: a repeated or skipped entry would make
    // the id lists differ. Page 2 is then past the end and empty, not an error.
    const pages = [...(await list({ size: 1, page: 0 })), ...(await list({ size: 1, page: 1 }))];
    assert.deepEqual(pages.map((a) => a.id).sort(), jobs.map((a) => a.id).sort());
    assert.deepEqual(await list({ size: 1, page: 2 }), []);
    // Alice's own list holds none of Bob's bookmarks.
    const hers = await post(s, '/announcement/get/user/bookmarked', listBody(alice.userId), {
      token: alice.token,
    });
    assert.deepEqual(hers.content, []);
    // Taking a bookmark back removes it from the list.
    await post(s, '/announcement/bookmark', byId(made[0].id), { token: bob.token });
    // Of the two jobs only Électricien is left. Jardinage is still bookmarked, but the default
    // filter lists jobs and leaves services out.
    assert.deepEqual(
      (await list({})).map((a) => a.title),
      ['Électricien'],
    );
  });

  it('opens a shared announcement without a token, never with contacts the author did not tick', async () => {
    // The two contacts differ in `display`, the author's tick, which decides whether anyone but
    // the author receives them.
    const shown = { id: 0, type: 'PHONE', value: '+237 690 11 22 33', display: true };
    const hidden = { id: 0, type: 'EMAIL', value: 'private@example.org', display: false };
    const a = await publish(s, alice.token, { title: 'Chef de projet', contacts: [shown, hidden] });
    withDb(s, (db) =>
      db.prepare("UPDATE announcements SET status = 'VALIDATED' WHERE id = ?").run(a.id),
    );
    const link = (await post(s, '/announcement/share', byId(a.id), { token: bob.token }))
      .content as string;
    // The link ends in a key of 24 URL-safe characters instead of the announcement's id. The later
    // requests need only that last segment.
    assert.match(link, /^https:\/\/wirka\.example\/share\/[A-Za-z0-9_-]{24}$/);
    const key = link.split('/').pop()!;

    // Sent without a token on purpose: the key from the link is all that a visitor has.
    const visitor = await post(
      s,
      '/share/announcement/get',
      envelope(null, [{ key: 'value', value: key }]),
    );
    assert.equal(visitor.status, 0);
    const seen = visitor.content;
    assert.equal(seen.id, a.id);
    assert.deepEqual(
      seen.contacts.map((c: Loose) => c.value),
      [shown.value],
    );
    // The author's own phone and email come back blank, apart from the contacts he attached to the
    // announcement.
    assert.equal(seen.author.phone, '');
    assert.equal(seen.author.email, '');
    // Searching the whole serialised answer finds an address in whatever field it might turn up,
    // which checks on single fields would miss. The second one is the email saved in Alice's
    // profile during setup.
    assert.equal(JSON.stringify(seen).includes('private@example.org'), false);
    assert.equal(JSON.stringify(seen).includes('alice@example.org'), false);
    // Signed-in others see the ticked ones only too; the author sees all of his.
    const forBob = await post(s, '/announcement/get', envelope(filter({ id: a.id })), {
      token: bob.token,
    });
    assert.equal(JSON.stringify(forBob.content).includes('private@example.org'), false);
    const forAlice = await post(s, '/announcement/get', envelope(filter({ id: a.id })), {
      token: alice.token,
    });
    // The author gets both contacts, in the order he gave them, so the hidden one was stored and
    // merely withheld from the others.
    assert.deepEqual(
      forAlice.content[0].contacts.map((c: Loose) => c.value),
      [shown.value, hidden.value],
    );

    // The link itself opens the app, which shows the shared screen.
    const page = await s.app.inject({ method: 'GET', url: `/share/${key}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /Wirka app/);

    // An announcement that is no longer published, or was never shared, answers nothing.
    withDb(s, (db) =>
      db.prepare("UPDATE announcements SET status = 'CLOSED' WHERE id = ?").run(a.id),
    );
    // The same key that worked a moment ago is refused now, so the status is looked at when the
    // link is opened and not only when it is made.
    const closed = await post(
      s,
      '/share/announcement/get',
      envelope(null, [{ key: 'value', value: key }]),
    );
    assert.equal(closed.error?.code, 'NOT_FOUND');
    // Its author can share a pending announcement and does receive a link, but opening it answers
    // NOT_FOUND as long as the announcement is not validated.
    const own = await publish(s, alice.token, { title: 'Pas encore validée' });
    const ownLink = (await post(s, '/announcement/share', byId(own.id), { token: alice.token }))
      .content as string;
    const unpublished = await post(
      s,
      '/share/announcement/get',
      envelope(null, [{ key: 'value', value: ownLink.split('/').pop()! }]),
    );
    assert.equal(unpublished.error?.code, 'NOT_FOUND');
  });
});
