/*
 * Follows phone sign-in through the HTTP interface: register to be sent a code, check the code,
 * then register again with the verify flag to receive tokens. Each test gets its own server in
 * `s`, because pending codes, request counts and the clock live there. Sent codes are read from
 * `s.sent`, and `s.advance` moves time past the limits. Around the plain path, the tests fix when
 * a code is kept, replaced, spent or too old, which claims of verification grant nothing, and
 * which error code a refused request receives.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  checkCode,
  envelope,
  get,
  otherCode,
  post,
  signIn,
  signInRequest,
  startServer,
  type TestServer,
} from './helpers';

describe('phone sign-in', () => {
  let s: TestServer;
  // The number is listed with a plus sign and spaces, and must still match the plain digits that
  // the WhatsApp tests send.
  beforeEach(async () => (s = await startServer({ whatsappNumbers: ['+237 690 000 009'] })));
  afterEach(() => s.close());

  it('asks for a code, then grants tokens once the sent code is accepted', async () => {
    const asked = await post(s, '/auth/register', signInRequest('690000001'));
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names.
    assert.deepEqual(Object.keys(asked.content), [
      'userId',
      'name',
      'identifier',
      'otp',
      'token',
      'refreshToken',
      'tokenDuration',
      'refreshTokenDuration',
    ]);
    assert.equal(asked.status, 0);
    assert.equal(asked.error, null);
    assert.equal(asked.content.otp, true);
    // A user id of 0 and an empty token mean that nothing is granted yet. The answer has the same
    // fields in both steps, and `otp` tells them apart: true asks for a code, false comes with
    // tokens.
    assert.equal(asked.content.userId, 0);
    assert.equal(asked.content.identifier, '690000001');
    assert.equal(asked.content.token, '');
    assert.equal(s.sent.length, 1);
    assert.equal(s.sent[0].phone, '+237690000001');
    assert.match(s.sent[0].code, /^\d{4}$/);
    assert.equal(s.sent[0].channel, 'sms');

    const checked = await checkCode(s, 'device-1', s.sent[0].code);
    assert.equal(checked.content.status, true);

    // The last argument only claims that the code was verified. Tokens follow because the server
    // itself accepted a code for this number on this device; the table of "verify true grants
    // nothing" cases below shows the claim failing without that.
    const granted = await post(s, '/auth/register', signInRequest('690000001', 'device-1', true));
    assert.equal(granted.content.otp, false);
    assert.ok(granted.content.userId > 0);
    assert.equal(granted.content.name, '');
    assert.equal(granted.content.identifier, '690000001');
    // Three parts joined by dots, the shape of a signed JWT.
    assert.ok(granted.content.token.split('.').length === 3);
    assert.ok(granted.content.refreshToken.length >= 32);

    const me = await get(s, '/user', { token: granted.content.token });
    assert.equal(me.content.id, granted.content.userId);
    assert.equal(me.content.phone, '+237690000001');
    const devices = await get(s, '/user/devices', { token: granted.content.token });
    assert.deepEqual(
      devices.content.map((d: { identifier: string }) => d.identifier),
      ['device-1'],
    );
  });

  it('finds the same user for the same full number however it is typed', async () => {
    const first = await signIn(s, '690000001');
    // Spaces, dashes and dots do not count, so this is 690000001 again. The device is a different
    // one, which leaves the number as the only link to the first user.
    const again = await signIn(s, '690 00-00.01', 'device-2');
    assert.equal(again.userId, first.userId);
    const other = await signIn(s, '690000002', 'device-3');
    assert.notEqual(other.userId, first.userId);
  });

  it('sends by WhatsApp to numbers listed as having it', async () => {
    await post(s, '/auth/register', signInRequest('690000009'));
    assert.equal(s.sent[0].channel, 'whatsapp');
  });

  it('refuses a wrong code and still accepts the right one afterwards', async () => {
    await post(s, '/auth/register', signInRequest('690000001'));
    const code = s.sent[0].code;
    const wrong = await checkCode(s, 'device-1', otherCode(code));
    // A wrong code is a normal answer with status 0 and a false result in the content; status -1
    // is for requests that are refused.
    assert.equal(wrong.status, 0);
    assert.equal(wrong.content.status, false);
    assert.equal((await checkCode(s, 'device-1', code)).content.status, true);
  });

  it('keeps the code when the app registers again right after a refused try', async () => {
    await post(s, '/auth/register', signInRequest('690000001'));
    const code = s.sent[0].code;
    await checkCode(s, 'device-1', otherCode(code));
    // No time has passed since the refused try, so this registration counts as the app's own
    // follow-up and not as a wish for a new code.
    const again = await post(s, '/auth/register', signInRequest('690000001'));
    assert.equal(again.content.otp, true);
    assert.equal(s.sent.length, 1, 'no new code is sent');
    assert.equal((await checkCode(s, 'device-1', code)).content.status, true);
  });

  it('sends a new code when asked again later than that, or a second time', async () => {
    await post(s, '/auth/register', signInRequest('690000001'));
    await checkCode(s, 'device-1', otherCode(s.sent[0].code));
    // Past the short span in which a registration after a refused try keeps the code, so the next
    // one sends a second code.
    s.advance(11_000);
    await post(s, '/auth/register', signInRequest('690000001'));
    assert.equal(s.sent.length, 2);
    // This refusal allows one more registration that keeps the code. The one after it replaces the
    // code, which makes three in all: the first, the one after 11 s and the resend.
    await checkCode(s, 'device-1', otherCode(s.sent[1].code));
    await post(s, '/auth/register', signInRequest('690000001')); // the app's own retry: kept
    await post(s, '/auth/register', signInRequest('690000001')); // the user's resend: new code
    assert.equal(s.sent.length, 3);
  });

  it('spends the code after five wrong tries, each followed by the app registering again', async () => {
    await post(s, '/auth/register', signInRequest('690000001'));
    const code = s.sent[0].code;
    // The wrong tries must go on counting across the registrations in between. If a registration
    // reset the count, the fifth try would not spend the code and nothing new would be sent.
    for (let i = 0; i < 5; i++) {
      assert.equal((await checkCode(s, 'device-1', otherCode(code))).content.status, false);
      await post(s, '/auth/register', signInRequest('690000001'));
    }
    // The fifth refusal spent the code, so the last registration sent a fresh one.
    assert.equal(s.sent.length, 2);
    // With four digits the fresh code can happen to equal the old one, and the old code is then
    // rightly accepted. The expected value follows that case, so the test does not fail by chance.
    assert.equal((await checkCode(s, 'device-1', code)).content.status, s.sent[1].code === code);
  });

  it('spends the code after five wrong tries', async () => {
    await post(s, '/auth/register', signInRequest('690000001'));
    const code = s.sent[0].code;
    for (let i = 0; i < 5; i++)
      assert.equal((await checkCode(s, 'device-1', otherCode(code))).content.status, false);
    // The right code comes as the sixth try and is refused, because the fifth wrong one spent it.
    assert.equal((await checkCode(s, 'device-1', code)).content.status, false);
    const granted = await post(s, '/auth/register', signInRequest('690000001', 'device-1', true));
    // Claiming verification after a spent code grants no user either.
    assert.equal(granted.content.userId, 0);
  });

  it('accepts four wrong tries and then the right code', async () => {
    await post(s, '/auth/register', signInRequest('690000001'));
    const code = s.sent[0].code;
    // Four is the highest number of wrong tries that leaves a code usable.
    for (let i = 0; i < 4; i++) await checkCode(s, 'device-1', otherCode(code));
    assert.equal((await checkCode(s, 'device-1', code)).content.status, true);
  });

  it('refuses a code older than 120 s', async () => {
    await post(s, '/auth/register', signInRequest('690000001'));
    // The limit is exclusive: at exactly 120 s the code is already too old.
    s.advance(120_000);
    assert.equal((await checkCode(s, 'device-1', s.sent[0].code)).content.status, false);
  });

  it('replaces the pending code when a new one is asked for', async () => {
    await post(s, '/auth/register', signInRequest('690000001'));
    await post(s, '/auth/register', signInRequest('690000001'));
    const [first, second] = s.sent;
    // Two codes of four digits can coincide, and the first would then be accepted as the second.
    // When they differ, this check costs one wrong try, which the second code survives.
    if (first.code !== second.code)
      assert.equal((await checkCode(s, 'device-1', first.code)).content.status, false);
    assert.equal((await checkCode(s, 'device-1', second.code)).content.status, true);
  });

  // Each row sets up a state without a fresh accepted code for this number on device-1, and the
  // loop makes one test of it. The functions read `s` only when a test calls them, after
  // `beforeEach` has set it; while the table is built there is no server yet.
  for (const [name, prepare] of [
    ['no code was ever asked', async () => {}],
    [
      'the code was asked but not checked',
      async () => void (await post(s, '/auth/register', signInRequest('690000001'))),
    ],
    [
      'the code was refused',
      async () => {
        await post(s, '/auth/register', signInRequest('690000001'));
        await checkCode(s, 'device-1', otherCode(s.sent[0].code));
      },
    ],
    [
      'the code was accepted on another device',
      async () => {
        await post(s, '/auth/register', signInRequest('690000001', 'device-2'));
        await checkCode(s, 'device-2', s.sent[0].code);
      },
    ],
    [
      'the code was accepted for another number',
      async () => {
        await post(s, '/auth/register', signInRequest('690000002'));
        // Here the device is the right one and only the number differs, the reverse of the row
        // before.
        await checkCode(s, 'device-1', s.sent[0].code);
      },
    ],
    [
      'the accepted code is no longer fresh',
      async () => {
        await post(s, '/auth/register', signInRequest('690000001'));
        await checkCode(s, 'device-1', s.sent[0].code);
        // The code itself would live for 120 s, so after 61 s it is the acceptance that has run
        // out.
        s.advance(61_000);
      },
    ],
  ] as const) {
    it(`verify true grants nothing when ${name}`, async () => {
      await prepare();
      // Some rows have already sent a code and others have not, so the new one is counted from
      // here.
      const before = s.sent.length;
      const answer = await post(s, '/auth/register', signInRequest('690000001', 'device-1', true));
      assert.equal(answer.status, 0);
      assert.equal(answer.content.otp, true);
      assert.equal(answer.content.userId, 0);
      assert.equal(answer.content.token, '');
      assert.equal(answer.content.refreshToken, '');
      // ... and asks for a code again.
      assert.equal(s.sent.length, before + 1);
      assert.equal(s.sent[s.sent.length - 1].phone, '+237690000001');
    });
  }

  it('grants an accepted code only once', async () => {
    await signIn(s, '690000001');
    // `signIn` has used up the acceptance, so the same number and device must start again with a
    // new code.
    const again = await post(s, '/auth/register', signInRequest('690000001', 'device-1', true));
    assert.equal(again.content.userId, 0);
  });

  it('answers a code check without a pending sign-in with status false', async () => {
    assert.deepEqual((await checkCode(s, 'nobody', '1234')).content.status, false);
  });

  it('checks codes by link too', async () => {
    await post(s, '/auth/register', signInRequest('690000001'));
    // The link carries the device identifier and the code in its query, and checks the same
    // pending code as the other route.
    const url = `/otp/email?identifier=device-1&otp=${s.sent[0].code}`;
    assert.equal((await get(s, url)).content.status, true);
  });

  it('limits how many codes one number can ask for', async () => {
    const answers = [];
    // Eleven devices at one moment for one number: the count belongs to the number, so changing
    // devices does not help. Ten codes go out and the eleventh request is refused.
    for (let i = 0; i < 11; i++)
      answers.push(await post(s, '/auth/register', signInRequest('690000001', `d${i}`)));
    assert.equal(s.sent.length, 10);
    assert.equal(answers[10].error?.code, 'OTP003');
    // One millisecond more than 15 minutes, when the ten earlier requests no longer count.
    s.advance(15 * 60_000 + 1);
    assert.equal((await post(s, '/auth/register', signInRequest('690000001'))).content.otp, true);
  });

  // Each row changes one thing in an otherwise valid request and names the error expected for it.
  // The long number has 16 digits even before its calling code, while an international number has
  // at most 15.
  for (const [name, body, code] of [
    ['a number with letters', signInRequest('69000abc'), 'AUTH002'],
    ['an empty number', signInRequest(''), 'AUTH002'],
    [
      'a calling code that is not a number',
      signInRequest('690000001', 'device-1', false, 'CM'),
      'AUTH002',
    ],
    ['a number too long for a phone', signInRequest('6900000011223344'), 'AUTH002'],
    [
      'another provider',
      {
        ...signInRequest('690000001'),
        content: { ...signInRequest('690000001').content, provider: 'GOOGLE' },
      },
      'AUTH001',
    ],
    [
      'no device identifier',
      {
        ...signInRequest('690000001'),
        content: { ...signInRequest('690000001').content, device: {} },
      },
      'REQ001',
    ],
  ] as const) {
    it(`refuses ${name} with ${code} and sends nothing`, async () => {
      const answer = await post(s, '/auth/register', body);
      assert.deepEqual(answer, { status: -1, content: null, error: { code } });
      // A refusal has to come before the sending step, or a bad request would still cost a
      // message.
      assert.equal(s.sent.length, 0);
    });
  }

  it('refuses with OTP004 when the sender fails', async () => {
    // The sender is given when a server starts, so this test needs a server of its own. It closes
    // that one itself, as `afterEach` only knows `s`.
    const failing = await startServer({
      codeSender: { send: async () => Promise.reject(new Error('gateway down')) },
    });
    try {
      const answer = await post(failing, '/auth/register', signInRequest('690000001'));
      assert.equal(answer.error?.code, 'OTP004');
    } finally {
      await failing.close();
    }
  });

  it('answers the WhatsApp check from the configured numbers', async () => {
    const ask = (phone: unknown) =>
      post(s, '/whatsapp/valid', {
        meta: { page: 0, size: 0, filters: [{ key: 'phone', value: phone }] },
      });
    assert.equal((await ask('237690000009')).content, true);
    assert.equal((await ask('237690000001')).content, false);
    // The same listed digits as a number instead of a text are refused, and so is a request
    // without the filter; neither is answered with a plain false.
    assert.equal((await ask(237690000009)).error?.code, 'REQ001');
    assert.equal((await post(s, '/whatsapp/valid', envelope(null))).error?.code, 'REQ001');
  });
});
