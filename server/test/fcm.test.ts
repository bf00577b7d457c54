import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyBaseLogger } from 'fastify';
import type { DeviceStore } from '../src/db/devices';
import { FcmSender, readServiceAccount, type FetchLike } from '../src/push/fcm';
import { PushService, pushData } from '../src/push/push';
import type { StreamHub } from '../src/push/stream-hub';

/**
 * A real RSA key is needed because the sender signs its token requests with it; a fresh one is
 * made on each run.
 */
const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const account = {
  project_id: 'wirka-test',
  client_email: 'pusher@wirka-test.iam.gserviceaccount.com',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  token_uri: 'https://oauth2.example.test/token',
};
/**
 * Contains the account's project_id. The two must agree, or sends() would match none of the
 * recorded calls.
 */
const SEND_URL = 'https://fcm.googleapis.com/v1/projects/wirka-test/messages:send';
/**
 * A whole number of seconds, so T0 / 1000 can be compared exactly with the iat claim.
 */
const T0 = Date.UTC(2026, 0, 1);

interface Answer {
  status: number;
  body?: unknown;
}

/**
 * Plays the token endpoint and FCM: each URL answers from its own queue (the last answer repeats),
 * each token request is given a new access token, and every call is kept.
 */
function fakeGoogle(answers: { token?: Answer[]; send?: Answer[] } = {}) {
  const calls: { url: string; authorization?: string; body: string }[] = [];
  let issued = 0;
  // Shifts while more than one answer is left, then keeps giving the last. With [401, 200] the
  // calls get 401, 200, 200 and so on; a missing or empty queue gives the fallback. Shifting
  // changes the caller's array, so tests that reuse a list pass a copy.
  const next = (queue: Answer[] | undefined, fallback: Answer) =>
    (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? fallback;
  const impl: FetchLike = async (url, init) => {
    calls.push({ url, authorization: init.headers['authorization'], body: init.body });
    // The fallback is built before next() runs, so issued goes up on each token request, even when
    // a queued answer is used instead. A URL other than token_uri gets a send answer.
    const answer =
      url === account.token_uri
        ? next(answers.token, { status: 200, body: { access_token: `ya29.${++issued}`, expires_in: 3600 } })
        : next(answers.send, { status: 200, body: { name: 'projects/wirka-test/messages/1' } });
    return { ok: answer.status === 200, status: answer.status, text: async () => JSON.stringify(answer.body ?? {}) };
  };
  const sends = () => calls.filter((c) => c.url === SEND_URL);
  const tokenRequests = () => calls.filter((c) => c.url === account.token_uri);
  return { calls, impl, sends, tokenRequests };
}

/**
 * The body's code stays 0 in all cases, so the expected outcomes have to come from the HTTP status
 * and the other fields.
 */
const fcmError = (status: string, errorCode: string, message: string) => ({
  error: {
    code: 0,
    message,
    status,
    details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
  },
});

/** A push service over one registered token, FCM only (no open stream); what it drops and logs. */
function pushOver(fcm: FcmSender) {
  // pushTokens hands out a copy of this set, so forgetting a token while the service walks the
  // list does not disturb the walk. The user id is ignored: any user has this one token.
  const tokens = new Set(['token-of-bob']);
  const dropped: string[] = [];
  const warnings: string[] = [];
  const devices = {
    pushTokens: () => [...tokens],
    forgetPushToken: (t: string) => {
      tokens.delete(t);
      dropped.push(t);
    },
  } as unknown as DeviceStore;
  const hub = { deliver: () => 0 } as unknown as StreamHub;
  // Keeps the message and discards the details, so tests compare warnings by their text alone.
  const warn = ((_details: unknown, message: string) => void warnings.push(message)) as unknown as FastifyBaseLogger['warn'];
  const push = new PushService({ devices, hub, fcm, log: { warn } });
  return { push, tokens, dropped, warnings };
}

/**
 * Gives pending promises up to 200 turns of the event loop and stops early once the condition
 * holds. It returns quietly if that never happens, leaving the failure to the assertions that
 * follow.
 */
async function settle(until: () => boolean) {
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setImmediate(r));
}

describe('FCM sender', () => {
  // The two 400 rows carry the same status and errorCode and differ only in the message. Only the
  // one that speaks of the registration token may drop the device; the other must keep it, or one
  // badly built message would unregister working phones.
  const cases: { name: string; send: Answer[]; outcome: string; dropped: boolean }[] = [
    { name: 'accepted', send: [{ status: 200 }], outcome: 'sent', dropped: false },
    {
      name: 'a token FCM no longer knows (404 UNREGISTERED)',
      send: [{ status: 404, body: fcmError('NOT_FOUND', 'UNREGISTERED', 'Requested entity was not found.') }],
      outcome: 'unregistered',
      dropped: true,
    },
    {
      name: 'a token that never was one (400, said of the registration token)',
      send: [
        {
          status: 400,
          body: fcmError('INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'The registration token is not a valid FCM registration token'),
        },
      ],
      outcome: 'unregistered',
      dropped: true,
    },
    {
      name: 'another invalid argument (400 about the message)',
      send: [{ status: 400, body: fcmError('INVALID_ARGUMENT', 'INVALID_ARGUMENT', 'Invalid value at message.data') }],
      outcome: 'failed',
      dropped: false,
    },
    {
      name: 'a quota refusal (429)',
      send: [{ status: 429, body: fcmError('RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED', 'Quota exceeded') }],
      outcome: 'failed',
      dropped: false,
    },
    { name: 'FCM down (503)', send: [{ status: 503 }], outcome: 'failed', dropped: false },
  ];
  for (const c of cases) {
    it(`answers ${c.name}: ${c.outcome}, registration ${c.dropped ? 'dropped' : 'kept'}`, async () => {
      // The sender is first called directly to check its return value. A second fake with its own
      // copy of the answers then shows what the push service does with that outcome.
      const direct = fakeGoogle({ send: [...c.send] });
      const sender = new FcmSender(account, direct.impl, () => T0);
      assert.equal(await sender.send('token-of-bob', pushData('MESSAGE', { id: 1 })), c.outcome);

      const google = fakeGoogle({ send: [...c.send] });
      const p = pushOver(new FcmSender(account, google.impl, () => T0));
      p.push.send(2, 'MESSAGE', { id: 1 }, { title: 'Alice', body: 'Salut' });
      // A successful send leaves neither a drop nor a warning to wait for, so that case is done
      // once the send is recorded.
      await settle(() => google.sends().length === 1 && (p.dropped.length > 0 || p.warnings.length > 0 || c.outcome === 'sent'));
      // A condition that never holds uses up all 200 turns, so a late drop or an extra warning
      // would still be caught below.
      await settle(() => false);
      assert.deepEqual(p.dropped, c.dropped ? ['token-of-bob'] : []);
      assert.deepEqual(p.warnings, c.outcome === 'failed' ? ['push refused by FCM'] : []);
      assert.equal(JSON.parse(google.sends()[0].body).message.token, 'token-of-bob');
    });
  }

  it('keeps its access token for the hour, less a minute, then signs a new request', async () => {
    const clock = { now: T0 };
    const google = fakeGoogle();
    const sender = new FcmSender(account, google.impl, () => clock.now);
    const data = pushData('TEXT', { id: 1 });
    await sender.send('a', data);
    // The token lasts 3600 s and is given up 60 s early. At 3,539,999 ms it is still reused; one
    // millisecond later, at 3,540,000 ms, a new one is requested.
    clock.now = T0 + 3600_000 - 60_001;
    await sender.send('b', data);
    assert.equal(google.tokenRequests().length, 1);
    clock.now = T0 + 3600_000 - 60_000;
    await sender.send('c', data);
    assert.equal(google.tokenRequests().length, 2);
    assert.deepEqual(
      google.sends().map((c) => c.authorization),
      ['Bearer ya29.1', 'Bearer ya29.1', 'Bearer ya29.2'],
    );
    // The new request is signed at its own moment.
    const issuedAt = google.tokenRequests().map((r) => {
      // The assertion is a JWT, and its middle part holds the claims as base64url JSON, with iat
      // in seconds.
      const claims = new URLSearchParams(r.body).get('assertion')!.split('.')[1];
      return JSON.parse(Buffer.from(claims, 'base64url').toString()).iat;
    });
    assert.deepEqual(issuedAt, [T0 / 1000, (T0 + 3600_000 - 60_000) / 1000]);
  });

  it('sends again once with a new access token when FCM refuses the old one (401), never more', async () => {
    const google = fakeGoogle({ send: [{ status: 401 }, { status: 200 }] });
    const sender = new FcmSender(account, google.impl, () => T0);
    assert.equal(await sender.send('a', pushData('TEXT', { id: 1 })), 'sent');
    assert.deepEqual(
      google.sends().map((c) => c.authorization),
      ['Bearer ya29.1', 'Bearer ya29.2'],
    );
    // The retry must carry the same message, with only the bearer token changed.
    assert.equal(google.sends()[0].body, google.sends()[1].body);

    // A queue of one answer repeats, so each send gets 401 and an unlimited retry would never end.
    const refusing = fakeGoogle({ send: [{ status: 401 }] });
    const stuck = new FcmSender(account, refusing.impl, () => T0);
    assert.equal(await stuck.send('a', pushData('TEXT', { id: 1 })), 'failed');
    assert.equal(refusing.sends().length, 2);
    // The refused token is not kept either: the next push asks for a new one first.
    await stuck.send('a', pushData('TEXT', { id: 1 }));
    // The first push used tokens 1 and 2. Index 2 is the opening attempt of the second push, so
    // token 3 there shows that the refused token 2 was forgotten.
    assert.equal(refusing.sends()[2].authorization, 'Bearer ya29.3');
  });

  it('sends nothing when the token endpoint fails, keeps the registration, and asks again next time', async () => {
    const google = fakeGoogle({
      token: [{ status: 400, body: { error: 'invalid_grant' } }, { status: 200, body: { access_token: 'ya29.late', expires_in: 3600 } }],
    });
    const sender = new FcmSender(account, google.impl, () => T0);
    const p = pushOver(sender);
    p.push.send(2, 'MESSAGE', { id: 1 });
    await settle(() => p.warnings.length > 0);
    // This text differs from the warning for a refusal by FCM, since here no message reached it.
    assert.deepEqual(p.warnings, ['push not sent through FCM']);
    assert.equal(google.sends().length, 0);
    assert.deepEqual([...p.tokens], ['token-of-bob']);

    // The clock has not moved, so this success shows that the failed token request is not
    // remembered. The sender is called directly to get its outcome.
    assert.equal(await sender.send('token-of-bob', pushData('MESSAGE', { id: 2 })), 'sent');
    assert.equal(google.tokenRequests().length, 2);
    assert.equal(google.sends()[0].authorization, 'Bearer ya29.late');
  });

  it('reads a service account key, refusing one without a needed field', () => {
    const dir = mkdtempSync(join(tmpdir(), 'wirka-fcm-key-'));
    try {
      const write = (json: unknown) => {
        const file = join(dir, `${Math.random()}.json`);
        writeFileSync(file, JSON.stringify(json));
        return file;
      };
      const withoutUri: Partial<typeof account> = { ...account };
      delete withoutUri.token_uri;
      // token_uri is the one optional field, with Google's public endpoint as its default.
      assert.equal(readServiceAccount(write(withoutUri)).token_uri, 'https://oauth2.googleapis.com/token');
      assert.equal(readServiceAccount(write(account)).token_uri, account.token_uri);
      for (const field of ['project_id', 'client_email', 'private_key'] as const) {
        // An empty string counts as missing, and the error has to name the field.
        assert.throws(() => readServiceAccount(write({ ...account, [field]: '' })), new RegExp(`no ${field}`));
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
