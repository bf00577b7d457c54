/*
 * Exercises messaging between two users: opening and reusing conversations, listing and paging,
 * delivery and read marks, attached files, and keeping third parties out. Most tests sign people
 * in, send messages through a helper that insists on success, then read the lists back as one
 * party or the other. Time matters to ordering and to refreshing from a date, so tests move the
 * server's clock with advance between steps instead of waiting. Refusals are checked by posting
 * directly and comparing error codes, often followed by a read that shows nothing was stored. The
 * last test runs against a server started with demo data.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { BYTES, deleteMedia, publish, upload, uploadPicture } from './feed-helpers';
import { envelope, get, post, signIn, startServer, type Loose, type TestServer } from './helpers';

/**
 * The token decides who sends or reads; the id is how others address this person.
 */
interface Person {
  userId: number;
  token: string;
}

/**
 * In milliseconds, the unit of the server clock and of advance.
 */
const HOUR = 3600_000;
/** Tokens outlive the days these tests move the clock by. */
const LONG_TOKENS = { accessTokenTtl: 30 * 24 * 3600 };

/** The app's date filter: local time (here the test's UTC clock) as "YYYY-MM-DD HH:MM:00.0". */
function dateFilter(ms: number): string {
  // Months count from 0 in JavaScript, hence the + 1, and single digits are padded: 9 March 2025
  // at 07:05:42 UTC gives "2025-03-09 07:05:00.0". Seconds are dropped, so the text can lie up to
  // a minute before the moment passed in, never after it.
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:00.0`
  );
}

/** The list requests as the app sends them: page, size 500, filters in the app's order. */
function listBody(filters: Loose = {}, page = 0, size = 500) {
  // An id of 0 asks for no particular record. The conversationId filter is left out entirely
  // unless a caller gives one, so the plain lists also test a request without it.
  return {
    content: {},
    meta: {
      page,
      size,
      filters: [
        { key: 'id', value: filters.id ?? 0 },
        ...(filters.conversationId === undefined
          ? []
          : [{ key: 'conversationId', value: filters.conversationId }]),
        { key: 'dateFrom', value: filters.dateFrom ?? '' },
      ],
    },
  };
}

function messageBody(patch: Loose = {}): Loose {
  // The patch is spread last and wins over these defaults. A caller must give a conversationId or
  // a userId: with both left at 0 the message has no addressee and is refused. The date comes from
  // the real clock, not the server's test clock, and no test compares it.
  return envelope({
    id: 0,
    conversationId: 0,
    userId: 0,
    text: 'Bonjour',
    read: false,
    distributed: false,
    medias: [],
    announcement: { id: 0, title: '' },
    date: new Date().toISOString(),
    linkMessageId: 0,
    ...patch,
  });
}

/**
 * Signs in first, because saving the name needs the token. The status check makes a failed setup
 * show up here and not as a puzzling title later.
 */
async function named(s: TestServer, number: string, device: string, name: string): Promise<Person> {
  const p = await signIn(s, number, device);
  const saved = await post(s, '/user/save', envelope({ name }), { token: p.token });
  assert.equal(saved.status, 0, JSON.stringify(saved));
  return p;
}

/**
 * Fails at once when the server refuses, printing the error, so callers can use the returned
 * message unchecked. Tests that expect a refusal must post directly instead.
 */
async function send(s: TestServer, from: Person, patch: Loose): Promise<Loose> {
  const answer = await post(s, '/conversation/message/add', messageBody(patch), {
    token: from.token,
  });
  assert.equal(answer.status, 0, JSON.stringify(answer.error));
  return answer.content;
}

/**
 * Takes the content without looking at the status, so a test that expects an error code has to
 * call post itself.
 */
const conversations = async (s: TestServer, p: Person, filters: Loose = {}) =>
  (await post(s, '/conversation/get', listBody(filters), { token: p.token })).content as Loose[];
/**
 * Page and size come last because only the paging test changes them; the default of 500 fits every
 * other test on one page.
 */
const messages = async (s: TestServer, p: Person, filters: Loose = {}, page = 0, size = 500) =>
  (await post(s, '/conversation/message/get', listBody(filters, page, size), { token: p.token }))
    .content as Loose[];

describe('conversation lists', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startServer();
  });
  afterEach(() => s.close());

  // Registers one test per path, since both lists must treat a new user and a missing token alike.
  for (const path of ['/conversation/get', '/conversation/message/get']) {
    it(`${path} answers the signed-in user’s (empty) list, and only with a token`, async () => {
      const { token } = await signIn(s, '690000003', 'carol-phone');
      const body = {
        content: {},
        meta: {
          page: 0,
          size: 500,
          filters: [
            { key: 'id', value: 0 },
            { key: 'dateFrom', value: '' },
          ],
        },
      };
      // Compares the whole answer, so the error must be present as null and the content an empty
      // array.
      assert.deepEqual(await post(s, path, body, { token }), {
        status: 0,
        content: [],
        error: null,
      });
      assert.equal((await post(s, path, body)).error?.code, 'AUTH005');
    });
  }
});

describe('writing to someone', () => {
  let s: TestServer;
  let alice: Person;
  let bob: Person;
  let offer: Loose;
  beforeEach(async () => {
    s = await startServer();
    alice = await named(s, '690000001', 'alice-phone', 'Alice Ngono');
    bob = await named(s, '690000002', 'bob-phone', 'Bob Fotso');
    // Bob is the author because Alice writes about the offer: a message about an announcement
    // needs its author as one of the two parties.
    offer = await publish(s, bob.token);
  });
  afterEach(() => s.close());

  it('files the first message about an announcement in a new conversation, then reuses it', async () => {
    // The body's userId names the addressee; the stored message is always the sender's.
    const first = await send(s, alice, { userId: bob.userId, announcement: { id: offer.id } });
    assert.ok(first.id > 0 && first.conversationId > 0);
    // Alice sent the message, so her id must replace the addressee's id given in the body.
    assert.equal(first.userId, alice.userId);
    assert.equal(first.announcement.id, offer.id);
    assert.equal(first.announcement.title, offer.title);
    assert.deepEqual([first.read, first.distributed, first.medias], [false, false, []]);

    const again = await send(s, alice, {
      userId: bob.userId,
      announcement: { id: offer.id },
      text: 'Encore',
    });
    assert.equal(again.conversationId, first.conversationId);
    // The conversation id alone is enough for a reply; userId stays at its default 0, and the
    // server works out the other party.
    const reply = await send(s, bob, { conversationId: first.conversationId, text: 'Oui ?' });
    assert.equal(reply.conversationId, first.conversationId);
    assert.equal(reply.userId, bob.userId);
    // A reply names no announcement: its bubble shows none.
    assert.equal(reply.announcement.id, 0);

    // Written from a profile (no announcement): the pair's other conversation.
    const direct = await send(s, bob, { userId: alice.userId });
    assert.notEqual(direct.conversationId, first.conversationId);
    const directAgain = await send(s, alice, { userId: bob.userId });
    assert.equal(directAgain.conversationId, direct.conversationId);
    // A client that sends no announcement at all means the same.
    const bare = await send(s, alice, { userId: bob.userId, announcement: null });
    assert.equal(bare.conversationId, direct.conversationId);
  });

  it('lists each conversation as its reader sees it: the other party, the latest message, unread', async () => {
    const first = await send(s, alice, { userId: bob.userId, announcement: { id: offer.id } });
    await send(s, alice, { conversationId: first.conversationId, text: 'Vous êtes là ?' });
    // Puts the second conversation a minute later, so that newest first has one clear answer.
    s.advance(60_000);
    const direct = await send(s, alice, { userId: bob.userId, text: 'Autre sujet' });

    const bobs = await conversations(s, bob);
    // Newest first, as the app lists them.
    assert.deepEqual(
      bobs.map((c) => c.id),
      [direct.conversationId, first.conversationId],
    );
    // Index 1 is the older conversation, the one about the offer, after the order was checked
    // above.
    const about = bobs[1];
    assert.equal(about.title, 'Alice Ngono');
    // Alice wrote twice in it and Bob has read neither message.
    assert.equal(about.unReadMessage, 2);
    assert.equal(about.message.text, 'Vous êtes là ?');
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    assert.deepEqual(Object.keys(about), ['id', 'title', 'unReadMessage', 'message', 'media']);

    const alices = await conversations(s, alice);
    assert.equal(alices.find((c) => c.id === first.conversationId).title, 'Bob Fotso');
    // One's own messages are never unread.
    assert.ok(alices.every((c) => c.unReadMessage === 0));

    // An id filter narrows the list to that one conversation, although Bob takes part in two.
    const one = await conversations(s, bob, { id: first.conversationId });
    assert.deepEqual(
      one.map((c) => c.id),
      [first.conversationId],
    );

    // Someone who never saved a name is listed by the announcement he wrote about.
    const carol = await signIn(s, '690000003', 'carol-phone');
    const fromCarol = await send(s, carol, { userId: bob.userId, announcement: { id: offer.id } });
    // Carol only signed in and saved no name, so the title has to fall back to the announcement's.
    const listed = (await conversations(s, bob, { id: fromCarol.conversationId }))[0];
    assert.equal(listed.title, offer.title);
  });

  it('pages messages oldest first and narrows them by conversation and by id', async () => {
    const first = await send(s, alice, { userId: bob.userId, text: 'm1' });
    // Each message comes a second after the one before, and m3 is Bob's, so the order must follow
    // time across both senders.
    for (const text of ['m2', 'm3', 'm4', 'm5']) {
      s.advance(1000);
      await send(s, text === 'm3' ? bob : alice, { conversationId: first.conversationId, text });
    }
    // The clock is not advanced before this one, yet it must still list after m5.
    const other = await send(s, alice, {
      userId: bob.userId,
      announcement: { id: offer.id },
      text: 'x',
    });

    const pages = [];
    // Six messages at two per page fill pages 0 to 2. Page 3 lies past the end and must answer an
    // empty list, not an error.
    for (let page = 0; page < 4; page++)
      pages.push((await messages(s, bob, {}, page, 2)).map((m) => m.text));
    assert.deepEqual(pages, [['m1', 'm2'], ['m3', 'm4'], ['m5', 'x'], []]);

    // The message 'x' belongs to the pair's other conversation and must drop out here.
    const inFirst = await messages(s, alice, { conversationId: first.conversationId });
    assert.deepEqual(
      inFirst.map((m) => m.text),
      ['m1', 'm2', 'm3', 'm4', 'm5'],
    );
    const byId = await messages(s, alice, { id: other.id });
    assert.deepEqual(
      byId.map((m) => m.id),
      [other.id],
    );
    // Fixes the order of the fields too, not just which ones are there.
    assert.deepEqual(Object.keys(byId[0]), [
      'id',
      'conversationId',
      'userId',
      'text',
      'read',
      'distributed',
      'medias',
      'announcement',
      'date',
      'linkMessageId',
    ]);
  });

  it('refuses messages to nobody, to oneself, about what one cannot see or where messages are off', async () => {
    const hidden = await publish(s, bob.token, { allowedMessage: false });
    // Each patch is laid over the default body, so an entry states only what makes it wrong. The
    // codes tell the reasons apart: NOT_FOUND for what the sender cannot reach, REQ001 for a
    // request that makes no sense, MSG001 where the author turned messages off.
    const cases: [string, Loose, string][] = [
      ['no addressee', { userId: 0 }, 'NOT_FOUND'],
      ['an unknown user', { userId: 9999 }, 'NOT_FOUND'],
      ['oneself', { userId: alice.userId }, 'REQ001'],
      ['an unknown conversation', { conversationId: 9999 }, 'NOT_FOUND'],
      ['an unknown announcement', { userId: bob.userId, announcement: { id: 9999 } }, 'NOT_FOUND'],
      [
        'an author who takes no messages',
        { userId: bob.userId, announcement: { id: hidden.id } },
        'MSG001',
      ],
      ['a malformed body', { conversationId: 'one' }, 'REQ001'],
    ];
    for (const [what, patch, code] of cases) {
      const answer = await post(s, '/conversation/message/add', messageBody(patch), {
        token: alice.token,
      });
      assert.equal(answer.error?.code, code, what);
    }
    // About someone else's announcement, to a third person: neither of them wrote it.
    const carol = await signIn(s, '690000003', 'carol-phone');
    const aside = await post(
      s,
      '/conversation/message/add',
      messageBody({ userId: carol.userId, announcement: { id: offer.id } }),
      { token: alice.token },
    );
    assert.equal(aside.error?.code, 'NOT_FOUND');
    // After all the refusals Alice's list is still empty, so none of them stored a message before
    // failing.
    assert.deepEqual(await messages(s, alice), []);
  });

  it('keeps a link to a message of the same conversation only', async () => {
    const first = await send(s, alice, { userId: bob.userId });
    const elsewhere = await send(s, alice, { userId: bob.userId, announcement: { id: offer.id } });
    const answer = await send(s, bob, {
      conversationId: first.conversationId,
      linkMessageId: first.id,
    });
    assert.equal(answer.linkMessageId, first.id);
    // A link into another conversation does not refuse the message: send insists on success, and
    // only the link is dropped to 0.
    const stray = await send(s, bob, {
      conversationId: first.conversationId,
      linkMessageId: elsewhere.id,
    });
    assert.equal(stray.linkMessageId, 0);
  });
});

describe('only the two parties ever see a conversation', () => {
  let s: TestServer;
  let alice: Person;
  let bob: Person;
  let carol: Person;
  let message: Loose;
  let picture: Loose;
  beforeEach(async () => {
    s = await startServer();
    alice = await named(s, '690000001', 'alice-phone', 'Alice');
    bob = await named(s, '690000002', 'bob-phone', 'Bob');
    carol = await named(s, '690000003', 'carol-phone', 'Carol');
    message = await send(s, alice, { userId: bob.userId, text: 'Entre nous' });
    // The upload needs the id of a stored message, so it has to follow the send.
    picture = (await uploadPicture(s, alice.token, 'MESSAGE', message.id)).content;
    // The optional chaining turns a refused upload into a failed check here, before the tests rely
    // on the picture.
    assert.ok(picture?.id > 0);
  });
  afterEach(() => s.close());

  it('gives a third user nothing: lists empty, changes refused', async () => {
    const c = message.conversationId;
    // Each attempt is a function, so its request starts only when the loop reaches it and not
    // while the array is built. The third entry is the check its answer must pass: lists come back
    // empty, while changes are refused.
    const attempts: [string, () => Promise<Loose>, (answer: Loose) => void][] = [
      [
        'lists conversations',
        () => post(s, '/conversation/get', listBody(), { token: carol.token }),
        empty,
      ],
      [
        'asks for the conversation by id',
        () => post(s, '/conversation/get', listBody({ id: c }), { token: carol.token }),
        empty,
      ],
      [
        'lists messages',
        () => post(s, '/conversation/message/get', listBody(), { token: carol.token }),
        empty,
      ],
      [
        'asks for the conversation’s messages',
        () =>
          post(s, '/conversation/message/get', listBody({ conversationId: c }), {
            token: carol.token,
          }),
        empty,
      ],
      [
        'asks for the message by id',
        () =>
          post(s, '/conversation/message/get', listBody({ id: message.id }), {
            token: carol.token,
          }),
        empty,
      ],
      [
        'marks it read',
        () =>
          post(s, '/conversation/read', envelope(null, [{ key: 'id', value: c }]), {
            token: carol.token,
          }),
        notFound,
      ],
      [
        'writes in it',
        () =>
          post(s, '/conversation/message/add', messageBody({ conversationId: c }), {
            token: carol.token,
          }),
        notFound,
      ],
      [
        'attaches a file to the message',
        () => uploadPicture(s, carol.token, 'MESSAGE', message.id),
        notFound,
      ],
      [
        'deletes its picture',
        () =>
          deleteMedia(s, carol.token, {
            id: picture.id,
            recordId: message.id,
            destination: 'MESSAGE',
          }),
        notFound,
      ],
    ];
    for (const [what, attempt, check] of attempts) {
      const answer = await attempt();
      // The checks throw plain assertion errors. Wrapping them adds which attempt failed and what
      // the server answered.
      assert.doesNotThrow(() => check(answer), `Carol ${what}: ${JSON.stringify(answer)}`);
    }
    // Her delivery report marks nothing of theirs.
    await get(s, '/conversation/distributed', { token: carol.token });
    const seen = await messages(s, alice, { id: message.id });
    assert.equal(seen[0].distributed, false);
    // One picture left means that Carol's upload added nothing and her deletion removed nothing.
    assert.equal(seen[0].medias.length, 1);
  });

  it('lets only the sender attach files: the addressee may not add to the other’s message', async () => {
    // Unlike Carol, Bob can read this message, so the refusal must rest on who sent it and not on
    // who sees it.
    const answer = await uploadPicture(s, bob.token, 'MESSAGE', message.id);
    assert.equal(answer.error?.code, 'NOT_FOUND');
    const bobs = await messages(s, bob, { id: message.id });
    assert.deepEqual(
      bobs[0].medias.map((m: Loose) => m.id),
      [picture.id],
    );
  });
});

/**
 * Checks the status as well, so an error answer does not pass for an empty list.
 */
function empty(answer: Loose): void {
  assert.equal(answer.status, 0);
  assert.deepEqual(answer.content, []);
}

/**
 * With the optional chaining, an answer that wrongly succeeds fails the comparison instead of
 * throwing on a null error.
 */
function notFound(answer: Loose): void {
  assert.equal(answer.error?.code, 'NOT_FOUND');
}

describe('refreshing from a moment', () => {
  let s: TestServer;
  let alice: Person;
  let bob: Person;
  beforeEach(async () => {
    // The second test moves the clock on by a day and goes on using the same tokens.
    s = await startServer(LONG_TOKENS);
    alice = await named(s, '690000001', 'alice-phone', 'Alice');
    bob = await named(s, '690000002', 'bob-phone', 'Bob');
  });
  afterEach(() => s.close());

  it('reads dateFrom with a margin wide enough for any time zone', async () => {
    // Read before sending, so the cases below count from the moment of the message.
    const written = s.clock.now;
    const m = await send(s, alice, { userId: bob.userId });
    // A device at UTC+14 writes its local time: 14 hours past the same moment in UTC.
    const cases: [string, number, boolean][] = [
      ['from the minute it was written', written, true],
      ['from a UTC+14 local time of that moment', written + 14 * HOUR, true],
      ['from a UTC-12 local time of that moment', written - 12 * HOUR, true],
      ['from well past any zone', written + 15 * HOUR, false],
    ];
    for (const [what, from, listed] of cases) {
      // Looks for the one message with some, and does the same for its conversation below, since
      // both lists must apply the same margin.
      const got = await messages(s, bob, { dateFrom: dateFilter(from) });
      assert.equal(
        got.some((x) => x.id === m.id),
        listed,
        what,
      );
      const convs = await conversations(s, bob, { dateFrom: dateFilter(from) });
      assert.equal(
        convs.some((x) => x.id === m.conversationId),
        listed,
        `conversations ${what}`,
      );
    }
    // Posted directly because the error code is wanted: an unreadable date is refused, not
    // ignored.
    const bad = await post(s, '/conversation/message/get', listBody({ dateFrom: 'yesterday' }), {
      token: bob.token,
    });
    assert.equal(bad.error?.code, 'REQ001');
  });

  it('brings the sender’s own messages back once they were delivered, then read', async () => {
    const m = await send(s, alice, { userId: bob.userId });
    const mine = await send(s, bob, { conversationId: m.conversationId, text: 'Réponse' });
    // A day later nothing is new for Alice.
    s.advance(24 * HOUR);
    // Taken once and reused for both refreshes, so a message comes back only because something
    // about it changed after this moment.
    const mark = dateFilter(s.clock.now);
    assert.deepEqual(await messages(s, alice, { dateFrom: mark }), []);

    // Moves past the mark, so that the delivery is the newer event.
    s.advance(60_000);
    // The report names no conversation; it covers what was sent to the caller. Alice's refresh
    // then brings back her own message, while Bob's reply, unchanged since, stays out.
    assert.equal((await get(s, '/conversation/distributed', { token: bob.token })).content, true);
    let refreshed = await messages(s, alice, { dateFrom: mark });
    assert.deepEqual(
      refreshed.map((x) => [x.id, x.distributed, x.read]),
      [[m.id, true, false]],
    );

    s.advance(60_000);
    // Reading is marked for a whole conversation, so the filter holds the conversation's id and
    // not a message's.
    const read = await post(
      s,
      '/conversation/read',
      envelope(null, [{ key: 'id', value: m.conversationId }]),
      {
        token: bob.token,
      },
    );
    assert.equal(read.content, true);
    // Same mark, now narrowed to one conversation: the date and conversation filters must work
    // together.
    refreshed = await messages(s, alice, { dateFrom: mark, conversationId: m.conversationId });
    assert.deepEqual(
      refreshed.map((x) => [x.id, x.distributed, x.read]),
      [[m.id, true, true]],
    );
    // Bob's own answer is Alice's to read: his read mark leaves it.
    const answer = (await messages(s, bob, { id: mine.id }))[0];
    assert.equal(answer.read, false);
    // The read mark clears Bob's count only; Alice still has his reply to read.
    assert.equal((await conversations(s, bob))[0].unReadMessage, 0);
    assert.equal((await conversations(s, alice))[0].unReadMessage, 1);
  });
});

describe('voice notes and other files of messages', () => {
  let s: TestServer;
  let alice: Person;
  let bob: Person;
  let message: Loose;
  beforeEach(async () => {
    s = await startServer(LONG_TOKENS);
    alice = await named(s, '690000001', 'alice-phone', 'Alice');
    bob = await named(s, '690000002', 'bob-phone', 'Bob');
    message = await send(s, alice, { userId: bob.userId, text: '' });
  });
  afterEach(() => s.close());

  // An Ogg stream opens with the letters OggS. The zero bytes after them only give the file some
  // length, so it is recognisable but not playable.
  const ogg = Buffer.concat([Buffer.from('OggS'), Buffer.alloc(64, 0)]);
  // MP4 files open with a four-byte size, then ftyp and a four-character brand. The space after
  // M4A belongs to that brand and must stay.
  const m4a = Buffer.concat([
    Buffer.from('00000018', 'hex'),
    Buffer.from('ftypM4A '),
    Buffer.alloc(64),
  ]);

  it('accepts the recorders’ sound formats and tells them from videos and fakes', async () => {
    // Each entry gives a label, the bytes, the claimed type and the expected kind, with undefined
    // for a refusal. Neither bytes nor claim suffice alone: the same WebM bytes count as AUDIO or
    // VIDEO depending on the claim, while PNG bytes claimed as Ogg are refused.
    const cases: [string, Buffer, string, string | undefined][] = [
      ['Chromium’s WebM recording', BYTES.webm, 'audio/webm;codecs=opus', 'AUDIO'],
      ['Firefox’s Ogg recording', ogg, 'audio/ogg;codecs=opus', 'AUDIO'],
      ['Safari’s MP4 recording', BYTES.mp4, 'audio/mp4', 'AUDIO'],
      ['an M4A file', m4a, 'audio/x-m4a', 'AUDIO'],
      ['a WebM video stays a video', BYTES.webm, 'video/webm', 'VIDEO'],
      ['a page that says it is sound', BYTES.html, 'audio/webm', undefined],
      ['a picture that says it is sound', BYTES.png, 'audio/ogg', undefined],
      ['an executable that says it is sound', BYTES.exe, 'audio/mp4', undefined],
    ];
    for (const [what, bytes, mime, type] of cases) {
      const answer = await upload(s, alice.token, {
        bytes,
        mime,
        name: 'note',
        destination: 'MESSAGE',
        id: message.id,
      });
      // A refused upload has no kind to read, so the optional chaining yields undefined and
      // matches the expected value of the fakes.
      assert.equal(answer.content?.type, type, `${what}: ${JSON.stringify(answer)}`);
      if (!type) assert.equal(answer.error?.code, 'MED001', what);
    }
    // Of the eight uploads five were accepted. They must appear in upload order, with no trace of
    // the refused ones.
    const stored = (await messages(s, bob, { id: message.id }))[0].medias;
    assert.deepEqual(
      stored.map((m: Loose) => m.type),
      ['AUDIO', 'AUDIO', 'AUDIO', 'AUDIO', 'VIDEO'],
    );
    // Index 1 is the Ogg recording. Encoding its url keeps it a single query value.
    const served = await s.app.inject({
      method: 'GET',
      url: `/media/read?url=${encodeURIComponent(stored[1].url)}`,
    });
    // It was uploaded as audio/ogg;codecs=opus, so the codec part must be gone from the type it is
    // served with.
    assert.equal(served.headers['content-type'], 'audio/ogg');
  });

  it('keeps sound for messages: an announcement takes no voice note', async () => {
    // Alice owns this announcement, so the refusal below can only come from the kind of file.
    const offer = await publish(s, alice.token);
    const answer = await upload(s, alice.token, {
      bytes: BYTES.webm,
      mime: 'audio/webm',
      destination: 'ANNOUNCEMENT',
      id: offer.id,
    });
    // The same WebM bytes and claim are accepted on a message, so the destination decides.
    assert.equal(answer.error?.code, 'MED001');
  });

  it('lists a message again once a file was added, so the addressee’s refresh gets it', async () => {
    // A day puts the message beyond the date margin, which the empty list below confirms before
    // anything is added.
    s.advance(24 * HOUR);
    const mark = dateFilter(s.clock.now);
    assert.deepEqual(await messages(s, bob, { dateFrom: mark }), []);
    // The upload has to fall after the mark to count as a change.
    s.advance(60_000);
    await upload(s, alice.token, {
      bytes: ogg,
      mime: 'audio/ogg',
      destination: 'MESSAGE',
      id: message.id,
    });
    const refreshed = await messages(s, bob, { dateFrom: mark });
    // The old message returns under its own id with one file: the upload makes it listed again and
    // creates no second message.
    assert.deepEqual(
      refreshed.map((m) => [m.id, m.medias.length]),
      [[message.id, 1]],
    );
  });
});

describe('the demo data', () => {
  it('holds a few conversations between demo users, with unread answers for Jean-Paul', async () => {
    // Started inside the test, as no other one needs the demo data; the finally block closes it
    // even when a check fails.
    const s = await startServer({ seed: true });
    try {
      // The number has to be that of a seeded user, since signing in with it must open that user's
      // existing conversations.
      const jeanPaul = await signIn(s, '699000102', 'jp-phone');
      const listed = await conversations(s, jeanPaul);
      // A lower bound, so further demo conversations can be added without touching this test.
      assert.ok(listed.length >= 3, `${listed.length} conversations`);
      assert.ok(listed.some((c) => c.unReadMessage > 0));
      assert.ok(listed.every((c) => c.title !== '' && c.message.id > 0));
      // The conversation list shows only the latest message, and a reply carries announcement id
      // 0, so this filter should leave nothing.
      const about = listed.filter((c) => c.message.announcement?.id > 0);
      assert.deepEqual(about, [], 'the latest messages are answers, without the announcement');
      // The full history does hold the opening messages, and at least one of them must name its
      // announcement.
      const history = await messages(s, jeanPaul);
      assert.ok(
        history.some((m) => m.announcement.id > 0),
        'a first message shows its announcement',
      );
      // Someone new sees none of them.
      const newcomer = await signIn(s, '690000009', 'new-phone');
      assert.deepEqual(await conversations(s, newcomer), []);
      assert.deepEqual(await messages(s, newcomer), []);
    } finally {
      await s.close();
    }
  });
});
