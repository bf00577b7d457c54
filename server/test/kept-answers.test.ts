/*
 * Checks that an answer kept by the server is sent again unchanged while nothing was written, and
 * is made anew after a write. The first group uses a tiny server whose mark and build counter the
 * tests control, so a counter that stays put proves that a kept answer was served. The second
 * group runs the real application and compares message pages before and after writes, then between
 * users. Its tests share one conversation and run in order, each on the state left by the one
 * before.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { ok } from '../src/http/envelope';
import { installKeptAnswers, KEEP_ANSWERS, KeptAnswers } from '../src/http/kept-answers';
import { withDb } from './feed-helpers';
import { envelope, post, signIn, startServer, type Loose, type TestServer } from './helpers';

/**
 * A small server as the real one stacks it: compression (sync up to 64 KiB, streamed above), then
 * routes whose answers are kept. `built` counts the answers actually made.
 */
async function standServer(limits?: { entries: number; bytes: number }) {
  // The mark stands for the state of the data. KeptAnswers reads it through the closure below, so
  // assigning state.mark in a test acts like a write.
  const state = { mark: 'm0', built: 0, moveDuringBuild: false };
  const kept = new KeptAnswers(() => state.mark, limits);
  const app: FastifyInstance = Fastify();
  // As the CORS plugin marks an answer that depends on the caller's origin.
  app.addHook('onRequest', async (request, reply) => {
    // Set on request, before the route runs, so the header is already there when a kept answer is
    // sent; the later parts must add to it and not replace it.
    if (request.headers.origin) reply.header('vary', 'Origin');
  });
  await app.register(compress, { threshold: 1024, syncThreshold: 65536 });
  await app.register(async (api) => {
    // Installed on the same child scope as the route, inside the scope where compression is
    // registered.
    installKeptAnswers(api);
    api.get<{ Params: { size: string } }>('/page/:size', { config: KEEP_ANSWERS }, async (request, reply) =>
      kept.answer(request, reply, `page ${request.params.size}`, () => {
        // This callback runs when no kept answer fits, so the counter rises once for each answer
        // made and stays still on a hit.
        state.built++;
        // Moves the mark between the start and the end of the build, as a write landing in the
        // middle would: "m1" becomes "m1+".
        if (state.moveDuringBuild) state.mark += '+';
        // Text that compresses, with characters JSON escapes.
        const rows = Array.from({ length: Number(request.params.size) }, (_, i) => ({
          id: i,
          text: `ligne ${i} "é" \n ${state.mark}`,
        }));
        return ok(rows);
      }),
    );
  });
  await app.ready();
  return { app, state, kept };
}

// Sizes that leave uncompressed (under the threshold), compressed in one call, and streamed.
const SIZES = [['small', 10], ['medium', 1000], ['large', 6000]] as const;
/**
 * Each pair holds the Accept-Encoding sent and the Content-Encoding expected. With several
 * accepted, brotli is expected even though it is named last; undefined on the left means that the
 * header is not sent.
 */
const ENCODINGS: [string | undefined, string | undefined][] = [
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['gzip, deflate, br', 'br'],
  ['deflate', 'deflate'],
  ['identity', undefined],
  [undefined, undefined],
];
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
};

describe('kept answers', () => {
  let stand: Awaited<ReturnType<typeof standServer>>;
  // A new server for each test, so that built starts from 0 and the counts below can be exact.
  beforeEach(async () => (stand = await standServer()));
  afterEach(() => stand.app.close());

  // Headers with an undefined value are removed first, so an absent Accept-Encoding is really
  // absent and not sent as text.
  const ask = (size: number, headers: Record<string, string | undefined> = {}) =>
    stand.app.inject({
      method: 'GET',
      url: `/page/${size}`,
      headers: Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)) as Record<string, string>,
    });

  for (const [sizeName, size] of SIZES) {
    for (const [accept, encoding] of ENCODINGS) {
      it(`sends a ${sizeName} answer again as it left the first time (Accept-Encoding ${accept ?? 'absent'})`, async () => {
        const first = await ask(size, { 'accept-encoding': accept });
        const again = await ask(size, { 'accept-encoding': accept });
        assert.equal(stand.state.built, 1);
        // A row takes about 40 bytes of JSON. Ten rows stay near 400 bytes, under the 1024
        // threshold, and leave uncompressed whatever was accepted; 1000 rows make some 43 KB,
        // below the 64 KiB limit for compressing in one call, and 6000 go well past it.
        const want = sizeName === 'small' ? undefined : encoding;
        for (const r of [first, again]) {
          assert.equal(r.statusCode, 200);
          assert.equal(r.headers['content-encoding'], want);
          assert.equal(r.headers['vary'], want ? 'accept-encoding' : undefined);
          assert.equal(r.headers['content-type'], 'application/json; charset=utf-8');
        }
        // Compares the bytes as sent, before decompression, so the second answer must match the
        // first in its compressed form too.
        assert.deepEqual(again.rawPayload, first.rawPayload);
        const text = (want ? decode[want](again.rawPayload) : again.rawPayload).toString();
        const body = JSON.parse(text);
        assert.equal(body.status, 0);
        assert.equal(body.content.length, size);
        assert.equal(body.content[0].text, 'ligne 0 "é" \n m0');
      });
    }
  }

  it('makes the answer again once the mark moves, and keeps one made while it moved for nobody', async () => {
    await ask(1000, { 'accept-encoding': 'br' });
    stand.state.mark = 'm1';
    const after = await ask(1000, { 'accept-encoding': 'br' });
    assert.equal(stand.state.built, 2);
    // In the JSON text the line break is a backslash followed by n, hence the doubled backslash in
    // the pattern. Finding m1 shows that the rows were built after the mark moved.
    assert.match(brotliDecompressSync(after.rawPayload).toString(), /\\n m1"/);

    stand.state.moveDuringBuild = true;
    // This is build 3. It begins under mark m1 and ends under m1+, so it may mix old and new data
    // and must not be kept.
    await ask(6000, { 'accept-encoding': 'br' });
    stand.state.moveDuringBuild = false;
    // Build 4, made while the mark stood still, is kept; the request after it therefore leaves the
    // counter at 4.
    await ask(6000, { 'accept-encoding': 'br' });
    assert.equal(stand.state.built, 4, 'an answer made while a write happened is not kept');
    await ask(6000, { 'accept-encoding': 'br' });
    assert.equal(stand.state.built, 4);
  });

  it('keeps answers apart by key and by accepted encoding', async () => {
    await ask(1000, { 'accept-encoding': 'br' });
    await ask(1000, { 'accept-encoding': 'gzip' });
    await ask(2000, { 'accept-encoding': 'br' });
    // Three different pairs of key and encoding, so three builds: page 1000 in br, page 1000 in
    // gzip, page 2000 in br.
    assert.equal(stand.state.built, 3);
    // Asks for the first page again in gzip. Had the encoding been left out of the key, this could
    // return the brotli bytes to a caller who cannot read them.
    const gz = await ask(1000, { 'accept-encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.equal(JSON.parse(gunzipSync(gz.rawPayload).toString()).content.length, 1000);
    assert.equal(stand.state.built, 3);
  });

  it("marks a kept compressed answer as varying on the caller's origin too, as a fresh one is", async () => {
    await ask(1000, { 'accept-encoding': 'br' });
    // The kept answer was made for a request without an origin. The repeat must still carry Vary:
    // Origin, or a cache between could reuse it for callers from other origins.
    const kept = await ask(1000, { 'accept-encoding': 'br', origin: 'http://localhost:4200' });
    assert.equal(stand.state.built, 1);
    // Moving the mark forces a new build, which gives a fresh header to compare the kept one with.
    stand.state.mark = 'm1';
    const fresh = await ask(1000, { 'accept-encoding': 'br', origin: 'http://localhost:4200' });
    assert.equal(fresh.headers['vary'], 'Origin, accept-encoding');
    assert.equal(kept.headers['vary'], fresh.headers['vary']);
  });

  it('keeps at most its number of answers and bytes, oldest out first', async () => {
    // afterEach closes whichever server stand holds at the end, so the one made by beforeEach is
    // closed here before it is replaced.
    await stand.app.close();
    stand = await standServer({ entries: 2, bytes: 1024 * 1024 });
    // Three builds with room for two: 100 goes out, 200 and 300 stay. Asking for 300 again is a
    // hit, so built stays 3; asking for 100 makes it 4.
    for (const size of [100, 200, 300]) await ask(size, { 'accept-encoding': 'br' });
    assert.equal(stand.kept.size, 2);
    await ask(300, { 'accept-encoding': 'br' });
    assert.equal(stand.state.built, 3);
    await ask(100, { 'accept-encoding': 'br' });
    assert.equal(stand.state.built, 4, 'the oldest went');

    await stand.app.close();
    // Here the number of entries is no limit, so the 2000-byte bound alone decides.
    stand = await standServer({ entries: 10, bytes: 2000 });
    await ask(6000); // far over the byte bound uncompressed: never kept
    await ask(6000);
    assert.equal(stand.state.built, 2);
    assert.equal(stand.kept.size, 0);
  });
});

/** Message pages asked again after each kind of write show that write. */
describe('message pages after a write', () => {
  let s: TestServer;
  let alice: { userId: number; token: string };
  let bob: { userId: number; token: string };
  let conversationId: number;
  before(async () => {
    // Replaces the fake clock with the real one, so time passes by itself in this group.
    s = await startServer({ now: Date.now });
    alice = await signIn(s, '690000001', 'alice-phone');
    bob = await signIn(s, '690000002', 'bob-phone');
    // Conversation 0 together with a user id opens a new conversation; its real id comes back in
    // the answer and is used by the cases below.
    const first = await post(
      s,
      '/conversation/message/add',
      envelope({ conversationId: 0, userId: bob.userId, text: 'Bonjour', announcement: { id: 0 } }),
      { token: alice.token },
    );
    conversationId = first.content.conversationId;
  });
  after(() => s.close());

  /** A first sync's page, as the app asks it, compressed as a browser takes it. */
  const page = async (p: { token: string }): Promise<Loose[]> => {
    // Uses inject directly because the post helper parses the body as text, which would fail on
    // gzip bytes.
    const res = await s.app.inject({
      method: 'POST',
      url: '/conversation/message/get',
      payload: JSON.stringify({
        content: {},
        meta: { page: 0, size: 500, filters: [{ key: 'id', value: 0 }, { key: 'conversationId', value: 0 }, { key: 'dateFrom', value: '' }] },
      }),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${p.token}`, 'accept-encoding': 'gzip' },
    });
    // Short pages may leave uncompressed, so the response header decides whether to unzip.
    const raw = res.headers['content-encoding'] === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
    return JSON.parse(raw.toString()).content;
  };

  // The cases change the same conversation in this order: Bob's reply is there when he reads, and
  // the last case overwrites the text of both messages.
  const cases: { name: string; change: () => Promise<unknown> | void; check: (mine: Loose[], theirs: Loose[]) => void }[] = [
    {
      name: 'a new message from the other party',
      change: () =>
        post(s, '/conversation/message/add', envelope({ conversationId, text: 'Oui, toujours ouvert' }), { token: bob.token }),
      check: (mine) => assert.equal(mine.at(-1).text, 'Oui, toujours ouvert'),
    },
    {
      name: 'the other party reading the conversation',
      change: () => post(s, '/conversation/read', envelope(null, [{ key: 'id', value: conversationId }]), { token: bob.token }),
      // Limited to the messages Alice wrote, since Bob's reading marks hers as read and says
      // nothing about his own.
      check: (mine) => assert.ok(mine.filter((m) => m.userId === alice.userId).every((m) => m.read && m.distributed)),
    },
    {
      name: 'a write by another connection to the database',
      // Updates the table without going through a route, so code in the server's own write path
      // cannot be what makes the page fresh.
      change: () =>
        withDb(s, (db) => db.prepare("UPDATE messages SET text = 'Corrigé dehors' WHERE conversation_id = ?").run(conversationId)),
      check: (mine, theirs) => {
        assert.ok(mine.every((m) => m.text === 'Corrigé dehors'));
        assert.ok(theirs.every((m) => m.text === 'Corrigé dehors'));
      },
    },
  ];
  for (const c of cases) {
    it(`shows ${c.name}`, async () => {
      // Asked twice before, so the page is a kept one when the write comes.
      await page(alice);
      // The second request should be answered from the kept page; it is the picture that must no
      // longer match after the change.
      const before = await page(alice);
      await page(bob);
      await c.change();
      const [mine, theirs] = [await page(alice), await page(bob)];
      // Comes before the precise check to show that something changed, so a check that already
      // held before the write cannot pass alone.
      assert.notDeepEqual(mine, before);
      c.check(mine, theirs);
    });
  }

  it("never sends one party's kept page to the other, nor to a third user", async () => {
    const carol = await signIn(s, '690000003', 'carol-phone');
    await post(s, '/conversation/message/add', envelope({ conversationId: 0, userId: carol.userId, text: 'Pour Carol', announcement: { id: 0 } }), {
      token: alice.token,
    });
    // Alice's page is asked first and once more, so it is already kept when Bob and Carol send a
    // request with the same body; the token is what differs.
    const forAlice = await page(alice);
    await page(alice);
    const [forBob, forCarol] = [await page(bob), await page(carol)];
    assert.ok(forAlice.some((m) => m.text === 'Pour Carol'));
    assert.ok(!forBob.some((m) => m.text === 'Pour Carol'));
    // An exact list: Carol takes part in this one conversation, so any further text would have
    // leaked from Alice and Bob's.
    assert.deepEqual(forCarol.map((m) => m.text), ['Pour Carol']);
  });
});
