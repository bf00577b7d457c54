/*
 * Exercises saving contacts, linking them to a profile or a company, and unlinking them, with two
 * signed-in users who must not reach each other's records. A contact is first saved to get an id,
 * then linked by sending it along with the id of the profile or company, or it is created by the
 * link request itself. Requests go through the server's HTTP paths, except company rows, which are
 * inserted straight into its database. The refusal tests check the error code and, for another
 * user's records, also read both profiles afterwards to see that nothing moved.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { envelope, get, post, signIn, START, startServer, type TestServer } from './helpers';

/**
 * The id serves as recordId when linking to a profile; the token decides who the caller is.
 */
interface Member {
  userId: number;
  token: string;
}

/**
 * Id 0 marks a contact that is not stored yet. Spreading the result and setting another id, as one
 * test does, turns it into a rewrite of that stored contact.
 */
const phone = (value: string, display = false) => ({ id: 0, type: 'PHONE', value, display });

/** A company row for `owner`: company paths come later, the links must already respect it. */
function addCompany(s: TestServer, owner: number, name: string): number {
  // A second connection to the database file of the running server, so the row is visible to the
  // requests that follow.
  const db = new Database(join(s.dataDir, 'wirka.sqlite'));
  try {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO companies (user_id, name, created_at) VALUES (?, ?, ?)')
      .run(owner, name, START);
    // better-sqlite3 types the row id as number or bigint. JSON.stringify throws on a bigint, and
    // this id ends up in request bodies, hence the conversion.
    return Number(lastInsertRowid);
  } finally {
    // Runs even when the insert throws, so no connection stays open on the file when the server
    // shuts down.
    db.close();
  }
}

describe('contacts', () => {
  let s: TestServer;
  let alice: Member;
  let bob: Member;
  beforeEach(async () => {
    s = await startServer();
    alice = await signIn(s, '690000001', 'alice-phone');
    bob = await signIn(s, '690000002', 'bob-phone');
    // Named, so that others may read the profile.
    await post(s, '/user/save', envelope({ name: 'Alice' }), { token: alice.token });
  });
  afterEach(() => s.close());

  // Returns the whole answer without checking its status, so the same helper serves both the
  // accepted and the refused saves.
  const save = (who: Member, contact: unknown) =>
    post(s, '/contact/save', envelope(contact), { token: who.token });

  it('stores a contact for the caller, answers its id, and rewrites it by that id', async () => {
    const stored = await save(alice, { type: 'WHATSAPP', value: '237690000001' });
    assert.equal(stored.status, 0);
    assert.ok(stored.content.id > 0);
    // The id is the server's choice, so it is checked as positive and then reused in the expected
    // value. The request left display out, and the answer must fill it in as false.
    assert.deepEqual(stored.content, {
      id: stored.content.id,
      type: 'WHATSAPP',
      value: '237690000001',
      display: false,
    });
    // The spread keeps the stored id, which makes this a rewrite and not a second contact.
    const again = await save(alice, { ...stored.content, value: '237690000009' });
    assert.equal(again.content.id, stored.content.id);
    assert.equal(again.content.value, '237690000009');
  });

  it('shows linked contacts on the profile, in the order they were linked, to its owner and to others', async () => {
    const first = (await save(alice, phone('+237 690 00 00 01'))).content;
    const second = (await save(alice, { id: 0, type: 'SITE', value: 'alice.example' })).content;
    // One request per contact, each awaited, because the order of linking is what the profile must
    // reproduce.
    for (const c of [first, second]) {
      const linked = await post(
        s,
        '/user/contact/save',
        envelope({ recordId: alice.userId, contacts: [c] }),
        { token: alice.token },
      );
      assert.equal(linked.status, 0);
    }
    const me = (await get(s, '/user', { token: alice.token })).content;
    assert.deepEqual(
      me.contacts.map((c: { id: number }) => c.id),
      [first.id, second.id],
    );
    const seen = await post(s, '/user/get/id', envelope(null, [{ key: 'userId', value: alice.userId }]), {
      token: bob.token,
    });
    // Compared with the owner's own view, so another user must get the same contacts in the same
    // order.
    assert.deepEqual(seen.content.contacts, me.contacts);

    // Unlinked: off the profile; the stored row goes too, so it cannot be rewritten any more.
    const removed = await post(s, '/user/contact/delete', envelope(null, [{ key: 'id', value: first.id }]), {
      token: alice.token,
    });
    assert.equal(removed.content, true);
    const after = (await get(s, '/user', { token: alice.token })).content;
    assert.deepEqual(after.contacts.map((c: { id: number }) => c.id), [second.id]);
  });

  it('links a new contact (id 0) of a link request as the caller\'s own', async () => {
    const linked = await post(
      s,
      '/user/contact/save',
      envelope({ recordId: alice.userId, contacts: [phone('+237 690 00 00 07', true)] }),
      { token: alice.token },
    );
    assert.equal(linked.status, 0);
    // The request sent id 0; the real id is found only in the contacts of the answer.
    const id = linked.content.contacts[0].id;
    assert.ok(id > 0);
    // Now a stored contact of hers: she can change it.
    assert.equal((await save(alice, { ...phone('+237 1'), id })).status, 0);
  });

  it('links contacts to a company its owner holds', async () => {
    const company = addCompany(s, alice.userId, 'Alice SARL');
    const c = (await save(alice, { id: 0, type: 'EMAIL', value: 'contact@alice.example' })).content;
    const linked = await post(s, '/company/contact/save', envelope({ recordId: company, contacts: [c] }), {
      token: alice.token,
    });
    assert.equal(linked.status, 0);
    // Unlinking names the contact alone: neither the company nor the profile it hangs on is sent.
    const removed = await post(s, '/company/contact/delete', envelope(null, [{ key: 'id', value: c.id }]), {
      token: alice.token,
    });
    assert.equal(removed.content, true);
  });

  it('refuses blank values, kinds it does not know and missing kinds', async () => {
    // The blank value made of spaces shows that a non-zero length is not enough.
    for (const contact of [
      { type: 'PHONE', value: '' },
      { type: 'PHONE', value: '   ' },
      { type: 'PIGEON', value: 'roof' },
      { value: 'no kind' },
    ]) {
      const answer = await save(alice, contact);
      assert.equal(answer.error?.code, 'REQ001', JSON.stringify(contact));
    }
  });

  // One user tries every path on another's records; each answers NOT_FOUND and changes nothing.
  it('never lets one user save, link or unlink on records of another', async () => {
    // Both users get real companies and contacts first. Apart from the one new contact, every id
    // in the attempts therefore exists, and NOT_FOUND can only come from whose record it is.
    const aliceCompany = addCompany(s, alice.userId, 'Alice SARL');
    const bobCompany = addCompany(s, bob.userId, 'Bob & Co');
    const onProfile = (await save(alice, phone('+237 690 00 00 01'))).content;
    await post(s, '/user/contact/save', envelope({ recordId: alice.userId, contacts: [onProfile] }), {
      token: alice.token,
    });
    const onCompany = (await save(alice, { id: 0, type: 'SITE', value: 'alice.example' })).content;
    await post(s, '/company/contact/save', envelope({ recordId: aliceCompany, contacts: [onCompany] }), {
      token: alice.token,
    });
    const bobsOwn = (await save(bob, phone('+237 690 00 00 02'))).content;

    // Each entry holds a label for the failure message, the path and the body. All are sent with
    // Bob's token.
    const attempts: [string, string, unknown][] = [
      ['rewrite her contact', '/contact/save', envelope({ ...onProfile, value: 'hijacked' })],
      ['link her contact to his profile', '/user/contact/save', envelope({ recordId: bob.userId, contacts: [onProfile] })],
      ['link her contact to his company', '/company/contact/save', envelope({ recordId: bobCompany, contacts: [onCompany] })],
      ['link his contact to her profile', '/user/contact/save', envelope({ recordId: alice.userId, contacts: [bobsOwn] })],
      ['link his contact to her company', '/company/contact/save', envelope({ recordId: aliceCompany, contacts: [bobsOwn] })],
      ['add a new contact to her company', '/company/contact/save', envelope({ recordId: aliceCompany, contacts: [phone('+1')] })],
      ['link a mix of his and hers', '/user/contact/save', envelope({ recordId: bob.userId, contacts: [bobsOwn, onProfile] })],
      ['unlink her profile contact', '/user/contact/delete', envelope(null, [{ key: 'id', value: onProfile.id }])],
      ['unlink her company contact', '/company/contact/delete', envelope(null, [{ key: 'id', value: onCompany.id }])],
      ['unlink a contact never linked', '/user/contact/delete', envelope(null, [{ key: 'id', value: bobsOwn.id }])],
    ];
    // The attempts share one database and run in order, so a change wrongly let through stays
    // visible to the checks below.
    for (const [what, path, body] of attempts) {
      const answer = await post(s, path, body, { token: bob.token });
      assert.equal(answer.error?.code, 'NOT_FOUND', what);
    }

    const me = (await get(s, '/user', { token: alice.token })).content;
    assert.deepEqual(me.contacts, [onProfile]);
    const him = (await get(s, '/user', { token: bob.token })).content;
    // Also covers the mixed request: his own contact came first in it, and a server that linked
    // item by item before refusing would leave that one on his profile.
    assert.deepEqual(him.contacts, []);
    // Her company contact is still hers to unlink.
    const removed = await post(s, '/company/contact/delete', envelope(null, [{ key: 'id', value: onCompany.id }]), {
      token: alice.token,
    });
    assert.equal(removed.content, true);
  });

  it('needs a token on every contact path', async () => {
    for (const path of ['/contact/save', '/user/contact/save', '/company/contact/save', '/user/contact/delete', '/company/contact/delete']) {
      // No token is passed and the content is null, so the missing token must be what gets
      // reported, not the unusable body.
      const answer = await post(s, path, envelope(null));
      assert.equal(answer.error?.code, 'AUTH005', path);
    }
  });
});
