/*
 * Tests the limits on wrong codes, code requests and profile reads, along with the creation of
 * accounts and the end of access tokens. A server test first calls `start`, which puts a new
 * server in the shared `s`; the helpers below read it from there, and the `afterEach` hook closes
 * it. From then on the usual path is to ask for a code, take it from `s.sent`, answer it rightly
 * or wrongly, and move the server's clock with `s.advance` instead of waiting. The first test
 * needs no server, as it runs the counting functions directly with times of its own.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import {
  DAILY_FAILURE_LIMIT,
  DAY_MS,
  countFailure,
  lockedAt,
  retryDelay,
  waitingAt,
} from '../src/auth/codes';
import type { AppOptions } from '../src/app';
import {
  checkCode,
  envelope,
  get,
  otherCode,
  post,
  signIn,
  signInRequest,
  startServer,
  type Envelope,
  type Loose,
  type TestServer,
} from './helpers';

let s: TestServer;
// The counting test starts no server, so `s` can still be undefined when this hook runs.
afterEach(() => s?.close());

async function start(options: Partial<AppOptions> = {}): Promise<TestServer> {
  s = await startServer(options);
  return s;
}

/** A call from a given client address (inject's default is 127.0.0.1). */
async function postFrom(address: string, path: string, body: unknown): Promise<Envelope> {
  // No socket is opened, so the client address can be set freely and one test can play several
  // clients.
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
    remoteAddress: address,
  });
  return JSON.parse(res.body) as Envelope;
}

const askCode = (number: string, deviceId = 'device-1') =>
  post(s, '/auth/register', signInRequest(number, deviceId));
/**
 * Looks up the newest entry when called, so it must run before another code goes out. With nothing
 * sent yet it throws.
 */
const lastCode = () => s.sent[s.sent.length - 1].code;

/** One wrong try on a fresh code for the number (a new device each time, as a guesser would). */
async function wrongTry(number: string, n: number): Promise<Envelope<Loose>> {
  // A fresh code for each try keeps the limit of five wrong tries per code out of play, so only
  // the count kept for the number is measured. `n` must differ between calls, or the device is not
  // a new one.
  const asked = await askCode(number, `guesser-${n}`);
  // Without this stop, `lastCode` would return the code of an earlier device and the try would
  // measure something else.
  assert.equal(asked.status, 0, `code ${n} not sent: ${JSON.stringify(asked)}`);
  return checkCode(s, `guesser-${n}`, otherCode(lastCode()));
}

function usersWithNumber(phoneKey: string): number {
  // A second, read-only connection to the server's own database file, so the count comes from the
  // stored rows and not from an answer. The key is the full number without its plus sign, such as
  // 237690000001.
  const db = new Database(join(s.dataDir, 'wirka.sqlite'), { readonly: true });
  try {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone_key = ?').get(phoneKey) as {
        n: number;
      }
    ).n;
  } finally {
    db.close();
  }
}

describe('wrong tries per number', () => {
  it('waits longer after each wrong try past the first code, then locks the number for the day', () => {
    // Failures 1 and 5 bring no wait. The sixth brings 30 s, and the wait doubles from there: 60
    // s, 120 s and 240 s after failures 7, 8 and 9.
    const delays = [1, 5, 6, 7, 8, 9].map(retryDelay);
    assert.deepEqual(delays, [0, 0, 30_000, 60_000, 120_000, 240_000]);

    let count = undefined as ReturnType<typeof countFailure> | undefined;
    const at = 1_000_000;
    // Each call takes the previous count and returns the next one; undefined stands for a number
    // without failures. All tries share one time, so the day is measured from `at`.
    for (let i = 1; i <= DAILY_FAILURE_LIMIT; i++) count = countFailure(count, at);
    assert.equal(count!.failures, DAILY_FAILURE_LIMIT);
    // The end of the day is exclusive: one millisecond before it the number is still locked, at
    // exactly `DAY_MS` it no longer has to wait.
    assert.ok(lockedAt(count, at + DAY_MS - 1));
    assert.ok(!waitingAt(count, at + DAY_MS), 'the lock ends with the day');
    // A day after the first counted try the count starts again.
    assert.equal(countFailure(count, at + DAY_MS).failures, 1);
  });

  it('refuses a try made during the wait untested, even the right code, and takes it afterwards', async () => {
    await start();
    // The clock stands still here. Tries 1 to 5 bring no wait, so the sixth is still tested and
    // answered as wrong, and it is the one that starts the 30 s wait.
    for (let i = 1; i <= 6; i++)
      assert.equal((await wrongTry('690000001', i)).content.reason, 'OTP001');

    // A code can still be asked for during the wait; only checking it is held back.
    await askCode('690000001', 'owner');
    const during = await checkCode(s, 'owner', lastCode());
    // An untested try is an error with status -1, while a tested wrong code comes back as content
    // with a reason.
    assert.equal(during.status, -1);
    assert.equal(during.error?.code, 'OTP005');

    // Exactly the wait due after six failures, and well within the 120 s a code lives. That the
    // same code now passes shows the refused try did not spend it.
    s.advance(30_000);
    assert.equal((await checkCode(s, 'owner', lastCode())).content.status, true);
    // The accepted code clears the count: the next wrong try is a plain one again.
    assert.equal((await wrongTry('690000001', 99)).content.reason, 'OTP001');
    // With the count still at six, the try before this one would have been the seventh failure,
    // and its 60 s wait would turn this one into OTP005.
    assert.equal((await wrongTry('690000001', 100)).content.reason, 'OTP001');
  });

  it('locks the number for the rest of the day after ten wrong tries, on any device', async () => {
    await start();
    for (let i = 1; i <= DAILY_FAILURE_LIMIT; i++) {
      const answer = await wrongTry('690000001', i);
      assert.equal(answer.content?.reason, 'OTP001', `try ${i}: ${JSON.stringify(answer)}`);
      // Steps over the wait this failure brings, 0 for tries 1 to 5, so that the next try is
      // tested and counted.
      s.advance(retryDelay(i));
    }
    // Longer than the 240 s wait after the ninth failure, so a refusal now shows the lock and not
    // an ordinary wait.
    s.advance(10 * 60_000);
    const sentBefore = s.sent.length;
    const refused = await askCode('690000001', 'another-device');
    assert.equal(refused.error?.code, 'OTP005');
    assert.equal(s.sent.length, sentBefore, 'no code is sent to a locked number');
    // Other numbers are not touched.
    assert.equal((await askCode('690000002', 'another-device')).status, 0);

    // A day from here is also more than a day after the first counted try, so the lock has ended.
    s.advance(DAY_MS);
    await askCode('690000001', 'owner');
    assert.equal((await checkCode(s, 'owner', lastCode())).content.status, true);
  });
});

describe('code requests', () => {
  it('sends at most 20 codes a day to one number, however they are spread', async () => {
    await start();
    const answers: string[] = [];
    for (let i = 0; i < 21; i++) {
      answers.push((await askCode('690000001', `d${i}`)).error?.code ?? 'sent');
      // Five minutes between requests keeps them far below ten in 15 minutes, the shorter limit
      // per number. The 21st comes 100 minutes after the first, so all fall in one day.
      s.advance(5 * 60_000);
    }
    assert.deepEqual(answers.slice(0, 20), Array(20).fill('sent'));
    assert.equal(answers[20], 'OTP003');
    s.advance(DAY_MS);
    assert.equal((await askCode('690000001', 'later')).status, 0);
  });

  it('bounds the codes sent for one client address, whatever the numbers', async () => {
    await start({ codesPerAddress: 3 });
    // Each number comes with its own device, so the address is the only thing these requests
    // share.
    const ask = (address: string, number: string) =>
      postFrom(address, '/auth/register', signInRequest(number, `dev-${number}`));
    for (const number of ['690000001', '690000002', '690000003'])
      assert.equal((await ask('203.0.113.7', number)).status, 0);
    const fourth = await ask('203.0.113.7', '690000004');
    assert.equal(fourth.error?.code, 'OTP003');
    assert.equal(s.sent.length, 3);
    // The number just refused passes from another address, so the refusal was tied to the address.
    assert.equal((await ask('203.0.113.8', '690000004')).status, 0);
    s.advance(3600_000);
    assert.equal((await ask('203.0.113.7', '690000005')).status, 0);
  });

  it('limits calls to the code paths per client address and minute with REQ004', async () => {
    await start({ requestLimits: { signInPerMinute: 3 } });
    // No sign-in is pending for this identifier, yet such a check answers status 0. A status of -1
    // can therefore only come from the limit.
    const check = (address: string) =>
      postFrom(address, '/otp/phone', envelope({ identifier: 'x', otp: '0000', status: false }));
    for (let i = 0; i < 3; i++) assert.equal((await check('198.51.100.1')).status, 0);
    const over = await check('198.51.100.1');
    assert.deepEqual(over, { status: -1, content: null, error: { code: 'REQ004' } });
    assert.equal((await check('198.51.100.2')).status, 0);
    s.advance(60_000);
    assert.equal((await check('198.51.100.1')).status, 0);
  });
});

describe('accounts are made by verified sign-ins only', () => {
  it('makes no user for a code request, and one when the code is accepted', async () => {
    await start();
    await askCode('690000001');
    assert.equal(usersWithNumber('237690000001'), 0);
    await checkCode(s, 'device-1', otherCode(lastCode()));
    // A wrong code must leave no account behind either; the row appears with the granted sign-in
    // below.
    assert.equal(usersWithNumber('237690000001'), 0);

    const granted = await signIn(s, '690000001');
    assert.equal(usersWithNumber('237690000001'), 1);
    assert.equal((await get(s, '/user', { token: granted.token })).content.id, granted.userId);
  });

  it('grants nothing when the accepted code was sent to another number', async () => {
    await start();
    await askCode('690000001');
    assert.equal((await checkCode(s, 'device-1', lastCode())).content.status, true);
    // The last argument claims a verified code. The device did have one accepted, but for
    // 690000001, so the claim does not hold for this number.
    const other = await post(s, '/auth/register', signInRequest('690000002', 'device-1', true));
    assert.equal(other.content.otp, true);
    assert.equal(other.content.token, '');
    assert.equal(usersWithNumber('237690000002'), 0);
  });
});

describe('profile reads', () => {
  const readUser = (token: string, userId: number) =>
    post(s, '/user/get/id', envelope({}, [{ key: 'userId', value: userId }]), { token });

  it('answers an account without a name as missing to others, and to its owner as it is', async () => {
    await start();
    const nameless = await signIn(s, '690000001', 'a');
    const reader = await signIn(s, '690000002', 'b');
    // Whole answers are compared, so a reader cannot tell a nameless account from an id that no
    // user has.
    assert.deepEqual(
      await readUser(reader.token, nameless.userId),
      await readUser(reader.token, 9999),
    );
    assert.equal((await readUser(reader.token, nameless.userId)).error?.code, 'NOT_FOUND');
    assert.equal((await readUser(nameless.token, nameless.userId)).content.id, nameless.userId);

    await post(s, '/user/save', envelope({ name: 'Awa' }), { token: nameless.token });
    assert.equal((await readUser(reader.token, nameless.userId)).content.name, 'Awa');
  });

  it('limits profile reads per signed-in user and minute', async () => {
    await start({ requestLimits: { profileReadsPerMinute: 3 } });
    const walker = await signIn(s, '690000001', 'a');
    const other = await signIn(s, '690000002', 'b');
    // Reads that find no profile use up the allowance too: the other account has no name yet, and
    // at least one of these ids belongs to nobody.
    for (let id = 1; id <= 3; id++)
      assert.notEqual((await readUser(walker.token, id)).error?.code, 'REQ004');
    assert.equal((await readUser(walker.token, 4)).error?.code, 'REQ004');
    // Another user, from the same address, is not held back by the first.
    assert.equal((await readUser(other.token, other.userId)).status, 0);
    s.advance(60_000);
    assert.equal((await readUser(walker.token, walker.userId)).status, 0);
  });
});

describe('access tokens end with their sign-in', () => {
  it('refuses at once the access token of a removed device, not those of the others', async () => {
    await start();
    const phone = await signIn(s, '690000001', 'phone');
    const tablet = await signIn(s, '690000001', 'tablet');
    const removed = await post(
      s,
      '/user/device/delete',
      envelope(null, [{ key: 'identifier', value: 'tablet' }]),
      {
        token: phone.token,
      },
    );
    assert.equal(removed.content, true);
    // The clock has not moved since the sign-in, so it is the removal and not the token's age that
    // ends it.
    assert.equal((await get(s, '/user', { token: tablet.token })).error?.code, 'AUTH005');
    assert.equal((await get(s, '/user', { token: phone.token })).status, 0);
  });

  it('refuses at once the access tokens of a chain ended by a copied refresh token', async () => {
    await start();
    const first = await signIn(s, '690000001', 'phone');
    const refresh = (token: string) =>
      post(s, '/auth/refresh', envelope({ refreshToken: token, device: { identifier: 'phone' } }));
    const second = (await refresh(first.refreshToken)).content;
    // Shows that the second token worked, so its refusal further down comes from the end of the
    // chain.
    assert.equal((await get(s, '/user', { token: second.token })).status, 0);
    s.advance(11_000);
    // The spent token comes back after the grace: the whole chain ends, its live access token too.
    assert.equal((await refresh(first.refreshToken)).error?.code, 'AUTH005');
    assert.equal((await get(s, '/user', { token: second.token })).error?.code, 'AUTH005');
    assert.equal((await get(s, '/user', { token: first.token })).error?.code, 'AUTH005');
  });
});
