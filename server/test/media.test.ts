/*
 * Drives the media routes of a running test server, after two table-driven checks of the plain
 * functions sniff and byteRange. The route tests share one setup: a fresh server, Alice with an
 * announcement of her own, and Bob as the other user. A typical test uploads sample bytes, then
 * looks at the answer, at what a later read or feed gives, and at the files left in the data
 * directory. Refusals come back as an error code in the JSON body, so the tests compare codes
 * rather than HTTP statuses.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, symlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { sniff } from '../src/media/sniff';
import { byteRange } from '../src/routes/media';
import {
  BYTES,
  deleteMedia,
  feed,
  publish,
  readMedia,
  upload,
  uploadPicture,
  withDb,
  type Upload,
} from './feed-helpers';
import { envelope, get, post, signIn, startServer, type Loose, type TestServer } from './helpers';

describe('telling a file’s format from its first bytes', () => {
  // An undefined type means sniff must recognise nothing. The names are keys of BYTES, so a row
  // naming a missing sample fails to compile.
  const cases: [keyof typeof BYTES, string | undefined][] = [
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['mp4', 'video/mp4'],
    ['mov', 'video/quicktime'],
    ['webm', 'video/webm'],
    ['pdf', 'application/pdf'],
    ['svg', undefined],
    ['html', undefined],
    ['exe', undefined],
  ];
  for (const [name, mime] of cases) {
    // The optional chaining turns a missing result into undefined, so one comparison serves both
    // the recognised and the refused rows.
    it(`${name} is ${mime ?? 'refused'}`, () => assert.equal(sniff(BYTES[name])?.mime, mime));
  }
  it('refuses an empty file', () => assert.equal(sniff(Buffer.alloc(0)), undefined));
});

describe('byte ranges for players', () => {
  // Both ends of an expected pair are inclusive offsets. For 10 bytes, "bytes=-4" asks for the
  // last four, 10 - 4 = 6 up to 9, and "bytes=8-100" is cut back to the last offset, 9. A start of
  // 10 is already past the end, so it gives undefined, as do a reversed range, several ranges,
  // another unit and no header.
  const cases: [string | undefined, [number, number] | undefined][] = [
    ['bytes=0-3', [0, 3]],
    ['bytes=5-', [5, 9]],
    ['bytes=-4', [6, 9]],
    ['bytes=8-100', [8, 9]],
    ['bytes=10-12', undefined],
    ['bytes=4-2', undefined],
    ['bytes=0-1,4-5', undefined],
    ['items=0-3', undefined],
    [undefined, undefined],
  ];
  for (const [header, expected] of cases) {
    it(`${header} of a 10-byte file`, () => {
      const r = byteRange(header, 10);
      // An undefined result passes through the && unchanged and meets an undefined expectation;
      // otherwise just the two ends are compared.
      assert.deepEqual(r && [r.start, r.end], expected);
    });
  }
});

describe('media upload, read and delete', () => {
  let s: TestServer;
  let alice: { userId: number; token: string };
  let bob: { userId: number; token: string };
  let offer: Loose;
  // The order matters: signing in needs the server, and publishing needs Alice's token. The
  // announcement is hers, which is what makes Bob a stranger to it in the tests below.
  beforeEach(async () => {
    s = await startServer();
    alice = await signIn(s, '690000001', 'alice-phone');
    bob = await signIn(s, '690000002', 'bob-phone');
    offer = await publish(s, alice.token);
  });
  afterEach(() => s.close());

  // A function, because s is only assigned in beforeEach and changes with each test; a plain
  // constant would be computed while s is still undefined.
  const mediaDir = () => join(s.dataDir, 'media');
  /** Every stored file, leftovers of refused uploads included. */
  const storedFiles = (): string[] =>
    readdirSync(mediaDir(), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name));

  it('stores a picture for the author’s announcement and serves it without a token', async () => {
    // The name sent carries parent directories; the stored name must be its last segment alone.
    const answer = await upload(s, alice.token, {
      bytes: BYTES.png,
      mime: 'image/png',
      name: '../../Affiche du poste.png',
      id: offer.id,
    });
    assert.equal(answer.status, 0);
    const media = answer.content;
    // The keys are compared as an ordered list, so a field added, dropped or moved in the answer
    // fails here.
    assert.deepEqual(Object.keys(media), ['id', 'type', 'name', 'url', 'main']);
    assert.equal(media.type, 'IMAGE');
    assert.equal(media.name, 'Affiche du poste.png');
    // The address is built from year, month and 32 hexadecimal digits; nothing of the uploaded
    // name shows in it.
    assert.match(media.url, /^\d{4}\/\d{2}\/[0-9a-f]{32}\.png$/);
    // The feed must show Bob the very object the upload answered to Alice.
    assert.deepEqual((await feed(s, bob.token))[0].medias, [media]);

    const res = await readMedia(s, media.url);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(res.rawPayload, BYTES.png);

    // Range ends are inclusive, so 0-7 is eight bytes, while subarray excludes its end and
    // therefore takes 8. The total after the slash is the whole file's length, not the part's.
    const part = await readMedia(s, media.url, { range: 'bytes=0-7' });
    assert.equal(part.statusCode, 206);
    assert.equal(part.headers['content-range'], `bytes 0-7/${BYTES.png.length}`);
    assert.deepEqual(part.rawPayload, BYTES.png.subarray(0, 8));
  });

  it('takes videos and PDF files for announcements, typed by their content', async () => {
    // The request claims IMAGE for an MP4; the VIDEO expected below shows that this field does not
    // decide the type.
    const video = await upload(s, alice.token, {
      bytes: BYTES.mp4,
      mime: 'video/mp4',
      name: 'visite.mp4',
      id: offer.id,
      type: 'IMAGE',
    });
    const pdf = await upload(s, alice.token, {
      bytes: BYTES.pdf,
      mime: 'application/pdf',
      name: 'fiche.pdf',
      id: offer.id,
    });
    assert.equal(video.content.type, 'VIDEO');
    assert.equal(pdf.content.type, 'PDF');
    assert.equal((await readMedia(s, pdf.content.url)).headers['content-type'], 'application/pdf');
  });

  it('accepts files over the JSON body limit, up to 25 MB', async () => {
    // Three megabytes of zeros follow the JPEG sample, so the file still starts with the bytes
    // that identify it.
    const big = Buffer.concat([BYTES.jpeg, Buffer.alloc(3 * 1024 * 1024)]);
    const answer = await upload(s, alice.token, { bytes: big, mime: 'image/jpeg', id: offer.id });
    assert.equal(answer.status, 0);
    assert.equal((await readMedia(s, answer.content.url)).rawPayload.length, big.length);
  });

  it('refuses a file over 25 MB and keeps nothing of it', async () => {
    // The zeros alone make 25 * 1024 * 1024 bytes, so the PNG sample in front takes the total just
    // past that size while keeping a type that is accepted.
    const huge = Buffer.concat([BYTES.png, Buffer.alloc(25 * 1024 * 1024)]);
    const answer = await upload(s, alice.token, { bytes: huge, mime: 'image/png', id: offer.id });
    assert.equal(answer.error?.code, 'REQ002');
    // The error code alone would not reveal a partly written file, hence the look at the disk.
    assert.deepEqual(storedFiles(), []);
  });

  // The rows carry no record id, since the ids exist only once beforeEach has run; the loop adds
  // the fitting one.
  const refusedTypes: [string, Upload][] = [
    ['a PNG declared as text', { bytes: BYTES.png, mime: 'text/plain' }],
    ['a PDF declared as an image', { bytes: BYTES.pdf, mime: 'image/png' }],
    ['an SVG picture', { bytes: BYTES.svg, mime: 'image/svg+xml' }],
    ['an HTML page declared as a PDF', { bytes: BYTES.html, mime: 'application/pdf' }],
    ['a program declared as a video', { bytes: BYTES.exe, mime: 'video/mp4' }],
    ['an empty file', { bytes: Buffer.alloc(0), mime: 'image/png' }],
    ['a video as a profile picture', { bytes: BYTES.mp4, mime: 'video/mp4', destination: 'LOGO' }],
  ];
  for (const [what, u] of refusedTypes) {
    it(`refuses ${what} with MED001`, async () => {
      // A profile picture hangs on a user and the rest on an announcement. Giving each row a
      // record Alice owns leaves the file itself as the reason for the refusal.
      const id = u.destination === 'LOGO' ? alice.userId : offer.id;
      const answer = await upload(s, alice.token, { ...u, id });
      assert.equal(answer.error?.code, 'MED001');
      assert.deepEqual(storedFiles(), []);
    });
  }

  // The patches are functions because this table is built before beforeEach runs, when offer,
  // alice and bob are still unset.
  const refusedTargets: [string, () => Partial<Upload>, string][] = [
    ['someone else’s announcement', () => ({ id: offer.id, token: 'bob' }), 'NOT_FOUND'],
    ['an announcement that does not exist', () => ({ id: 9999 }), 'NOT_FOUND'],
    [
      'someone else’s profile picture',
      () => ({ destination: 'LOGO', id: bob.userId }),
      'NOT_FOUND',
    ],
    ['a message (none exist yet)', () => ({ destination: 'MESSAGE', id: 1 }), 'NOT_FOUND'],
    ['an unknown destination', () => ({ destination: 'WALLPAPER', id: offer.id }), 'REQ001'],
    ['a record id that is no number', () => ({ id: '1 OR 1=1' }), 'REQ001'],
  ];
  for (const [what, patch, code] of refusedTargets) {
    it(`refuses an upload for ${what} with ${code}`, async () => {
      // Here 'bob' is a marker and not a token: it picks whose token is sent, and is split off so
      // that it does not reach upload with the other fields.
      const { token, ...rest } = patch() as Partial<Upload> & { token?: string };
      const answer = await upload(s, token === 'bob' ? bob.token : alice.token, {
        bytes: BYTES.png,
        mime: 'image/png',
        ...rest,
      });
      assert.equal(answer.error?.code, code);
      assert.deepEqual(storedFiles(), []);
    });
  }

  it('refuses uploads without a token, and JSON bodies in place of a form', async () => {
    const anonymous = await upload(s, undefined, {
      bytes: BYTES.png,
      mime: 'image/png',
      id: offer.id,
    });
    assert.equal(anonymous.error?.code, 'AUTH005');
    // The token is valid, so REQ001 is about the body and not about who is asking.
    const json = await post(s, '/media/add', envelope({}), { token: alice.token });
    assert.equal(json.error?.code, 'REQ001');
  });

  it('keeps other paths refusing multipart bodies', async () => {
    const form = new FormData();
    form.append('content', '{}');
    // No content type is given by hand; it follows from the form used as payload.
    const res = await s.app.inject({
      method: 'POST',
      url: '/user/save',
      payload: form,
      headers: { authorization: `Bearer ${alice.token}` },
    });
    assert.equal(JSON.parse(res.body).error.code, 'REQ003');
  });

  it('puts a profile picture in its slot and drops the one it replaces', async () => {
    const first = (await uploadPicture(s, alice.token, 'LOGO', alice.userId)).content;
    assert.deepEqual((await get(s, '/user', { token: alice.token })).content.logo, first);
    const second = (await uploadPicture(s, alice.token, 'LOGO', alice.userId, 'jpeg')).content;
    assert.deepEqual((await get(s, '/user', { token: alice.token })).content.logo, second);
    // Replacing the picture must end the old address too, and the single file counted next shows
    // that its bytes left the disk.
    assert.equal(JSON.parse((await readMedia(s, first.url)).body).error.code, 'NOT_FOUND');
    assert.equal(storedFiles().length, 1);
  });

  it('deletes only the caller’s own media, named by id, record and destination', async () => {
    const media = (
      await upload(s, alice.token, { bytes: BYTES.png, mime: 'image/png', id: offer.id })
    ).content;
    const ref = { id: media.id, recordId: offer.id, destination: 'ANNOUNCEMENT' };
    // Each row spoils one thing, the caller, the record or the destination, and keeps the others
    // right, so a check that skipped one of them would let its row through.
    for (const [token, r] of [
      [bob.token, ref],
      [alice.token, { ...ref, recordId: offer.id + 1 }],
      [alice.token, { ...ref, destination: 'LOGO' }],
    ] as const) {
      assert.equal((await deleteMedia(s, token, r)).error?.code, 'NOT_FOUND');
    }
    assert.equal((await readMedia(s, media.url)).statusCode, 200);
    // Errors are also answered with status 200, so it takes the content type to tell the picture
    // from a JSON error.
    assert.equal((await readMedia(s, media.url)).headers['content-type'], 'image/png');

    assert.deepEqual(await deleteMedia(s, alice.token, ref), {
      status: 0,
      content: true,
      error: null,
    });
    assert.equal(JSON.parse((await readMedia(s, media.url)).body).error.code, 'NOT_FOUND');
    assert.deepEqual((await feed(s, alice.token))[0].medias, []);
    assert.deepEqual(storedFiles(), []);
  });

  it('clears the profile picture slot when its media is deleted', async () => {
    const logo = (await uploadPicture(s, alice.token, 'LOGO', alice.userId)).content;
    await deleteMedia(s, alice.token, { id: logo.id, recordId: alice.userId, destination: 'LOGO' });
    // An empty slot is an object whose id is 0, not null or a missing field.
    assert.equal((await get(s, '/user', { token: alice.token })).content.logo.id, 0);
  });

  it('serves nothing outside the stored media', async () => {
    writeFileSync(join(s.dataDir, 'outside.png'), BYTES.png);
    mkdirSync(join(mediaDir(), '2025', '01'), { recursive: true });
    // The name has the shape of a real stored file, so its form alone gives no ground to refuse
    // it.
    const linked = '2025/01/0123456789abcdef0123456789abcdef.png';
    symlinkSync(join(s.dataDir, 'outside.png'), join(mediaDir(), linked));
    // Without this row the link could be refused merely for being unknown to the database; with
    // it, the refusal has to come from the file being a link out of the directory.
    withDb(s, (db) =>
      db
        .prepare(
          `INSERT INTO media (user_id, destination, record_id, type, name, ref, mime, size, created_at)
           VALUES (?, 'ANNOUNCEMENT', ?, 'IMAGE', 'x.png', ?, 'image/png', 10, 0)`,
        )
        .run(alice.userId, offer.id, linked),
    );
    const attempts = [
      '../secret',
      '../wirka.sqlite',
      '/etc/passwd',
      '2025/01/../../secret',
      '..%2fsecret',
      'secret\u0000.png',
      '.incoming/x',
      linked,
      '2025/01/fedcba9876543210fedcba9876543210.png',
    ];
    // The address is passed as the assertion message, so a failure names the attempt.
    for (const url of attempts) {
      const res = await readMedia(s, url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(JSON.parse(res.body).error?.code, 'NOT_FOUND', url);
    }
    // Here the query string is written out by hand, so the dots and slash reach the route exactly
    // as typed.
    const raw = await s.app.inject({ method: 'GET', url: '/media/read?url=../secret' });
    assert.equal(JSON.parse(raw.body).error.code, 'NOT_FOUND');
    // The file the attempts aimed at has to exist, or NOT_FOUND would prove nothing.
    assert.ok(existsSync(join(s.dataDir, 'secret')));
  });
});
