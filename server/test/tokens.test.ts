/*
 * Tests the life of access and refresh tokens by calling a real test server through the shared
 * helpers. Both suites start a server before a test and close it after, and move its clock with
 * advance instead of waiting. The first suite sends valid, forged, foreign and expired access
 * tokens to /user and expects status 0 or AUTH005. The second trades refresh tokens for new pairs;
 * the order of calls matters there, because a refresh spends the token it is given and a late
 * reuse ends the chain.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { REFRESH_REUSE_GRACE_MS } from '../src/auth/sign-in';
import { device, envelope, get, post, signIn, startServer, type TestServer } from './helpers';

/**
 * Encodes an object the way a JWT carries its header and payload, so a forgery can swap one
 * segment and keep the others.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * The default device id has to be the one signIn uses when none is given, because a refresh token
 * is refused when it comes from another device.
 */
function refresh(s: TestServer, refreshToken: unknown, deviceId = 'device-1') {
  return post(s, '/auth/refresh', envelope({ refreshToken, device: device(deviceId) }));
}

describe('access tokens', () => {
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    s = await startServer();
    token = (await signIn(s, '690000001')).token;
  });
  afterEach(() => s.close());

  it('lets a valid token through', async () => {
    assert.equal((await get(s, '/user', { token })).status, 0);
  });

  // Entries are functions because the table is built while the suite is being declared, before
  // beforeEach has signed in and produced a token.
  const forgeries: [string, (t: string) => Record<string, string>][] = [
    ['no Authorization header', () => ({})],
    ['an empty bearer', () => ({ authorization: 'Bearer ' })],
    ['another scheme', (t) => ({ authorization: `Basic ${t}` })],
    ['a token that is not a JWT', () => ({ authorization: 'Bearer not-a-token' })],
    [
      'a changed payload under the old signature',
      (t) => {
        // Header and signature stay genuine. The exp lies far ahead, so expiry cannot be what
        // causes the refusal.
        const [h, , sig] = t.split('.');
        return {
          authorization: `Bearer ${h}.${b64({ sub: '1', iat: 0, exp: 4102444800 })}.${sig}`,
        };
      },
    ],
    [
      'another user id under the old signature',
      (t) => {
        // Copies the real claims and changes sub alone, so the token differs from a valid one only
        // in whose account it names.
        const [h, p, sig] = t.split('.');
        const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
        return { authorization: `Bearer ${h}.${b64({ ...claims, sub: '2' })}.${sig}` };
      },
    ],
    [
      'alg none without a signature',
      (t) => ({ authorization: `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${t.split('.')[1]}.` }),
    ],
    [
      'alg none keeping the signature',
      (t) => {
        // Only the header changes here: a server that took the algorithm from the token would skip
        // the signature check and accept it.
        const [, p, sig] = t.split('.');
        return { authorization: `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${p}.${sig}` };
      },
    ],
    [
      'a flipped signature character',
      (t) => ({ authorization: `Bearer ${t.slice(0, -2)}${t.endsWith('AA') ? 'BB' : 'AA'}` }),
    ],
  ];
  for (const [name, headers] of forgeries) {
    it(`refuses ${name} with AUTH005`, async () => {
      // Once the real token was checked, a forgery of it is still checked in full.
      assert.equal((await get(s, '/user', { token })).status, 0);
      const answer = await get(s, '/user', { headers: headers(token) });
      // Comparing the whole envelope also proves that no content comes along with the refusal.
      assert.deepEqual(answer, { status: -1, content: null, error: { code: 'AUTH005' } });
    });
  }

  it('refuses a token signed by another server', async () => {
    const other = await startServer();
    try {
      // The same phone number signs in on both servers, so the refusal has to come from the
      // signature and not from an unfamiliar number.
      const foreign = (await signIn(other, '690000001')).token;
      assert.equal((await get(s, '/user', { token: foreign })).error?.code, 'AUTH005');
    } finally {
      // The finally block closes the second server even when the assertion throws; afterEach knows
      // only about s.
      await other.close();
    }
  });

  it('refuses a token once its lifetime has passed', async () => {
    // The default lifetime is 900 seconds. At 899 the token still passes, and one second later, at
    // exactly 900, it is already refused.
    s.advance(899_000);
    assert.equal((await get(s, '/user', { token })).status, 0);
    s.advance(1_000);
    assert.equal((await get(s, '/user', { token })).error?.code, 'AUTH005');
  });

  it('honours a configured lifetime', async () => {
    const short = await startServer({ accessTokenTtl: 2 });
    try {
      const t = (await signIn(short, '690000001')).token;
      // The lifetime is given in seconds but advance takes milliseconds, so 2 becomes 2_000.
      short.advance(2_000);
      assert.equal((await get(short, '/user', { token: t })).error?.code, 'AUTH005');
    } finally {
      await short.close();
    }
  });

  it('serves the token-free paths without a token', async () => {
    assert.equal((await get(s, '/user/preference/legal')).status, 0);
    assert.equal(
      (
        await post(s, '/whatsapp/valid', {
          meta: { page: 0, size: 0, filters: [{ key: 'phone', value: '1' }] },
        })
      ).status,
      0,
    );
  });

  it('keeps tokens valid across a restart, with the secret readable by its owner only', async () => {
    const secret = join(s.dataDir, 'secret');
    // The mask drops the file type bits from mode, leaving the permissions: read and write for the
    // owner, nothing for others.
    assert.equal(statSync(secret).mode & 0o777, 0o600);
    // The token was signed before the restart, so it passes only if the server reads its secret
    // back rather than making a new one.
    await s.restart();
    assert.equal((await get(s, '/user', { token })).status, 0);
  });
});

describe('refresh tokens', () => {
  let s: TestServer;
  beforeEach(async () => (s = await startServer()));
  afterEach(() => s.close());

  it('rotates: the new pair works, the spent token is refused and ends the chain', async () => {
    const first = await signIn(s, '690000001');
    s.advance(900_000);
    assert.equal((await get(s, '/user', { token: first.token })).error?.code, 'AUTH005');

    const second = (await refresh(s, first.refreshToken)).content;
    assert.equal(second.userId, first.userId);
    assert.equal(second.otp, false);
    assert.equal(second.identifier, '690000001');
    assert.notEqual(second.refreshToken, first.refreshToken);
    assert.equal((await get(s, '/user', { token: second.token })).status, 0);

    const third = (await refresh(s, second.refreshToken)).content;
    assert.equal(third.userId, first.userId);

    // One millisecond past the grace period, so the first token now counts as reused; within the
    // period it would still be accepted.
    s.advance(REFRESH_REUSE_GRACE_MS + 1);
    assert.equal((await refresh(s, first.refreshToken)).error?.code, 'AUTH005');
    // The copy coming back means the chain is compromised: its live token goes too.
    assert.equal((await refresh(s, third.refreshToken)).error?.code, 'AUTH005');
  });

  it('lets two requests that refresh at the same moment both go on', async () => {
    const first = await signIn(s, '690000001');
    // Both calls carry the same token, so one of them finds it already spent and depends on the
    // grace period to succeed.
    const [a, b] = await Promise.all([
      refresh(s, first.refreshToken),
      refresh(s, first.refreshToken),
    ]);
    assert.equal(a.status, 0);
    assert.equal(b.status, 0);
    assert.equal((await refresh(s, b.content.refreshToken)).status, 0);
  });

  for (const [name, act] of [
    ['an empty token', async (_t: string) => refresh(s, '')],
    ['an unknown token', async (_t: string) => refresh(s, 'x'.repeat(43))],
    ['a token from another device', async (t: string) => refresh(s, t, 'device-2')],
    [
      'an expired token',
      async (t: string) => {
        // Thirty days in milliseconds, equal to the default refresh lifetime of 2_592_000 seconds.
        s.advance(30 * 24 * 3600 * 1000);
        return refresh(s, t);
      },
    ],
  ] as const) {
    it(`refuses ${name} with AUTH005`, async () => {
      const first = await signIn(s, '690000001');
      assert.equal((await act(first.refreshToken)).error?.code, 'AUTH005');
    });
  }

  it('stops working for a device its user removed', async () => {
    const onPhone = await signIn(s, '690000001', 'phone');
    const onTablet = await signIn(s, '690000001', 'tablet');
    const removed = await post(
      s,
      '/user/device/delete',
      envelope(null, [{ key: 'identifier', value: 'tablet' }]),
      {
        token: onPhone.token,
      },
    );
    assert.equal(removed.status, 0);
    // Removing the tablet ends its chain alone; the phone of the same user goes on refreshing.
    assert.equal((await refresh(s, onTablet.refreshToken, 'tablet')).error?.code, 'AUTH005');
    assert.equal((await refresh(s, onPhone.refreshToken, 'phone')).status, 0);
  });
});
