/*
 * Compares message pages with the announcement list, header by header, for a table of
 * Accept-Encoding values. Setup fills one conversation from Bob to Alice, and the tests then read
 * it as Bob. For each case the list is fetched first as the reference, then the page twice, and
 * the decoded page must equal the one fetched uncompressed at the start. The suite runs with kept
 * answers on and off, since the two take different paths to the same bytes.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { filter, publish } from './feed-helpers';
import { envelope, post, signIn, startServer, type TestServer } from './helpers';

/*
 * Message pages leave as buffers written by SQLite, or as the kept bytes of an earlier answer with
 * the encoding it got then. Whatever the client sends, the encoding and headers must be the ones the
 * compression plugin gives any other answer (the feed's list is the reference), and the bytes must
 * decode to the very JSON of the uncompressed page.
 */

const DECODE: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
};

/** Accept-Encoding values (undefined: no header), with x-no-compression where named. */
const CASES: { accept?: string; noCompression?: boolean }[] = [
  { accept: 'br' },
  { accept: 'gzip' },
  { accept: 'deflate' },
  { accept: 'identity' },
  {},
  { accept: 'gzip, deflate, br' },
  { accept: 'gzip;q=0.5, br;q=0.9' },
  { accept: 'br;q=0, gzip;q=0.1, deflate;q=0.2' },
  { accept: 'br;q=0, gzip;q=0, deflate;q=0' },
  { accept: '*' },
  { accept: 'x-gzip' },
  { accept: 'BR' },
  { accept: 'compress' },
  { accept: '' },
  { accept: 'br', noCompression: true },
];

/**
 * A header missing from both answers counts as equal, so the uncompressed cases are covered by the
 * same comparison.
 */
const HEADERS = ['content-encoding', 'vary', 'content-type'] as const;

describe('message pages: encoding and headers as the compression plugin gives them', () => {
  for (const keptAnswers of [true, false]) {
    describe(keptAnswers ? 'with kept answers' : 'without kept answers', () => {
      let s: TestServer;
      let alice: { userId: number; token: string };
      let bob: { userId: number; token: string };
      beforeEach(async () => {
        s = await startServer({ keptAnswers });
        alice = await signIn(s, '690000001', 'alice-phone');
        bob = await signIn(s, '690000002', 'bob-phone');
        // Several announcements make the reference list long enough to be worth compressing, which
        // the main test asserts before relying on it.
        for (let i = 0; i < 6; i++) await publish(s, alice.token, { title: `Offre ${i}` });
        const offers = await post(s, '/announcement/get', envelope(filter()), { token: bob.token });
        // Pages with an announcement in them (written in around the messages' texts) and without.
        const about = offers.content[0].id as number;
        // Even messages are about the announcement and odd ones are not, so message 1, the second,
        // is the plain one used by the small-page test.
        for (let i = 0; i < 30; i++) {
          await post(
            s,
            '/conversation/message/add',
            envelope({
              conversationId: 0,
              userId: alice.userId,
              text: `Message ${i}: le poste est-il toujours ouvert ?`,
              linkMessageId: 0,
              announcement: { id: i % 2 === 0 ? about : 0 },
            }),
            { token: bob.token },
          );
        }
      });
      afterEach(() => s.close());

      // An undefined accept leaves the header out altogether, whereas an empty string still sends
      // it with no value; the two are separate cases.
      const call = (url: string, body: unknown, c: (typeof CASES)[number]) =>
        s.app.inject({
          method: 'POST',
          url,
          payload: JSON.stringify(body),
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${bob.token}`,
            ...(c.accept === undefined ? {} : { 'accept-encoding': c.accept }),
            ...(c.noCompression ? { 'x-no-compression': '1' } : {}),
          },
        });
      // The default size of 500 takes in all 30 messages at once.
      const page = (c: (typeof CASES)[number], size = 500, at = 0) =>
        call('/conversation/message/get', { meta: { page: at, size, filters: [] } }, c);

      // A response without the header is read as it is. An encoding that DECODE does not list
      // makes the call throw, which fails the test.
      function decoded(res: LightMyRequestResponse): unknown {
        const encoding = res.headers['content-encoding'] as string | undefined;
        const bytes = encoding === undefined ? res.rawPayload : DECODE[encoding](res.rawPayload);
        return JSON.parse(bytes.toString('utf8'));
      }

      function sameHeadersAs(res: LightMyRequestResponse, reference: LightMyRequestResponse, what: string) {
        for (const h of HEADERS) assert.equal(res.headers[h], reference.headers[h], `${what}: ${h}`);
        // The length is checked against the response's own bytes, because the reference has a
        // different body.
        assert.equal(Number(res.headers['content-length']), res.rawPayload.length, `${what}: length`);
      }

      it('answers each Accept-Encoding with the encoding and headers of any other answer', async () => {
        const plain = await page({ accept: 'identity' });
        const json = JSON.parse(plain.body);
        assert.equal(json.content.length, 30);
        // Guards the setup: without a message that carries an announcement, the pages would cover
        // only the simpler kind.
        assert.ok(json.content.some((m: { announcement: { id: number } }) => m.announcement.id > 0));
        for (const c of CASES) {
          const what = `${c.accept ?? '(none)'}${c.noCompression ? ' + x-no-compression' : ''}`;
          const reference = await call('/announcement/get', envelope(filter()), c);
          // A short list left uncompressed for its size would agree with a page that wrongly
          // stayed uncompressed. The reference must therefore exceed 1024 bytes or actually be
          // encoded.
          assert.ok(reference.rawPayload.length > 1024 || reference.headers['content-encoding'], what);
          // Twice: the second may be a kept answer.
          for (const round of [1, 2]) {
            const res = await page(c);
            assert.equal(res.statusCode, 200);
            sameHeadersAs(res, reference, `${what}, round ${round}`);
            assert.deepEqual(decoded(res), json, what);
          }
        }
      });

      it('leaves a page under the size worth compressing as it is', async () => {
        // The second message, about no announcement.
        const small = await page({ accept: 'br' }, 1, 1);
        assert.equal(small.headers['content-encoding'], undefined);
        // Brotli was accepted, so the missing encoding is down to the size; this confirms the page
        // really is below 1024 bytes.
        assert.ok(small.rawPayload.length < 1024);
        const [only] = JSON.parse(small.body).content;
        assert.equal(only.text, 'Message 1: le poste est-il toujours ouvert ?');
      });
    });
  }
});
