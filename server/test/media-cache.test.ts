/*
 * Checks the Cache-Control header sent with stored files. Each test has its own server and a
 * signed-in user, uploads through an announcement where it needs a file, and reads it back by its
 * URL. Files that exist may be kept for a year, while "not found" answers must not be kept at all.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { BYTES, deleteMedia, publish, readMedia, upload } from './feed-helpers';
import { signIn, startServer, type TestServer } from './helpers';

/** What a browser (never a shared cache) may keep of a stored file, and for how long. */
describe('caching of stored files', () => {
  let s: TestServer;
  let alice: { userId: number; token: string };
  beforeEach(async () => {
    s = await startServer();
    alice = await signIn(s, '690000001', 'alice-phone');
  });
  afterEach(() => s.close());

  // An upload is attached to a record, so an announcement is published first. Its id is returned
  // as recordId because deleting the file needs it as well as the file's own id.
  async function stored(bytes: Buffer, mime: string, name: string) {
    const offer = await publish(s, alice.token);
    const answer = await upload(s, alice.token, { bytes, mime, name, id: offer.id });
    assert.equal(answer.status, 0);
    return { ...answer.content, recordId: offer.id };
  }

  // 31536000 seconds is 365 × 24 × 3600, a year; immutable tells the browser not to ask again
  // during that time.
  const forGood = 'private, max-age=31536000, immutable';
  // The video asks for bytes 0 to 7, the first eight, and so expects 206 Partial Content with the
  // same caching as a whole file.
  const cases: [string, Buffer, string, Record<string, string>, number][] = [
    ['a picture', BYTES.png, 'image/png', {}, 200],
    ['a video read by byte range', BYTES.mp4, 'video/mp4', { range: 'bytes=0-7' }, 206],
    ['a document', BYTES.pdf, 'application/pdf', {}, 200],
  ];
  for (const [what, bytes, mime, headers, status] of cases) {
    it(`${what} is kept by the reader's browser for a year, unchanged`, async () => {
      const media = await stored(bytes, mime, 'file');
      const res = await readMedia(s, media.url, headers);
      assert.equal(res.statusCode, status);
      assert.equal(res.headers['cache-control'], forGood);
    });
  }

  it('a deleted file answers "not found" that nobody keeps', async () => {
    const media = await stored(BYTES.png, 'image/png', 'affiche.png');
    const removed = await deleteMedia(s, alice.token, {
      id: media.id,
      recordId: media.recordId,
      destination: 'ANNOUNCEMENT',
    });
    assert.equal(removed.content, true);

    // The same URL that worked before the deletion; had its refusal been cacheable like the file,
    // a browser could go on repeating it.
    const res = await readMedia(s, media.url);
    assert.equal(JSON.parse(res.body).error.code, 'NOT_FOUND');
    assert.equal(res.headers['cache-control'], 'no-store');
  });

  it('a reference the server never handed out is not kept either', async () => {
    // Shaped like a path to a stored picture, but no upload made it, so the refusal comes from the
    // lookup and not from a deletion.
    const res = await readMedia(s, '2024/01/0123456789abcdef0123456789abcdef.png');
    assert.equal(JSON.parse(res.body).error.code, 'NOT_FOUND');
    assert.equal(res.headers['cache-control'], 'no-store');
  });
});
