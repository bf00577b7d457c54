/*
 * Exercises push delivery from a written message to the device that should hear of it, over the
 * development event stream and over Firebase Cloud Messaging. In the stream tests a user registers
 * a token, an EventStream opens the stream for it, and a message written by someone else must come
 * back as a parsed push. Waiting goes through `until`, which re-checks a condition as the stream
 * makes progress, so the order is register, open, write, wait. The hub is then tested alone, and
 * the Firebase sender runs against a fetch that records each call, first by itself and finally
 * inside a server.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, createVerify, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { FcmSender, fcmMessage, type FetchLike } from '../src/push/fcm';
import { FCM_DATA_BYTES, fcmData, pushData } from '../src/push/push';
import { StreamHub } from '../src/push/stream-hub';
import { withDb } from './feed-helpers';
import { envelope, post, signIn, startServer, type Loose, type TestServer } from './helpers';

interface Person {
  userId: number;
  token: string;
}

/** A push token as the app makes one: 128 random bits and more. */
const pushToken = () => randomBytes(24).toString('base64url');

/** One open Server-Sent Events stream, read as a list of events. */
class EventStream {
  /**
   * Holds complete events only, in order of arrival. A half-received one stays in `buffer`, so a
   * condition never sees a cut JSON text.
   */
  readonly events: { event: string; data: string }[] = [];
  /**
   * Stays 0 until the response headers arrive, and for good if the connection fails before that.
   */
  status = 0;
  headers: http.IncomingHttpHeaders = {};
  /**
   * Set by a normal end and by a connection error alike, so a wait on it finishes either way.
   */
  ended = false;
  private buffer = '';
  private waiters: (() => void)[] = [];
  private readonly req: http.ClientRequest;

  constructor(url: string, headers: Record<string, string> = {}) {
    // Resolves the caller's headers last, so they can add to the accept header or replace it.
    this.req = http.get(url, { headers: { accept: 'text/event-stream', ...headers } }, (res) => {
      this.status = res.statusCode ?? 0;
      this.headers = res.headers;
      // The decoder keeps a multi-byte character that is split between two chunks and hands it
      // over whole. Without it the chunks would be Buffers, and an accented letter cut in two
      // would be garbled when appended.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => this.take(chunk));
      res.on('end', () => {
        this.ended = true;
        this.wake();
      });
      // The headers alone are progress: a wait for status 200 must finish even if no event ever
      // follows.
      this.wake();
    });
    // Destroying a request that has no response yet makes Node emit an error here. With no
    // listener that error would be thrown as uncaught and take the test run down.
    this.req.on('error', () => {
      this.ended = true;
      this.wake();
    });
  }

  /** Waits (on the stream's own progress, no fixed sleep) until `test` holds. */
  async until(test: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + 5000;
    // The condition is tested before any sleep, so one that already holds returns at once. The
    // deadline is looked at only after a failed test, so a condition met late still counts.
    while (!test()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // Wakes the loop even when the stream is silent, otherwise the deadline above would never
        // be reached. Whichever of `wake` and the timer comes second resolves a settled promise,
        // which does nothing.
        setTimeout(resolve, 100);
      });
    }
  }

  /**
   * Unpacks two layers of JSON: the event's data is an object whose `content` is itself JSON text.
   * Data of {"type":"MESSAGE","content":"{\"contents\":{\"id\":7}}"} becomes { type: 'MESSAGE',
   * record: { id: 7 } }. It parses anew on each call, so it can be used inside a wait condition.
   */
  pushes(): Loose[] {
    return this.events
      .filter((e) => e.event === 'push')
      .map((e) => JSON.parse(e.data) as { type: string; content: string })
      .map((d) => ({ type: d.type, record: (JSON.parse(d.content) as Loose).contents }));
  }

  close(): void {
    this.req.destroy();
  }

  /**
   * Chunk borders have nothing to do with event borders. After 'event: push\ndata: {' nothing is
   * complete and the text waits in `buffer`; a following '}\n\n' closes the frame and one event is
   * added.
   */
  private take(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    // One chunk may finish several frames, so the loop runs until no blank line is left in the
    // buffer.
    while ((end = this.buffer.indexOf('\n\n')) >= 0) {
      const frame = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      // The event name that the Server-Sent Events format gives a frame without an event line.
      let event = 'message';
      const data: string[] = [];
      for (const line of frame.split('\n')) {
        if (line.startsWith('event: ')) event = line.slice(7);
        else if (line.startsWith('data: ')) data.push(line.slice(6));
      }
      // A frame with no data line, such as a bare comment, is not an event and must not be listed.
      // Several data lines make one text joined by line breaks, as the format asks.
      if (data.length > 0) this.events.push({ event, data: data.join('\n') });
    }
    this.wake();
  }

  /**
   * Taking the whole list out first means each resolver is called once. A loop whose condition
   * still fails queues a new one for the next wake.
   */
  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }
}

describe('the development push stream', () => {
  let s: TestServer;
  let base: string;
  let alice: Person;
  let bob: Person;
  let carol: Person;
  // Collects what the tests open, so the teardown can hang up even after a failed assertion.
  const streams: EventStream[] = [];
  const open = (token: string, headers: Record<string, string> = {}) => {
    const stream = new EventStream(`${base}/push/stream/${token}`, headers);
    streams.push(stream);
    return stream;
  };
  // Registers the token under the person's own session and returns it, ready to be passed to
  // `open`. Each call makes a fresh token unless one is given.
  const register = async (p: Person, device: string, token = pushToken()) => {
    const answer = await post(s, '/notification/register', envelope({ token, device }), {
      token: p.token,
    });
    assert.equal(answer.content, true);
    return token;
  };

  beforeEach(async () => {
    s = await startServer({ corsOrigins: ['http://localhost:4200'], pushHeartbeatMs: 50 });
    // The tests need a real socket because a stream stays open. Port 0 lets the system pick a free
    // one, which is why the base address can be built only after listening.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    alice = await signIn(s, '690000001', 'alice-phone');
    bob = await signIn(s, '690000002', 'bob-phone');
    carol = await signIn(s, '690000003', 'carol-phone');
    // Bob's view of the conversation is titled with the sender's name, so Alice needs one before
    // she writes.
    await post(s, '/user/save', envelope({ name: 'Alice' }), { token: alice.token });
  });
  afterEach(async () => {
    // The streams are hung up before the server closes, so that no long-lived connection is left
    // for it to wait on. The splice also empties the list for the next test.
    for (const stream of streams.splice(0)) stream.close();
    await s.close();
  });

  // Writes straight to a person: both the conversation id and the announcement id are 0. The
  // returned message carries the `id` and `conversationId` that the pushes are compared with.
  const write = async (from: Person, to: Person, text: string) => {
    const answer = await post(
      s,
      '/conversation/message/add',
      envelope({ conversationId: 0, userId: to.userId, text, announcement: { id: 0 } }),
      { token: from.token },
    );
    assert.equal(answer.status, 0);
    return answer.content;
  };

  it('brings a message to the addressee’s stream and to nobody else’s', async () => {
    const bobs = open(await register(bob, 'bob-phone'));
    const carols = open(await register(carol, 'carol-phone'));
    const alices = open(await register(alice, 'alice-phone'));
    // Bob's stream has to be open before Alice writes, since a delivery to a token without an open
    // stream reaches nobody.
    await bobs.until(() => bobs.status === 200, 'the stream to open');
    assert.match(String(bobs.headers['content-type']), /^text\/event-stream/);

    const sent = await write(alice, bob, 'Bonjour Bob');
    await bobs.until(() => bobs.pushes().length === 1, 'the push');
    const [push] = bobs.pushes();
    assert.equal(push.type, 'MESSAGE');
    // The conversation as Bob sees it, with the new message as its latest.
    assert.equal(push.record.id, sent.conversationId);
    assert.equal(push.record.title, 'Alice');
    assert.equal(push.record.unReadMessage, 1);
    assert.equal(push.record.message.id, sent.id);
    assert.equal(push.record.message.userId, alice.userId);
    assert.equal(push.record.message.text, 'Bonjour Bob');

    // Carol's first push is the message written to her: Bob's never reached her, nor the sender.
    const toCarol = await write(bob, carol, 'Et toi ?');
    await carols.until(() => carols.pushes().length === 1, 'Carol’s push');
    assert.deepEqual(
      carols.pushes().map((p) => p.record.message.id),
      [toCarol.id],
    );
    // Without this wait the empty list below could simply mean that Alice's stream had not
    // connected yet.
    await alices.until(() => alices.status === 200, 'Alice’s stream');
    assert.deepEqual(alices.pushes(), []);
  });

  it('sends the message again once a voice note is attached, without a second unread', async () => {
    const bobs = open(await register(bob, 'bob-phone'));
    await bobs.until(() => bobs.status === 200, 'the stream to open');
    // The message goes out without text and causes the first push; attaching the file to it causes
    // the second.
    const sent = await write(alice, bob, '');
    const form = new FormData();
    form.append(
      'file',
      new Blob([Buffer.concat([Buffer.from('OggS'), Buffer.alloc(64)])], { type: 'audio/ogg' }),
      'note.ogg',
    );
    // These fields tie the uploaded file to the message just sent, by its id.
    form.append('type', 'AUDIO');
    form.append('destination', 'MESSAGE');
    form.append('id', String(sent.id));
    // No content type is set here: fetch derives it from the form together with the multipart
    // boundary, and a hand-written one would lack that boundary.
    const res = await fetch(`${base}/media/add`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${alice.token}` },
    });
    assert.equal(((await res.json()) as Loose).content.type, 'AUDIO');
    await bobs.until(() => bobs.pushes().length === 2, 'the second push');
    // Index 0 is the push of the bare message, index 1 the one that followed the upload.
    const again = bobs.pushes()[1].record;
    assert.equal(again.message.id, sent.id);
    assert.deepEqual(
      again.message.medias.map((m: Loose) => m.type),
      ['AUDIO'],
    );
    // Two pushes for one message still count as one unread: the id is the same in both.
    assert.equal(again.unReadMessage, 1);
  });

  it('answers an unknown token with 404 and allows the app’s origin', async () => {
    const unknown = open(pushToken());
    // A refused request ends by itself, and its status is set before the end is seen.
    await unknown.until(() => unknown.ended, 'the refusal');
    assert.equal(unknown.status, 404);

    const known = open(await register(bob, 'bob-phone'), { origin: 'http://localhost:4200' });
    await known.until(() => known.status === 200, 'the stream');
    assert.equal(known.headers['access-control-allow-origin'], 'http://localhost:4200');
  });

  it('stops a removed device’s pushes and closes its stream', async () => {
    // The same phone number signs in from a second device, so Bob now has two sessions and can
    // remove one from the other.
    const tablet = await signIn(s, '690000002', 'bob-tablet');
    const token = await register(tablet, 'bob-tablet');
    const stream = open(token);
    await stream.until(() => stream.status === 200, 'the stream');
    // Removed from his phone.
    const removed = await post(
      s,
      '/user/device/delete',
      envelope(null, [{ key: 'identifier', value: 'bob-tablet' }]),
      { token: bob.token },
    );
    assert.equal(removed.status, 0, JSON.stringify(removed));
    await stream.until(() => stream.ended, 'the stream to close');
    // The closed connection alone would not prove the removal. Opening the same token again shows
    // that the registration behind it is gone too.
    const again = open(token);
    await again.until(() => again.ended, 'the refusal');
    assert.equal(again.status, 404);
  });

  it('drops another user’s registration on a device when someone signs in there', async () => {
    const token = await register(bob, 'shared-phone');
    const stream = open(token);
    await stream.until(() => stream.status === 200, 'the stream');
    // His own new sign-in there keeps his registration.
    await signIn(s, '690000002', 'shared-phone');
    await write(alice, bob, 'Toujours là ?');
    await stream.until(() => stream.pushes().length === 1, 'the push after his own sign-in');

    await signIn(s, '690000003', 'shared-phone');
    await write(alice, bob, 'Pour Bob seulement');
    // The list is compared only after the stream has ended, when no late push can be added to it.
    await stream.until(() => stream.ended, 'the stream to close');
    // Bob is signed out there: what is written to him no longer reaches that device.
    assert.deepEqual(
      stream.pushes().map((p) => p.record.message.text),
      ['Toujours là ?'],
    );
    const again = open(token);
    await again.until(() => again.ended, 'the refusal');
    assert.equal(again.status, 404);
  });
});

describe('the stream hub', () => {
  it('forgets a stream once its reader hangs up, and ends all at close', async () => {
    const hub = new StreamHub(() => true, 60_000);
    const a = hub.open('token-a-0123456789');
    hub.open('token-b-0123456789');
    assert.equal(hub.openCount, 2);
    // What the route does when the answer's connection closes.
    a.destroy();
    // A stream announces its close on a later turn of the event loop, so the hub can be checked
    // only after this event.
    await once(a, 'close');
    assert.equal(hub.isOpen('token-a-0123456789'), false);
    assert.equal(hub.deliver('token-a-0123456789', { type: 'TEXT' }), 0);
    hub.closeAll();
    // The second stream was never hung up, so it is `closeAll` that has to bring the count to
    // zero.
    assert.equal(hub.openCount, 0);
  });
});

describe('sending through Firebase Cloud Messaging', () => {
  // The pair is generated for the run: the private half goes into the account, the public half
  // checks the signature made with it.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account = {
    project_id: 'wirka-test',
    client_email: 'pusher@wirka-test.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    token_uri: 'https://oauth2.example.test/token',
  };

  /** Answers the token endpoint and FCM as they would, and keeps every call. */
  function fakeFetch(fcmStatus = 200) {
    // The array is handed out and filled in place, so a test can watch calls arrive while the
    // server is still working.
    const calls: { url: string; headers: Record<string, string>; body: string }[] = [];
    const impl: FetchLike = async (url, init) => {
      calls.push({ url, headers: init.headers, body: init.body });
      const body =
        url === account.token_uri
          ? JSON.stringify({ access_token: 'ya29.test', expires_in: 3600 })
          : fcmStatus === 200
            ? JSON.stringify({ name: 'projects/wirka-test/messages/1' })
            : JSON.stringify({
                error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] },
              });
      // The chosen status applies to message sends only. The token request always succeeds,
      // otherwise a 404 test would never get as far as sending.
      const status = url === account.token_uri ? 200 : fcmStatus;
      return { ok: status === 200, status, text: async () => body };
    };
    return { calls, impl };
  }

  it('signs its own token request and sends the data block with the alert', async () => {
    const fake = fakeFetch();
    // The clock stands still, so the one-hour access token cannot run out between the two sends.
    const fcm = new FcmSender(account, fake.impl, () => Date.UTC(2026, 0, 1));
    const data = pushData('MESSAGE', { id: 7 });
    // Sent together: one token request serves both.
    assert.deepEqual(
      await Promise.all([
        fcm.send('device-token', data, { title: 'Alice', body: 'Bonjour' }),
        fcm.send('device-token', data),
      ]),
      ['sent', 'sent'],
    );

    assert.deepEqual(
      fake.calls.map((c) => c.url),
      [
        account.token_uri,
        'https://fcm.googleapis.com/v1/projects/wirka-test/messages:send',
        'https://fcm.googleapis.com/v1/projects/wirka-test/messages:send',
      ],
    );
    const form = new URLSearchParams(fake.calls[0].body);
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    // The signature covers the first two parts exactly as sent, joined by a dot. They are
    // therefore verified as raw text; decoding and encoding them again could change the bytes.
    const [header, claims, signature] = form.get('assertion')!.split('.');
    const verifier = createVerify('RSA-SHA256');
    verifier.update(`${header}.${claims}`);
    assert.ok(verifier.verify(publicKey, Buffer.from(signature, 'base64url')), 'signature');
    const c = JSON.parse(Buffer.from(claims, 'base64url').toString());
    // The lifetime is checked as a difference, expiry minus issue time, which must be one hour.
    assert.deepEqual(
      [c.iss, c.scope, c.aud, c.exp - c.iat],
      [
        account.client_email,
        'https://www.googleapis.com/auth/firebase.messaging',
        account.token_uri,
        3600,
      ],
    );

    assert.equal(fake.calls[1].headers['authorization'], 'Bearer ya29.test');
    assert.deepEqual(
      JSON.parse(fake.calls[1].body),
      fcmMessage('device-token', data, { title: 'Alice', body: 'Bonjour' }),
    );
    const sent = JSON.parse(fake.calls[1].body).message;
    // FCM accepts only strings as data values, so the record travels as JSON text inside
    // `content`.
    assert.deepEqual(sent.data, {
      type: 'MESSAGE',
      content: JSON.stringify({ contents: { id: 7 } }),
    });
    assert.deepEqual(sent.notification, { title: 'Alice', body: 'Bonjour' });
    // The second send had no alert, so its message must have no notification block at all.
    assert.equal(JSON.parse(fake.calls[2].body).message.notification, undefined);
  });

  it('cuts a record that would pass FCM’s 4 KB down to what fits; a small one goes whole', () => {
    const announcement = {
      id: 9,
      title: 'Jardinier',
      description: '<p>…</p>'.repeat(400),
      author: { id: 2 },
    };
    // Both long parts are too big for the limit: the text is 5000 letters of two bytes each,
    // 10,000 bytes, and the description repeats 10 bytes 400 times, 4,000 bytes. Cutting only one
    // of them would not be enough.
    const record = {
      id: 5,
      title: 'Alice',
      unReadMessage: 1,
      message: {
        id: 77,
        conversationId: 5,
        userId: 1,
        text: 'é'.repeat(5000),
        announcement,
        medias: [],
      },
      media: { id: 0, url: '' },
    };
    const whole = pushData('MESSAGE', record);
    const sent = fcmData('MESSAGE', record, whole);
    // Measured in bytes because the limit is in bytes: a text of 'é' has half as many characters
    // as bytes, so its length would understate it.
    assert.ok(Buffer.byteLength(sent.content) <= FCM_DATA_BYTES, `${sent.content.length} bytes`);
    const back = JSON.parse(sent.content).contents;
    assert.deepEqual(
      [back.id, back.message.id, back.message.announcement],
      [5, 77, { id: 9, title: 'Jardinier' }],
    );
    // The kept text must be a true beginning of the original. A cut through the middle of a
    // two-byte letter would leave a replacement character and fail here.
    assert.ok(back.message.text.length > 0 && record.message.text.startsWith(back.message.text));

    const small = pushData('MESSAGE', {
      ...record,
      message: { ...record.message, text: 'Salut', announcement: { id: 0 } },
    });
    // The strict comparison asks for the very same object back, and the empty record shows that
    // nothing is rebuilt from it when the block already fits.
    assert.equal(fcmData('MESSAGE', {}, small), small);
  });

  it('is what the server uses when configured, and forgets tokens FCM no longer knows', async () => {
    const fake = fakeFetch(404);
    const dir = mkdtempSync(join(tmpdir(), 'wirka-fcm-'));
    const file = join(dir, 'service-account.json');
    writeFileSync(file, JSON.stringify(account));
    const server = await startServer({ firebaseServiceAccount: file, fcmFetch: fake.impl });
    try {
      const alice = await signIn(server, '690000001', 'alice-phone');
      const bob = await signIn(server, '690000002', 'bob-phone');
      await post(
        server,
        '/notification/register',
        envelope({ token: 'fcm-token-of-bob-0123', device: 'bob-phone' }),
        {
          token: bob.token,
        },
      );
      const sent = await post(
        server,
        '/conversation/message/add',
        envelope({ conversationId: 0, userId: bob.userId, text: 'Salut', announcement: { id: 0 } }),
        { token: alice.token },
      );
      assert.equal(sent.status, 0);
      const deadline = Date.now() + 5000;
      // The answer to the writer does not wait for the push, so the test gives the event loop
      // turns until both calls are in: the token request, then the message. The deadline keeps a
      // missing call from hanging the run.
      while (fake.calls.length < 2 && Date.now() < deadline)
        await new Promise((r) => setImmediate(r));
      const message = JSON.parse(fake.calls[1].body).message;
      assert.equal(message.token, 'fcm-token-of-bob-0123');
      assert.equal(JSON.parse(message.data.content).contents.message.id, sent.content.id);
      assert.equal(message.notification.body, 'Salut');
      // The 404 UNREGISTERED answer drops the registration: nothing goes to that token again.
      const registrations = () => {
        // Starts below zero so that a query that never ran cannot pass for an empty table.
        let n = -1;
        withDb(server, (db) => {
          n = (db.prepare('SELECT COUNT(*) AS n FROM push_registrations').get() as { n: number }).n;
        });
        return n;
      };
      while (registrations() > 0 && Date.now() < deadline)
        await new Promise((r) => setImmediate(r));
      assert.equal(registrations(), 0);
      await post(
        server,
        '/conversation/message/add',
        envelope({
          conversationId: 0,
          userId: bob.userId,
          text: 'Encore',
          announcement: { id: 0 },
        }),
        { token: alice.token },
      );
      // An absence cannot be awaited. Fifty turns of the event loop give an unwanted send the
      // chance to show up before the count is checked.
      for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
      assert.equal(fake.calls.length, 2);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
