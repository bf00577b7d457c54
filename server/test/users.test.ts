/*
 * Tests the account, device, sharing, push and preference paths against a running test server. In
 * the first suite a new server and two signed-in people, alice and bob, are set up before a test,
 * so one can try to reach what belongs to the other. The recurring rule is that the access token
 * decides whose data is changed, whatever id the body carries. Many tests write with post and then
 * read back with get to prove both the change and the absence of side effects.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { douala, people, type Person } from './feed-helpers';
import { envelope, get, post, signIn, startServer, type TestServer } from './helpers';

/**
 * Compared with Object.keys through deepEqual, so the order of the fields counts as well as their
 * names.
 */
const USER_KEYS = [
  'id',
  'identifier',
  'name',
  'phone',
  'email',
  'resume',
  'title',
  'verified',
  'logo',
  'cover',
  'address',
  'analytic',
  'contacts',
  'profiles',
  'companies',
  'educations',
  'experiences',
];

describe('user paths', () => {
  let s: TestServer;
  let alice: Person;
  let bob: Person;
  beforeEach(async () => {
    // The base URL ends in a slash on purpose: the share test expects a link with a single slash
    // before "user".
    s = await startServer({ shareBaseUrl: 'https://wirka.example/' });
    ({ alice, bob } = await people(s));
  });
  afterEach(() => s.close());

  it('answers the signed-in user in the record shape', async () => {
    const me = (await get(s, '/user', { token: alice.token })).content;
    assert.deepEqual(Object.keys(me), USER_KEYS);
    assert.equal(me.id, alice.userId);
    assert.equal(me.identifier, '+237690000001');
    // A user who has saved no address still gets an address object, marked by id 0, so a client
    // need not handle a missing one. The logo follows the same rule.
    assert.deepEqual(me.address.id, 0);
    assert.deepEqual(me.logo, { id: 0, type: 'IMAGE', name: '', url: '', main: false });
    assert.deepEqual(me.analytic, { id: alice.userId, printed: 0, bookmarked: 0, shared: 0 });
  });

  it('saves the account of the token holder, even when the body names someone else', async () => {
    // The body carries Bob's id with Alice's token. The answer must hold Alice's id, and Bob's
    // name must still be empty afterwards.
    const saved = await post(
      s,
      '/user/save',
      envelope({ id: bob.userId, name: 'Alice Ngono', email: 'alice@example.cm' }),
      {
        token: alice.token,
      },
    );
    assert.equal(saved.content.id, alice.userId);
    assert.equal(saved.content.name, 'Alice Ngono');
    assert.equal((await get(s, '/user', { token: bob.token })).content.name, '');
    // A new sign-in now answers the name, so the app goes straight on.
    assert.equal((await signIn(s, '690000001', 'alice-tablet')).name, 'Alice Ngono');
  });

  it('accepts a default user record (id 0) from account creation', async () => {
    // Id 0 belongs to no account; the server ignores it and answers with Bob's own id.
    const saved = await post(s, '/user/save', envelope({ id: 0, name: 'Bob', email: '' }), {
      token: bob.token,
    });
    assert.equal(saved.content.id, bob.userId);
    assert.equal(saved.content.name, 'Bob');
  });

  it('keeps one address per user and never writes another user’s address', async () => {
    const address = douala;
    const first = (
      await post(s, '/user/save', envelope({ name: 'Alice', address }), { token: alice.token })
    ).content;
    // An id above 0 shows the address was stored, as an unsaved one reads 0.
    assert.ok(first.address.id > 0);
    assert.equal(first.address.cityName, 'Douala');
    // Sends the stored address back with another city. The id must stay the same, which shows the
    // row was updated and not joined by a second one.
    const again = (
      await post(
        s,
        '/user/save',
        envelope({ name: 'Alice', address: { ...first.address, cityName: 'Yaoundé' } }),
        { token: alice.token },
      )
    ).content;
    assert.equal(again.address.id, first.address.id);
    assert.equal(again.address.cityName, 'Yaoundé');

    // Bob submits Alice's address id. He must receive an address of his own, and hers must still
    // say Yaoundé, not Kribi.
    const bobs = (
      await post(
        s,
        '/user/save',
        envelope({ name: 'Bob', address: { ...address, id: first.address.id, cityName: 'Kribi' } }),
        { token: bob.token },
      )
    ).content;
    assert.notEqual(bobs.address.id, first.address.id);
    assert.equal(
      (await get(s, '/user', { token: alice.token })).content.address.cityName,
      'Yaoundé',
    );
  });

  it('fetches another user by id and counts the view, but not one’s own', async () => {
    await post(s, '/user/save', envelope({ name: 'Alice' }), { token: alice.token });
    const seen = await post(
      s,
      '/user/get/id',
      envelope({}, [{ key: 'userId', value: alice.userId }]),
      { token: bob.token },
    );
    assert.equal(seen.content.id, alice.userId);
    assert.equal(seen.content.analytic.printed, 1);
    // Alice opens her own record, which must leave the counter at the 1 that Bob's view gave it.
    await post(s, '/user/get/id', envelope({}, [{ key: 'userId', value: alice.userId }]), {
      token: alice.token,
    });
    assert.equal((await get(s, '/user', { token: alice.token })).content.analytic.printed, 1);
    // No account has this id, so the lookup ends in NOT_FOUND instead of an empty record.
    const missing = await post(s, '/user/get/id', envelope({}, [{ key: 'userId', value: 9999 }]), {
      token: bob.token,
    });
    assert.equal(missing.error?.code, 'NOT_FOUND');
  });

  it('lists the caller’s devices and removes only his own', async () => {
    // Adds a second device beside alice-phone, which the setup signed in.
    await signIn(s, '690000001', 'alice-tablet');
    const listed = (await get(s, '/user/devices', { token: alice.token })).content;
    // Sorted before comparing, so the test does not depend on the order in which devices are
    // listed.
    assert.deepEqual(listed.map((d: { identifier: string }) => d.identifier).sort(), [
      'alice-phone',
      'alice-tablet',
    ]);
    assert.deepEqual(Object.keys(listed[0]), [
      'identifier',
      'name',
      'model',
      'os',
      'osVersion',
      'ip',
    ]);

    // The device is named in a filter, and the token tells whose devices are searched for it.
    const deleteDevice = (identifier: string, token: string) =>
      post(s, '/user/device/delete', envelope(null, [{ key: 'identifier', value: identifier }]), {
        token,
      });
    // Bob gets NOT_FOUND, the answer for something that does not exist, so he does not learn that
    // Alice has such a device. The count of 2 on the next line shows nothing was removed.
    assert.equal((await deleteDevice('alice-tablet', bob.token)).error?.code, 'NOT_FOUND');
    assert.equal((await get(s, '/user/devices', { token: alice.token })).content.length, 2);
    assert.equal((await deleteDevice('alice-tablet', alice.token)).status, 0);
    assert.deepEqual(
      (await get(s, '/user/devices', { token: alice.token })).content.map(
        (d: { identifier: string }) => d.identifier,
      ),
      ['alice-phone'],
    );
  });

  it('answers a share link and counts the share', async () => {
    await post(s, '/user/save', envelope({ name: 'Alice' }), { token: alice.token });
    const link = await post(
      s,
      '/user/share',
      envelope(null, [{ key: 'id', value: alice.userId }]),
      { token: bob.token },
    );
    assert.equal(link.content, `https://wirka.example/user/${alice.userId}`);
    // The share is counted on the person shared, Alice, although Bob asked for the link.
    assert.equal((await get(s, '/user', { token: alice.token })).content.analytic.shared, 1);
    assert.equal(
      (
        await post(s, '/user/share', envelope(null, [{ key: 'id', value: 777 }]), {
          token: bob.token,
        })
      ).error?.code,
      'NOT_FOUND',
    );
  });

  it('registers a push token for the caller', async () => {
    const answer = await post(
      s,
      '/notification/register',
      envelope({ token: 'push-token', device: 'alice-phone' }),
      { token: alice.token },
    );
    assert.deepEqual(answer, { status: 0, content: true, error: null });
    // An empty push token is refused as a bad request rather than stored.
    const bad = await post(
      s,
      '/notification/register',
      envelope({ token: '', device: 'alice-phone' }),
      { token: alice.token },
    );
    assert.equal(bad.error?.code, 'REQ001');
  });

  // The bodies use fixed values because this table is built before a server or user exists.
  // AUTH005 has to come back whether or not the ids in them match something.
  for (const [path, body] of [
    ['/user/save', envelope({ name: 'x' })],
    ['/user/get/id', envelope({}, [{ key: 'userId', value: 1 }])],
    ['/user/device/delete', envelope(null, [{ key: 'identifier', value: 'alice-phone' }])],
    ['/user/share', envelope(null, [{ key: 'id', value: 1 }])],
    ['/user/preference/save', envelope({ lang: 'fr' })],
    ['/notification/register', envelope({ token: 't', device: 'd' })],
  ] as const) {
    it(`refuses ${path} without a token`, async () => {
      assert.equal((await post(s, path, body)).error?.code, 'AUTH005');
    });
  }
  for (const path of ['/user', '/user/devices', '/user/preference']) {
    it(`refuses GET ${path} without a token`, async () => {
      assert.equal((await get(s, path)).error?.code, 'AUTH005');
    });
  }
});

describe('preferences and legal texts', () => {
  let s: TestServer;
  beforeEach(async () => (s = await startServer()));
  afterEach(() => s.close());

  it('starts from the defaults and saves for the token holder only', async () => {
    const alice = await signIn(s, '690000001', 'a');
    const bob = await signIn(s, '690000002', 'b');
    // Keeps the complete record, since the saves below send it back with a few fields changed.
    const initial = (await get(s, '/user/preference', { token: alice.token })).content;
    assert.deepEqual(Object.keys(initial), [
      'id',
      'lang',
      'theme',
      'enablePush',
      'enableEmail',
      'email',
      'smsEnable',
      'smsPhone',
      'enableWhatsapp',
      'whatsappPhone',
    ]);
    assert.equal(initial.lang, 'en');
    assert.equal(initial.theme, 'system');
    assert.equal(initial.enablePush, false);

    const bobsId = (await get(s, '/user/preference', { token: bob.token })).content.id;
    // Sends Bob's preference id with Alice's token. Her own record must be the one that changes,
    // and the last check reads Bob's language as still "en".
    const saved = await post(
      s,
      '/user/preference/save',
      envelope({ ...initial, id: bobsId, lang: 'fr', theme: 'dark', enablePush: true }),
      {
        token: alice.token,
      },
    );
    assert.equal(saved.content.id, initial.id);
    assert.equal(saved.content.lang, 'fr');
    assert.equal((await get(s, '/user/preference', { token: alice.token })).content.theme, 'dark');
    assert.equal((await get(s, '/user/preference', { token: bob.token })).content.lang, 'en');

    // Each candidate spoils one field of an otherwise acceptable record: an unsupported language,
    // an unknown theme, and a string where a boolean belongs.
    for (const wrong of [{ lang: 'de' }, { theme: 'blue' }, { enablePush: 'yes' }]) {
      const refused = await post(s, '/user/preference/save', envelope({ ...initial, ...wrong }), {
        token: alice.token,
      });
      assert.equal(refused.error?.code, 'REQ001');
    }
  });

  it('serves the three legal texts in English and French', async () => {
    const legal = (await get(s, '/user/preference/legal')).content;
    assert.deepEqual(Object.keys(legal), [
      'privacypolicy_en',
      'privacypolicy_fr',
      'guc_en',
      'guc_fr',
      'guidelines_en',
      'guidelines_fr',
    ]);
    for (const doc of ['privacypolicy', 'guc', 'guidelines']) {
      // The length check catches an empty or stub text, and the comparison below catches one
      // language served in place of the other.
      assert.ok(legal[`${doc}_en`].length > 200);
      assert.ok(legal[`${doc}_fr`].length > 200);
      assert.notEqual(legal[`${doc}_en`], legal[`${doc}_fr`]);
    }
    assert.match(legal.privacypolicy_fr, /confidentialité/);
    assert.match(legal.guc_en, /Terms of use/);
  });
});
