/*
 * Checks that an announcement page is compressed for clients that accept it, that stored media
 * goes out byte for byte, and that a preflight answer may be cached. Each test starts its own
 * server with one signed-in user and six published offers, and closes it afterwards. The
 * compression tests send the same request twice, differing only in the accepted encoding, and
 * compare the two answers, so nothing may be published between the calls. The media test skips the
 * upload path and writes the file and its database row by hand before reading it back.
 */
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { feed, filter, publish, readMedia, withDb } from './feed-helpers';
import { envelope, signIn, startServer, type TestServer } from './helpers';

describe('compressed answers and cached preflights', () => {
  let s: TestServer;
  let alice: { userId: number; token: string };
  beforeEach(async () => {
    s = await startServer({ corsOrigins: ['http://localhost:4200'] });
    alice = await signIn(s, '690000001', 'alice-phone');
    // Published one after another; the compression tests later expect exactly these six in the
    // feed.
    for (let i = 0; i < 6; i++) await publish(s, alice.token, { title: `Offre ${i}` });
  });
  afterEach(() => s.close());

  // Goes through inject directly because the tests need the raw bytes and headers of the answer.
  // Only the accepted encoding varies, so any difference between two calls comes from it.
  const list = (encoding: string) =>
    s.app.inject({
      method: 'POST',
      url: '/announcement/get',
      payload: JSON.stringify(envelope(filter())),
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${alice.token}`,
        'accept-encoding': encoding,
      },
    });

  // The name is both what the client asks for and what the answer must declare; the function
  // undoes that encoding.
  const decoders: [string, (b: Buffer) => Buffer][] = [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ];
  for (const [encoding, decode] of decoders) {
    it(`sends a feed page as ${encoding} to clients that accept it, same JSON inside`, async () => {
      const plain = await list('identity');
      assert.equal(plain.headers['content-encoding'], undefined);
      const packed = await list(encoding);
      assert.equal(packed.headers['content-encoding'], encoding);
      // A packed page must be under half the plain size: 3000 plain bytes would have to shrink
      // below 1500.
      assert.ok(packed.rawPayload.length < plain.rawPayload.length / 2);
      assert.deepEqual(JSON.parse(decode(packed.rawPayload).toString()), JSON.parse(plain.body));
      assert.equal((await feed(s, alice.token)).length, 6);
    });
  }

  it('serves stored media as stored, byte ranges included, whatever the client accepts', async () => {
    const offer = (await feed(s, alice.token))[0];
    // A drawing the server stored itself (as the demo pictures are): SVG would shrink a lot, so only
    // the opt-out keeps it as it is.
    const svg = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(4000)}</svg>`);
    // The same relative path places the file, fills the row's ref and is requested below, so the
    // three must stay equal.
    const ref = '2025/01/0123456789abcdef0123456789abcdef.svg';
    mkdirSync(join(s.dataDir, 'media', '2025', '01'), { recursive: true });
    writeFileSync(join(s.dataDir, 'media', ref), svg);
    withDb(s, (db) =>
      db
        .prepare(
          `INSERT INTO media (user_id, destination, record_id, type, name, ref, mime, size, created_at)
           VALUES (?, 'ANNOUNCEMENT', ?, 'IMAGE', 'x.svg', ?, 'image/svg+xml', ?, 0)`,
        )
        .run(alice.userId, offer.id, ref, svg.length),
    );
    const stored = { content: { url: ref } };
    const whole = await readMedia(s, stored.content.url, { 'accept-encoding': 'br, gzip' });
    assert.equal(whole.headers['content-encoding'], undefined);
    assert.equal(Number(whole.headers['content-length']), svg.length);
    assert.deepEqual(whole.rawPayload, svg);
    const part = await readMedia(s, stored.content.url, {
      'accept-encoding': 'gzip',
      range: 'bytes=100-199',
    });
    assert.equal(part.statusCode, 206);
    assert.equal(part.headers['content-encoding'], undefined);
    assert.equal(part.headers['content-range'], `bytes 100-199/${svg.length}`);
    // A range header counts both ends while subarray leaves its end out: bytes 100-199 are the 100
    // bytes of subarray(100, 200).
    assert.deepEqual(part.rawPayload, svg.subarray(100, 200));
  });

  it('lets browsers keep a preflight answer for a day', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/announcement/get',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, authorization',
      },
    });
    // The header is in seconds: 24 × 60 × 60 = 86400.
    assert.equal(res.headers['access-control-max-age'], '86400');
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:4200');
  });
});
