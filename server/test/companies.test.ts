/*
 * Covers a company's life through the API: saving, reading by id or by user, linking contacts,
 * setting a logo and deleting. Each test starts a server where Alice is normally the owner and Bob
 * the other user, so the same call can be tried from both sides. Reading is open to anyone signed
 * in, while changes are tied to the owner. Where pictures are involved, the stored files are
 * counted too, since a right answer alone would not show a file left behind.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  BYTES,
  douala,
  feed,
  people,
  publish,
  storedFiles,
  upload,
  uploadPicture,
  type Person,
} from './feed-helpers';
import { envelope, get, post, startServer, type Loose, type TestServer } from './helpers';

/** The client's record for a new company: userId 0, default logo and no contacts. */
function companyBody(patch: Loose = {}): Loose {
  // The patch is spread last and replaces whole fields: a patched address must be complete,
  // because it is not merged with the default one.
  return {
    id: 0,
    userId: 0,
    name: 'Wirka SARL',
    description: 'Recrutement à Douala',
    logo: { id: 0, type: 'IMAGE', name: '', url: '', main: false },
    verified: false,
    contacts: [],
    address: douala,
    ...patch,
  };
}

describe('companies', () => {
  let s: TestServer;
  let alice: Person;
  let bob: Person;
  beforeEach(async () => {
    s = await startServer();
    ({ alice, bob } = await people(s));
    await post(s, '/user/save', envelope({ name: 'Alice' }), { token: alice.token });
  });
  afterEach(() => s.close());

  // Without an id in the patch the body carries id 0 and creates a company; passing a stored
  // record back edits it.
  const save = (who: Person, patch: Loose = {}) =>
    post(s, '/company/save', envelope(companyBody(patch)), { token: who.token });
  // Both filters are sent each time, and 0 stands for one that is not used.
  const getCompanies = (who: Person, id: number, userId: number) =>
    post(s, '/company/get', envelope(null, [{ key: 'id', value: id }, { key: 'userId', value: userId }]), {
      token: who.token,
    });

  it('stores a new company for the caller whatever userId and verified the body says', async () => {
    // The body claims Bob as owner and a verified mark; the checks expect Alice, from the token,
    // and false.
    const saved = await save(alice, { userId: bob.userId, verified: true });
    assert.equal(saved.status, 0);
    const c = saved.content;
    assert.ok(c.id > 0);
    assert.equal(c.userId, alice.userId);
    assert.equal(c.verified, false);
    // Compares the field names in order, so adding, dropping or moving a field fails here.
    assert.deepEqual(Object.keys(c), ['id', 'userId', 'name', 'description', 'logo', 'verified', 'contacts', 'address']);
    // The server gives the address its own id, so it is put back to 0 before comparing with the
    // address that was sent.
    assert.deepEqual({ ...c.address, id: 0 }, douala);
    assert.ok(c.address.id > 0);

    // Sends the stored record back with its company and address ids, as a client would after
    // editing a form.
    const edited = await save(alice, { ...c, name: 'Wirka SA', address: { ...c.address, cityName: 'Yaoundé' } });
    assert.equal(edited.content.id, c.id);
    assert.equal(edited.content.name, 'Wirka SA');
    assert.equal(edited.content.address.id, c.address.id, 'the address row is rewritten, not added');
    assert.equal(edited.content.address.cityName, 'Yaoundé');
  });

  it('refuses a company without a name as a client mistake', async () => {
    // A name made only of spaces counts as empty.
    for (const name of ['', '   ']) {
      const answer = await save(alice, { name });
      assert.equal(answer.status, -1);
      assert.match(answer.error!.code, /^REQ/);
    }
  });

  it('gives one company by id and all of a user by user id, to anyone signed in', async () => {
    const first = (await save(alice, { name: 'Un' })).content;
    const second = (await save(alice, { name: 'Deux' })).content;
    await save(bob, { name: 'De Bob' });

    // Bob does the reading, so these answers also show that the asker need not be the owner.
    const one = await getCompanies(bob, second.id, 0);
    assert.deepEqual(one.content.map((c: Loose) => c.name), ['Deux']);
    const both = await getCompanies(bob, 0, alice.userId);
    // Alice's companies come in the order they were created, and the one Bob saved is not among
    // them.
    assert.deepEqual(both.content.map((c: Loose) => c.id), [first.id, second.id]);
    // The id wins when both are given; unknown ids give an empty list.
    assert.deepEqual((await getCompanies(bob, first.id, bob.userId)).content.map((c: Loose) => c.name), ['Un']);
    assert.deepEqual((await getCompanies(bob, 999_999, 0)).content, []);
    assert.deepEqual((await getCompanies(bob, 0, 0)).content, []);

    // Leaving both filters out is refused, unlike sending both as 0, which gives an empty list.
    const missing = await post(s, '/company/get', envelope(null), { token: bob.token });
    assert.equal(missing.status, -1);
  });

  it('puts the companies with their contacts on the profile, to the owner and to others', async () => {
    const company = (await save(alice)).content;
    const contact = (await post(s, '/contact/save', envelope({ id: 0, type: 'SITE', value: 'wirka.example', display: false }), { token: alice.token })).content;
    // Linking is a second step: the contact is stored for Alice first, then tied to the company
    // named by recordId.
    const linked = await post(s, '/company/contact/save', envelope({ recordId: company.id, contacts: [contact] }), { token: alice.token });
    assert.equal(linked.status, 0);

    const own = await get(s, '/user', { token: alice.token });
    // Pairs each company id with its contact values, so a contact listed under the wrong company
    // would fail. The contact was stored with display false and still appears to its owner.
    assert.deepEqual(own.content.companies.map((c: Loose) => [c.id, c.contacts.map((x: Loose) => x.value)]), [
      [company.id, ['wirka.example']],
    ]);
    const seen = await post(s, '/user/get/id', envelope(null, [{ key: 'userId', value: alice.userId }]), { token: bob.token });
    assert.equal(seen.content.companies[0].name, 'Wirka SARL');
    assert.equal(seen.content.companies[0].address.cityName, 'Douala');
  });

  it('lets nobody but the owner change, delete, picture or link contacts to a company', async () => {
    const company = (await save(alice)).content;
    const contact = (await post(s, '/contact/save', envelope({ id: 0, type: 'EMAIL', value: 'rh@wirka.example', display: true }), { token: alice.token })).content;
    await post(s, '/company/contact/save', envelope({ recordId: company.id, contacts: [contact] }), { token: alice.token });
    // Bob links a contact that is his own, so that refusal can come only from the company not
    // being his.
    const bobContact = (await post(s, '/contact/save', envelope({ id: 0, type: 'PHONE', value: '+237 690 00 00 12', display: false }), { token: bob.token })).content;

    // These are functions so that each request starts in the loop below, one at a time, and not
    // while the list is being built.
    const tries: [string, () => Promise<Loose>][] = [
      ['save', () => save(bob, { ...company, name: 'Volée' })],
      ['delete', () => post(s, '/company/delete', envelope(company, [{ key: 'id', value: company.id }]), { token: bob.token })],
      ['logo upload', () => uploadPicture(s, bob.token, 'COMPANY', company.id)],
      ['contact link', () => post(s, '/company/contact/save', envelope({ recordId: company.id, contacts: [bobContact] }), { token: bob.token })],
      ['new contact link', () => post(s, '/company/contact/save', envelope({ recordId: company.id, contacts: [{ id: 0, type: 'SITE', value: 'x.example', display: true }] }), { token: bob.token })],
      ['contact unlink', () => post(s, '/company/contact/delete', envelope(null, [{ key: 'id', value: contact.id }]), { token: bob.token })],
    ];
    for (const [what, attempt] of tries) {
      const answer = await attempt();
      assert.equal(answer.status, -1, `${what} by another user is refused`);
      // The code is the one used for a missing record, so Bob cannot tell from it that the company
      // exists.
      assert.equal(answer.error.code, 'NOT_FOUND', what);
    }

    // Read once after all the attempts: a changed name, a logo id other than 0, or a contact added
    // or removed would show that a refused call still had an effect.
    const after = (await getCompanies(alice, company.id, 0)).content[0];
    assert.equal(after.name, 'Wirka SARL');
    assert.equal(after.logo.id, 0);
    assert.deepEqual(after.contacts.map((c: Loose) => c.id), [contact.id]);
    assert.equal(storedFiles(s).length, 0, 'the refused upload left no file');
  });

  it('takes a logo from its owner, replacing the one before', async () => {
    const company = (await save(alice)).content;
    const first = await uploadPicture(s, alice.token, 'COMPANY', company.id);
    assert.equal(first.status, 0);
    // The second picture comes from other bytes and has its own name, so the company must now show
    // the id and url of this upload.
    const second = await upload(s, alice.token, { bytes: BYTES.jpeg, mime: 'image/jpeg', name: 'b.jpg', destination: 'COMPANY', id: company.id });
    const shown = (await getCompanies(bob, company.id, 0)).content[0];
    assert.equal(shown.logo.id, second.content.id);
    assert.equal(shown.logo.url, second.content.url);
    // Two uploads leave one file, so replacing a logo also removes the file of the earlier one.
    assert.equal(storedFiles(s).length, 1);
  });

  it('deletes a company with its logo file, leaving its announcements without a company', async () => {
    const company = (await save(alice)).content;
    await uploadPicture(s, alice.token, 'COMPANY', company.id);
    const offer = await publish(s, alice.token, { company: { id: company.id }, status: 'VALIDATED' });
    // Confirms the link before the delete; without it, the company id of 0 at the end could simply
    // mean that the two were never joined.
    assert.equal(offer.company.id, company.id);

    const gone = await post(s, '/company/delete', envelope(company, [{ key: 'id', value: company.id }]), { token: alice.token });
    assert.deepEqual(gone.content, true);
    assert.deepEqual((await getCompanies(alice, company.id, 0)).content, []);
    assert.equal(storedFiles(s).length, 0);
    // Deleting twice is not a quiet success: the second call finds no company and says so.
    const again = await post(s, '/company/delete', envelope(company, [{ key: 'id', value: company.id }]), { token: alice.token });
    assert.equal(again.error?.code, 'NOT_FOUND');
    const listed = (await feed(s, bob.token)).find((a) => a.id === offer.id);
    // If the announcement had been deleted with its company, listed would be undefined and so
    // would this value. The strict comparison with 0 therefore also proves that the announcement
    // is still in the feed.
    assert.equal(listed?.company.id, 0);
  });
});
