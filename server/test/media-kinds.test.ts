/*
 * Checks which files the server accepts, how it serves them and what it leaves on disk when it
 * refuses. Small byte sequences built here imitate the start of real formats; they go first
 * straight to the recognising functions, then through uploads to a running server. The upload
 * tests compare the answer with the files in the data folder, so a refusal must also leave nothing
 * behind. The last group uses a real network connection, because a stuck connection cannot be seen
 * through in-process requests.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { request as httpRequest, Agent } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { sniff, sniffDocument } from '../src/media/sniff';
import { BYTES, publish, readMedia, storedFiles, upload } from './feed-helpers';
import { signIn, startServer, type Loose, type TestServer } from './helpers';

/** An ISO "ftyp" box: size, "ftyp", major brand, minor version, compatible brands. */
function ftyp(major: string, ...compatible: string[]): Buffer {
  // Sixteen fixed bytes plus four for each compatible brand: ftyp('heic', 'mif1', 'heic') makes a
  // box of 16 + 4 × 2 = 24 bytes.
  const size = 16 + 4 * compatible.length;
  const box = Buffer.alloc(size);
  // The size is big-endian and counts the whole box, itself included. The minor version at offset
  // 12 stays zero.
  box.writeUInt32BE(size, 0);
  box.write('ftyp', 4, 'latin1');
  box.write(major, 8, 'latin1');
  // Brands are four characters each, so they lie end to end from offset 16: the first at 16, the
  // second at 20. This is why the QuickTime brand is written with two trailing spaces.
  compatible.forEach((b, i) => box.write(b, 16 + 4 * i, 'latin1'));
  return Buffer.concat([box, Buffer.alloc(64)]);
}

/** A ZIP whose first entry is named `entry` and (stored) holds `content`, as ODF files start. */
function zip(entry: string, content = ''): Buffer {
  // The fixed part of a ZIP local file header is 30 bytes. Fields left at zero mean a stored entry
  // with no extra field, so the content follows the name directly.
  const header = Buffer.alloc(30);
  header.write('PK\x03\x04', 0, 'latin1');
  // The length of the name stands at offset 26. For "mimetype" it is 8, which puts the content at
  // 30 + 8 = 38. Names must stay within latin1, where one character is one byte, or this length
  // would be wrong.
  header.writeUInt16LE(entry.length, 26);
  return Buffer.concat([header, Buffer.from(entry + content, 'latin1'), Buffer.alloc(64)]);
}

/**
 * Eight bytes of signature and then zeros: enough to recognise the container, not a document that
 * could be opened.
 */
const OLE2 = Buffer.concat([Buffer.from('d0cf11e0a1b11ae1', 'hex'), Buffer.alloc(64)]);
const DOCX = zip('[Content_Types].xml', '<?xml');
const ODT = zip('mimetype', 'application/vnd.oasis.opendocument.text');
const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

describe('pictures in ISO boxes are told from videos by their brands', () => {
  // The major brand alone does not settle it: three of these files start with mif1 and come out as
  // heic, avif or plain heif according to the compatible brands that follow.
  const cases: [string, Buffer, string][] = [
    ['an iPhone HEIC', ftyp('heic', 'mif1', 'heic'), 'image/heic'],
    ['a HEIF naming HEVC among its brands', ftyp('mif1', 'mif1', 'heic'), 'image/heic'],
    ['an AVIF', ftyp('avif', 'avif', 'mif1', 'miaf'), 'image/avif'],
    ['an AVIF under a generic HEIF brand', ftyp('mif1', 'mif1', 'avif'), 'image/avif'],
    ['a HEIF of unnamed codec', ftyp('mif1', 'mif1'), 'image/heif'],
    ['an MP4', ftyp('isom', 'isom', 'avc1'), 'video/mp4'],
    ['a QuickTime movie', ftyp('qt  ', 'qt  '), 'video/quicktime'],
  ];
  for (const [what, bytes, mime] of cases) {
    it(`${what} is ${mime}`, () => assert.equal(sniff(bytes)?.mime, mime));
  }
});

describe('office documents: the container from the bytes, the kind from the declaration', () => {
  // The columns are a label, the bytes, the declared type, the file name and the expected
  // extension, where undefined means refused. The same ZIP bytes pass as docx by their declared
  // type, as xlsx by their name when the type says nothing, and fail when declared as an old Word
  // file, which needs the other container.
  const cases: [string, Buffer, string, string, string | undefined][] = [
    ['a Word document', DOCX, DOCX_MIME, 'cv.docx', 'docx'],
    ['a spreadsheet sent without a type', DOCX, 'application/octet-stream', 'budget.xlsx', 'xlsx'],
    ['an old Word document', OLE2, 'application/msword', 'cv.doc', 'doc'],
    ['an ODF text', ODT, 'application/vnd.oasis.opendocument.text', 'cv.odt', 'odt'],
    ['RTF', Buffer.from('{\\rtf1\\ansi hello}'), 'text/rtf', 'a.rtf', 'rtf'],
    ['an ODF that says it is another kind', ODT, 'application/vnd.oasis.opendocument.spreadsheet', 'a.ods', undefined],
    ['a ZIP declared as an old Word document', DOCX, 'application/msword', 'cv.doc', undefined],
    ['an HTML page declared as Word', BYTES.html, DOCX_MIME, 'cv.docx', undefined],
    ['an HTML page', BYTES.html, 'text/html', 'page.html', undefined],
    ['a ZIP with no useful type or name', DOCX, 'application/octet-stream', 'archive.zip', undefined],
  ];
  for (const [what, bytes, mime, name, ext] of cases) {
    it(`${what}: ${ext ?? 'refused'}`, () => {
      const kind = sniffDocument(bytes, mime, name);
      assert.equal(kind?.ext, ext);
      // Every accepted document is filed under the one type PDF, whatever its real format; the
      // extension keeps the difference.
      if (kind) assert.equal(kind.type, 'PDF');
    });
  }
});

describe('uploading documents and pictures of every kind', () => {
  let s: TestServer;
  let alice: { userId: number; token: string };
  let offer: Loose;
  beforeEach(async () => {
    // A quota this small lets two files of about 3 KB go past it, while the tiny samples of the
    // other tests fit.
    s = await startServer({ mediaQuotaBytes: 4096 });
    alice = await signIn(s, '690000001', 'alice-phone');
    offer = await publish(s, alice.token);
  });
  afterEach(() => s.close());

  it('keeps a Word document as a PDF item, served only as a download', async () => {
    const answer = await upload(s, alice.token, {
      bytes: DOCX,
      mime: DOCX_MIME,
      name: 'CV Alice.docx',
      id: offer.id,
      type: 'PDF',
    });
    assert.equal(answer.status, 0, JSON.stringify(answer.error));
    assert.equal(answer.content.type, 'PDF');
    // The stored name keeps the real extension even though the item's type is PDF.
    assert.match(answer.content.url, /\.docx$/);
    const res = await readMedia(s, answer.content.url);
    assert.equal(res.headers['content-type'], DOCX_MIME);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    // Sent as an attachment under the name it was uploaded with, so the browser saves it instead
    // of showing it.
    assert.match(String(res.headers['content-disposition']), /^attachment; filename="CV Alice.docx"/);
    assert.equal(res.headers['content-security-policy'], 'sandbox');
    assert.deepEqual(res.rawPayload, DOCX);
  });

  it('shows PDF files in place, sandboxed', async () => {
    const answer = await upload(s, alice.token, { bytes: BYTES.pdf, mime: 'application/pdf', id: offer.id });
    const res = await readMedia(s, answer.content.url);
    // PDF is shown in the page, unlike the Word document above, but has the same sandbox and
    // nosniff headers.
    assert.match(String(res.headers['content-disposition']), /^inline;/);
    assert.equal(res.headers['content-security-policy'], 'sandbox');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  });

  it('takes a HEIC photo as a profile picture', async () => {
    // For a LOGO the id is that of the user, not that of an announcement.
    const answer = await upload(s, alice.token, {
      bytes: ftyp('heic', 'mif1', 'heic'),
      mime: 'image/heic',
      name: 'IMG_0001.HEIC',
      destination: 'LOGO',
      id: alice.userId,
    });
    assert.equal(answer.status, 0, JSON.stringify(answer.error));
    assert.equal(answer.content.type, 'IMAGE');
    const res = await readMedia(s, answer.content.url);
    assert.equal(res.headers['content-type'], 'image/heic');
    assert.match(String(res.headers['content-disposition']), /^inline;/);
  });

  it('still refuses a document in a picture slot, and HTML anywhere', async () => {
    // The same bytes are accepted on an announcement in an earlier test, so it is the destination
    // that makes the difference here.
    const logo = await upload(s, alice.token, {
      bytes: DOCX,
      mime: DOCX_MIME,
      destination: 'LOGO',
      id: alice.userId,
    });
    assert.equal(logo.error?.code, 'MED001');
    const page = await upload(s, alice.token, { bytes: BYTES.html, mime: 'text/html', id: offer.id });
    assert.equal(page.error?.code, 'MED001');
    // Both refusals came after bytes had been received, so this shows that nothing of them was
    // kept.
    assert.deepEqual(storedFiles(s), []);
  });

  it('refuses an upload past the user’s quota with MED002 and keeps nothing of it', async () => {
    // The PNG start decides the kind and the zeros only add weight. One file of a little over 3000
    // bytes fits in 4096; two make more than 6000 and do not.
    const first = Buffer.concat([BYTES.png, Buffer.alloc(3000)]);
    assert.equal((await upload(s, alice.token, { bytes: first, mime: 'image/png', id: offer.id })).status, 0);
    const second = await upload(s, alice.token, { bytes: first, mime: 'image/png', id: offer.id });
    assert.equal(second.error?.code, 'MED002');
    assert.equal(storedFiles(s).length, 1);
    // Another user has his own quota.
    const bob = await signIn(s, '690000002', 'bob-phone');
    const bobs = await publish(s, bob.token);
    // Bob sends the very bytes that Alice was refused, so the limit is counted for each user and
    // not for the whole server.
    assert.equal((await upload(s, bob.token, { bytes: first, mime: 'image/png', id: bobs.id })).status, 0);
  });

  // Each entry gives a label, the Content-Type header and the raw body. The second body stops
  // inside the file without a closing boundary, so the parser waits for an end that does not come.
  const badBodies: [string, string, string][] = [
    ['no boundary', 'multipart/form-data', 'abc'],
    [
      'a body cut off inside the file',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
    ],
    ['a body that is no form', 'multipart/form-data; boundary=XX', 'garbage'],
    [
      'a broken part header',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition\r\n\r\nx\r\n--XX--\r\n',
    ],
  ];
  for (const [what, type, body] of badBodies) {
    it(`answers ${what} as a bad request`, async () => {
      const res = await s.app.inject({
        method: 'POST',
        url: '/media/add',
        payload: body,
        headers: { 'content-type': type, authorization: `Bearer ${alice.token}` },
      });
      // Accepts any code from REQ000 to REQ009, as the different breakages need not share one.
      assert.match(JSON.parse(res.body).error.code, /^REQ00\d$/);
      assert.deepEqual(storedFiles(s), []);
    });
  }

  it('removes at start the stored files no row names, and keeps the others', async () => {
    const kept = await upload(s, alice.token, { bytes: BYTES.png, mime: 'image/png', id: offer.id });
    // Follows the layout of stored files, year, month and a name of 32 hexadecimal digits, but was
    // written behind the server's back, so no database row names it.
    const orphan = join(s.dataDir, 'media', '2025', '01', '0123456789abcdef0123456789abcdef.png');
    // Lies in the media folder without having the form of a stored file, and so must survive the
    // clean-up.
    const stranger = join(s.dataDir, 'media', 'notes.txt');
    mkdirSync(join(orphan, '..'), { recursive: true });
    writeFileSync(orphan, BYTES.png);
    writeFileSync(stranger, 'not ours to judge');
    // The clean-up runs at start, so the files are written first and the server is then restarted
    // on the same folder.
    await s.restart();
    assert.equal(existsSync(orphan), false);
    assert.equal(existsSync(stranger), true);
    // The uploaded file has its row and must still be readable, byte for byte, after the clean-up.
    assert.equal((await readMedia(s, kept.content.url)).statusCode, 200);
    assert.deepEqual((await readMedia(s, kept.content.url)).rawPayload, BYTES.png);
  });
});

describe('a failed upload does not hold up its connection', () => {
  let s: TestServer;
  afterEach(() => s.close());

  /** One request on a kept-alive agent of a single socket; rejects when no answer comes in time. */
  function send(agent: Agent, port: number, token: string, body: Buffer, type: string): Promise<Loose> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          agent,
          host: '127.0.0.1',
          port,
          path: '/media/add',
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': type, 'content-length': body.length },
          timeout: 5000,
        },
        (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve(JSON.parse(text)));
        },
      );
      // Node only reports a timeout and leaves the request open; destroying it with an error
      // raises the error event, which rejects the promise.
      req.on('timeout', () => req.destroy(new Error('no answer: the connection hangs')));
      req.on('error', reject);
      req.end(body);
    });
  }

  it('answers the next request on a kept-alive connection after the disk refused a file', async () => {
    s = await startServer();
    const alice = await signIn(s, '690000001', 'alice-phone');
    const offer = await publish(s, alice.token);
    // inject opens no connection, so this test has to listen on a real port; 0 lets the system
    // choose one.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    // Uploads are received in this folder; a plain file in its place makes every write fail.
    const incoming = join(s.dataDir, 'media', '.incoming');
    // The folder must be removed before a file can take its name.
    rmSync(incoming, { recursive: true, force: true });
    writeFileSync(incoming, '');

    const boundary = 'wirkaBoundary';
    // The file comes before the destination and id fields, so the server meets the failed write
    // while the rest of the form is still to be read.
    const form = (file: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        ),
        file,
        Buffer.from(
          `\r\n--${boundary}\r\nContent-Disposition: form-data; name="destination"\r\n\r\nANNOUNCEMENT` +
            `\r\n--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${offer.id}\r\n--${boundary}--\r\n`,
        ),
      ]);
    const type = `multipart/form-data; boundary=${boundary}`;
    // With one socket kept alive, the second request has to use the connection of the first or
    // wait for it. With more sockets it could open a new one and pass even if the first hung.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // Two mebibytes after the PNG start, so the body arrives in many pieces and much of it can
      // still be on its way when the write fails.
      const big = Buffer.concat([BYTES.png, Buffer.alloc(2 * 1024 * 1024, 7)]);
      const failed = await send(agent, port, alice.token, form(big), type);
      // The failure must come back as a complete envelope; a dropped connection would reject send
      // instead.
      assert.equal(failed.status, -1);
      // Puts a real folder back, so the second upload can succeed and its result depends on the
      // connection alone.
      rmSync(incoming, { force: true });
      mkdirSync(incoming);
      const next = await send(agent, port, alice.token, form(BYTES.png), type);
      assert.equal(next.status, 0, JSON.stringify(next.error));
    } finally {
      // Closes the kept-alive socket even after a failure, so that it is not left open when
      // afterEach closes the server.
      agent.destroy();
    }
  });
});
