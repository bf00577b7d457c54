/*
 * Runs notification endpoints, live pushes and two admin commands against a real test server, from
 * the triggering act through the stored row to the delivered push. Alice is mostly the owner and
 * Bob the one who acts, both signed in once and shared by the tests together with one server, its
 * database and its clock. A typical check counts a person's list, performs an act, counts again,
 * then waits on a device stream for the record with the same id. State carries over from test to
 * test, so most counts are compared with one taken just before rather than with a fixed number.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { byId, feed, people, publish, withDb, type Person } from './feed-helpers';
import { envelope, post, signIn, START, startServer, type Loose, type TestServer } from './helpers';

/**
 * A day in milliseconds, the unit of the clock and of the created_at values used below.
 */
const DAY = 24 * 3600 * 1000;

/** The live pushes of one registered device, read from its development stream. */
class Pushes {
  /**
   * Kept in arrival order and never emptied, so a push that came before anyone asked for it can
   * still be found by `until`.
   */
  readonly received: { type: string; record: Loose }[] = [];
  /**
   * Text received but not yet ended by a blank line; a network chunk may stop in the middle of a
   * frame, or carry several.
   */
  private buffer = '';
  private readonly req: http.ClientRequest;
  /** Settles once the server has answered the stream's request (it delivers from then on). */
  readonly open: Promise<void>;

  /**
   * The response callback fires once the headers are in, which settles `open` before any frame has
   * been parsed. The initial no-op only satisfies the compiler: the promise executor runs at once
   * and replaces it.
   */
  constructor(url: string) {
    let opened: () => void = () => undefined;
    this.open = new Promise((resolve) => (opened = resolve));
    this.req = http.get(url, (res) => {
      opened();
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        this.buffer += chunk;
        let end: number;
        // Takes out every complete frame and leaves the unfinished tail for the next chunk. With
        // "A\n\nB" buffered, A is handled and B stays until its own blank line arrives; the 2
        // skips both newlines.
        while ((end = this.buffer.indexOf('\n\n')) >= 0) {
          const frame = this.buffer.slice(0, end);
          this.buffer = this.buffer.slice(end + 2);
          const data = frame
            .split('\n')
            .filter((l) => l.startsWith('data:'))
            .map((l) => l.slice(5).trim())
            .join('');
          // Frames of another kind, or without data, are passed over here, because JSON.parse
          // would throw on empty text.
          if (!frame.includes('event: push') || data === '') continue;
          const block = JSON.parse(data) as { type: string; content: string };
          // The payload is JSON within JSON: `content` is itself a string to parse, and the
          // notification sits under its `contents` key.
          this.received.push({ type: block.type, record: JSON.parse(block.content).contents });
        }
      });
    });
    // A request that emits 'error' without a listener throws an uncaught exception, which would
    // end the whole test process instead of failing one test.
    this.req.on('error', () => undefined);
  }

  /** Waits (polling the stream's progress, bounded) until a push satisfies `test`. */
  async until(test: (p: { type: string; record: Loose }) => boolean, what: string): Promise<Loose> {
    // Pushes come from the server on its own schedule, so nothing can be awaited directly. The
    // list is looked at every 20 ms for up to 5 seconds, and looked at before the deadline is
    // checked, so a push that is already there returns without waiting.
    const deadline = Date.now() + 5000;
    for (;;) {
      const found = this.received.find(test);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no push for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  close(): void {
    this.req.destroy();
  }
}

/**
 * Hands back the whole answer unchecked, so callers can assert on a refusal as well as on the
 * content.
 */
const listOf = async (s: TestServer, p: Person, filters: Loose[] = [], page = 0, size = 10) =>
  post(
    s,
    '/notification/get',
    { content: null, meta: { page, size, filters } },
    { token: p.token },
  );

/**
 * Reads a single page of at most ten, oldest first. Counts and `at(-1)` taken from it are right
 * only while a person has no more than ten notifications; beyond that the newest would be missing
 * and a before/after comparison would stand still.
 */
const all = async (s: TestServer, p: Person): Promise<Loose[]> => {
  const answer = await listOf(s, p, [
    { key: 'dateFrom', value: '' },
    { key: 'id', value: 0 },
  ]);
  assert.equal(answer.status, 0);
  return answer.content;
};

describe('notifications', () => {
  let s: TestServer;
  let alice: Person;
  let bob: Person;
  let base: string;
  before(async () => {
    // The token lifetime is given in seconds: 30 × 86,400,000 / 1000 = 2,592,000. It has to
    // outlast the one-day clock jump made further down, or the tokens from `people` would expire
    // halfway. The short poll interval keeps the waits for pushes brief.
    s = await startServer({ notificationPollMs: 20, accessTokenTtl: (30 * DAY) / 1000 });
    ({ alice, bob } = await people(s));
    // The names are saved first because the expected texts quote them, as in “Bob Fotso
    // bookmarked…”.
    for (const [p, name] of [
      [alice, 'Alice Ngo'],
      [bob, 'Bob Fotso'],
    ] as const)
      await post(s, '/user/save', envelope({ name }), { token: p.token });
    // The streams are read through http.get and need a real port. Port 0 lets the system pick a
    // free one, which can be read from the server only after listening has begun.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
  });
  after(() => s.close());

  /** A fresh notification for Alice, made by Bob bookmarking a new announcement of hers. */
  const bookmarkedByBob = async (title: string): Promise<Loose> => {
    const { id } = await publish(s, alice.token, { title });
    await post(s, '/announcement/bookmark', byId(id), { token: bob.token });
    // The notification is recognised by the title within its text, so each caller needs a title no
    // other announcement of Alice's contains.
    const found = (await all(s, alice)).find((n) => n.text.includes(title));
    assert.ok(found, `notification about ${title}`);
    return found;
  };

  const listen = async (p: Person): Promise<Pushes> => {
    // A new token per call, 24 random bytes giving 32 characters that can stand in a URL path
    // unescaped. The stream's address is built from it, so it must be registered before the stream
    // is opened.
    const token = randomBytes(24).toString('base64url');
    const registered = await post(
      s,
      '/notification/register',
      envelope({ token, device: `${p.userId}-browser` }),
      { token: p.token },
    );
    assert.equal(registered.status, 0);
    const pushes = new Pushes(`${base}/push/stream/${token}`);
    // Waiting here closes the gap in which a test could act, and the server push, before the
    // stream is being read.
    await pushes.open;
    return pushes;
  };

  it('lets nobody but its owner see, read or remove a notification', async () => {
    const mine = await bookmarkedByBob('Owned by Alice');
    const one = (id: number) => envelope(null, [{ key: 'id', value: id }]);
    // Each row holds a label, a request and a check on its answer. The requests are functions so
    // that they run one after another in the loop, not all at once while the table is built.
    const attempts: [string, () => Promise<Loose>, (answer: Loose) => void][] = [
      [
        'list it by id',
        () =>
          listOf(s, bob, [
            { key: 'dateFrom', value: '' },
            { key: 'id', value: mine.id },
          ]),
        (a) => assert.deepEqual(a.content, []),
      ],
      [
        'list all',
        () => listOf(s, bob),
        (a) => assert.ok(a.content.every((n: Loose) => n.id !== mine.id)),
      ],
      [
        'read it',
        () => post(s, '/notification/read', one(mine.id), { token: bob.token }),
        (a) => assert.equal(a.error?.code, 'NOT_FOUND'),
      ],
      [
        'delete it',
        () => post(s, '/notification/delete', one(mine.id), { token: bob.token }),
        (a) => assert.equal(a.error?.code, 'NOT_FOUND'),
      ],
      [
        'read it without a token',
        () => post(s, '/notification/read', one(mine.id)),
        (a) => assert.equal(a.error?.code, 'AUTH005'),
      ],
      [
        'list without a token',
        () => post(s, '/notification/get', one(0)),
        (a) => assert.equal(a.error?.code, 'AUTH005'),
      ],
    ];
    for (const [what, attempt, check] of attempts) {
      const answer = await attempt();
      // Wrapping the check adds the label to the failure message, which would otherwise not tell
      // which attempt went wrong.
      assert.doesNotThrow(() => check(answer), `Bob may not ${what}`);
    }
    // A refusal in the answer does not prove that nothing happened, so the stored state is read
    // back through the owner.
    const still = (await all(s, alice)).find((n) => n.id === mine.id);
    assert.equal(still?.read, false, 'still there, still unread');

    // The same request bodies now succeed with Alice's token, which shows that the refusals above
    // came from the asker and not from a malformed request.
    assert.equal(
      (await post(s, '/notification/read', one(mine.id), { token: alice.token })).content,
      true,
    );
    assert.equal((await all(s, alice)).find((n) => n.id === mine.id)?.read, true);
    assert.equal(
      (await post(s, '/notification/delete', one(mine.id), { token: alice.token })).content,
      true,
    );
    assert.equal(
      (await all(s, alice)).some((n) => n.id === mine.id),
      false,
    );
    // A notification that no longer exists answers with the same code Bob got for one that is not
    // his, so the answer does not tell the two cases apart.
    const again = await post(s, '/notification/delete', one(mine.id), { token: alice.token });
    assert.equal(again.error?.code, 'NOT_FOUND');
  });

  it('notifies the author of what others do, live, and never of his own acts', async () => {
    const pushes = await listen(alice);
    try {
      const { id, title } = await publish(s, alice.token, { title: 'Chef de chantier' });
      // The order of the rows matters. Bookmarking is a toggle, so the same request sets Bob's
      // bookmark, takes it back and sets it again, and the repeats stay silent only because an
      // earlier row already notified that day. The /./ pattern fills the slot in rows that notify
      // nobody, where it is never read.
      const events: [string, () => Promise<unknown>, boolean, RegExp][] = [
        [
          'his own bookmark',
          () => post(s, '/announcement/bookmark', byId(id), { token: alice.token }),
          false,
          /./,
        ],
        [
          'his own share',
          () => post(s, '/announcement/share', byId(id), { token: alice.token }),
          false,
          /./,
        ],
        [
          'a look at his own profile',
          () =>
            post(s, '/user/get/id', envelope({}, [{ key: 'userId', value: alice.userId }]), {
              token: alice.token,
            }),
          false,
          /./,
        ],
        [
          'a bookmark by Bob',
          () => post(s, '/announcement/bookmark', byId(id), { token: bob.token }),
          true,
          /^Bob Fotso bookmarked your announcement “Chef de chantier”/,
        ],
        [
          'Bob taking his bookmark back',
          () => post(s, '/announcement/bookmark', byId(id), { token: bob.token }),
          false,
          /./,
        ],
        [
          'Bob bookmarking it again the same day',
          () => post(s, '/announcement/bookmark', byId(id), { token: bob.token }),
          false,
          /./,
        ],
        [
          'a share by Bob',
          () => post(s, '/announcement/share', byId(id), { token: bob.token }),
          true,
          /^Bob Fotso shared your announcement/,
        ],
        [
          'a second share by Bob that day',
          () => post(s, '/announcement/share', byId(id), { token: bob.token }),
          false,
          /./,
        ],
        [
          'Bob opening his profile',
          () =>
            post(s, '/user/get/id', envelope({}, [{ key: 'userId', value: alice.userId }]), {
              token: bob.token,
            }),
          true,
          /^Bob Fotso viewed your profile/,
        ],
        [
          'Bob opening it again',
          () =>
            post(s, '/user/get/id', envelope({}, [{ key: 'userId', value: alice.userId }]), {
              token: bob.token,
            }),
          false,
          /./,
        ],
      ];
      for (const [what, act, notifies, text] of events) {
        const before = (await all(s, alice)).length;
        await act();
        const now = await all(s, alice);
        assert.equal(
          now.length,
          before + (notifies ? 1 : 0),
          `${what} ${notifies ? 'notifies' : 'does not notify'}`,
        );
        if (!notifies) continue;
        // The list runs oldest first, so the notification just made is the last one.
        const made = now.at(-1);
        assert.match(made.text, text, what);
        assert.equal(made.read, false);
        // The expected type is derived from the row's label: a notifying row must have “profile”
        // in its label exactly when a USER notification is expected.
        assert.equal(made.type, /profile/.test(what) ? 'USER' : 'ANNOUNCEMENT');
        const pushed = await pushes.until((p) => p.record.id === made.id, what);
        // The push must carry the same record as the list, field for field, not merely the same
        // id.
        assert.deepEqual(pushed, { type: made.type, record: made });
      }
      assert.ok(title);
      // Bob's own list stays empty of Alice's news.
      assert.equal((await all(s, bob)).length, 0);
      // The next day, the same profile view counts and notifies again.
      s.advance(DAY);
      const before = (await all(s, alice)).length;
      const seen = await post(
        s,
        '/user/get/id',
        envelope({}, [{ key: 'userId', value: alice.userId }]),
        { token: bob.token },
      );
      // Bob's first view counts 1, his repeat that day adds nothing, and this one after the clock
      // moved makes 2. Alice's look at her own profile is not in the sum.
      assert.equal(seen.content.analytic.printed, 2, 'one counted view per viewer and day');
      assert.equal((await all(s, alice)).length, before + 1);
    } finally {
      // Runs after a failed assertion too, so that no stream stays connected beyond its test.
      pushes.close();
    }
  });

  it('writes each notification in its owner’s language', async () => {
    // A newly signed-in user has no earlier notifications, so the first entry of her list is the
    // one Bob's visit makes. The language is saved before that visit.
    const carol = await signIn(s, '690000003', 'carol-phone');
    await post(s, '/user/save', envelope({ name: 'Carole' }), { token: carol.token });
    const saved = await post(s, '/user/preference/save', envelope({ lang: 'fr' }), {
      token: carol.token,
    });
    assert.equal(saved.content.lang, 'fr');
    await post(s, '/user/get/id', envelope({}, [{ key: 'userId', value: carol.userId }]), {
      token: bob.token,
    });
    const [made] = await all(s, carol);
    assert.equal(made.title, 'Profil consulté');
    assert.equal(made.text, 'Bob Fotso a consulté votre profil.');
  });

  it('pages oldest first and filters by date and id', async () => {
    const dave = await signIn(s, '690000004', 'dave-phone');
    // Twelve moments: n0 three days before START, then n1 to n11 one second apart from START on.
    // Two pages of ten are therefore needed, and the second holds two rows.
    const at = [START - 3 * DAY, ...Array.from({ length: 11 }, (_, i) => START + i * 1000)];
    // Written straight into the table because the test needs exact creation times, which no act
    // through the endpoints would give.
    withDb(s, (db) => {
      const add = db.prepare(
        "INSERT INTO notifications (user_id, type, title, text, created_at, pushed) VALUES (?, 'TEXT', 't', ?, ?, 1)",
      );
      at.forEach((moment, i) => add.run(dave.userId, `n${i}`, moment));
    });
    const texts = (answer: Loose) => answer.content.map((n: Loose) => n.text);
    const first = await listOf(
      s,
      dave,
      [
        { key: 'dateFrom', value: '' },
        { key: 'id', value: 0 },
      ],
      0,
      10,
    );
    assert.deepEqual(
      texts(first),
      at.slice(0, 10).map((_, i) => `n${i}`),
    );
    const second = await listOf(
      s,
      dave,
      [
        { key: 'dateFrom', value: '' },
        { key: 'id', value: 0 },
      ],
      1,
      10,
    );
    assert.deepEqual(texts(second), ['n10', 'n11']);
    assert.deepEqual((await listOf(s, dave, [], 2, 10)).content, []);
    // The app's date filter, in its own format: the old one is left out.
    const since = await listOf(
      s,
      dave,
      [
        { key: 'dateFrom', value: '2025-01-01 08:00:00.0' },
        { key: 'id', value: 0 },
      ],
      0,
      20,
    );
    // Dropping n0 shifts the index, hence i + 1: the eleven rows left are n1 to n11. The page size
    // of 20 makes sure that it is the date, not paging, that leaves a row out.
    assert.deepEqual(
      texts(since),
      at.slice(1).map((_, i) => `n${i + 1}`),
    );
    const oneId = first.content[3].id;
    const one = await listOf(s, dave, [
      { key: 'dateFrom', value: '' },
      { key: 'id', value: oneId },
    ]);
    assert.deepEqual(texts(one), ['n3']);
    const bad = await listOf(s, dave, [{ key: 'dateFrom', value: 'yesterday' }]);
    assert.equal(bad.error?.code, 'REQ001');
    // Comparing the key list also fails on an extra field, so columns such as user_id or pushed
    // cannot slip into the answer unnoticed.
    assert.deepEqual(Object.keys(first.content[0]), [
      'id',
      'title',
      'text',
      'type',
      'read',
      'date',
    ]);
  });

  describe('the admin commands', () => {
    /** Runs a command as an admin would, in its own process, beside the running server. */
    const run = (args: string[], dataDir: string, script = 'notify.ts') =>
      new Promise<{ status: number | null; stderr: string }>((resolve) => {
        // The promise never rejects: a failing command resolves with its exit status, which the
        // tests assert on, and one killed at the 60-second limit gives null. The script path is
        // relative, so the tests must be started from the directory that holds `server`. DATA_DIR
        // makes the command open the running server's data.
        execFile(
          process.execPath,
          ['--import', 'tsx', join('server', 'src', script), ...args],
          { env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8', timeout: 60_000 },
          (error, _stdout, stderr) =>
            resolve({ status: error ? ((error as { code?: number }).code ?? null) : 0, stderr }),
        );
      });

    it('stores a TEXT notification that the running server pushes', async () => {
      const pushes = await listen(bob);
      try {
        const done = await run(
          [
            '--user',
            String(bob.userId),
            '--text',
            'Maintenance ce soir à 22 h',
            '--title',
            'Wirka',
          ],
          s.dataDir,
        );
        assert.equal(done.status, 0, done.stderr);
        const stored = (await all(s, bob)).find((n) => n.text === 'Maintenance ce soir à 22 h');
        assert.ok(stored, 'stored for Bob');
        assert.equal(stored.type, 'TEXT');
        assert.equal(stored.title, 'Wirka');
        // The command runs in a separate process and only stores the row; the push has to come
        // from the server noticing it, hence the wait.
        const pushed = await pushes.until(
          (p) => p.record.id === stored.id,
          'the command’s notification',
        );
        assert.equal(pushed.type, 'TEXT');
        assert.deepEqual(pushed.record, stored);
      } finally {
        pushes.close();
      }
    });

    it('validates an announcement waiting for review and tells its author, once', async () => {
      const pushes = await listen(alice);
      try {
        const waiting = await publish(s, alice.token, { title: 'Menuisier qualifié' });
        const rejected = await publish(s, alice.token, { title: 'Offre douteuse' });
        withDb(s, (db) =>
          db
            .prepare("UPDATE announcements SET status = 'PENDING' WHERE id IN (?, ?)")
            .run(waiting.id, rejected.id),
        );
        // A function rather than a value, since the feed is asked again after each command. The
        // size of 100 keeps an announcement from being missed merely because it falls on a later
        // page.
        const listed = async () => (await feed(s, bob.token, { size: 100 })).map((a) => a.id);
        assert.equal((await listed()).includes(waiting.id), false, 'hidden while it waits');
        const before = (await all(s, alice)).length;

        const done = await run(['--announcement', String(waiting.id)], s.dataDir, 'review.ts');
        assert.equal(done.status, 0, done.stderr);
        assert.ok((await listed()).includes(waiting.id), 'listed once validated');
        const made = (await all(s, alice)).at(-1);
        assert.equal(made.type, 'ANNOUNCEMENT');
        assert.match(made.text, /“Menuisier qualifié” has been validated/);
        await pushes.until((p) => p.record.id === made.id, 'the validation');

        // Validating twice is accepted with status 0 but must not notify again; the count below
        // covers this run and the rejection together.
        const again = await run(['--announcement', String(waiting.id)], s.dataDir, 'review.ts');
        assert.equal(again.status, 0, again.stderr);
        const refused = await run(
          ['--announcement', String(rejected.id), '--reject'],
          s.dataDir,
          'review.ts',
        );
        assert.equal(refused.status, 0, refused.stderr);
        assert.equal(
          (await all(s, alice)).length,
          before + 1,
          'one notification: no repeat, none for a rejection',
        );
        assert.equal((await listed()).includes(rejected.id), false);
        const unknown = await run(['--announcement', '99999'], s.dataDir, 'review.ts');
        assert.equal(unknown.status, 1);
      } finally {
        pushes.close();
      }
    });

    // The last number is the expected exit status: 2 when the arguments themselves are unusable, 1
    // when they are well formed but name a user who does not exist.
    const refusals: [string, string[], number][] = [
      ['no text', ['--user', '1'], 2],
      ['no user', ['--text', 'hello'], 2],
      ['a user id that is no number', ['--user', '1 OR 1=1', '--text', 'hello'], 2],
      ['an unknown option', ['--user', '1', '--text', 'hello', '--everyone'], 2],
      ['a user who does not exist', ['--user', '99999', '--text', 'hello'], 1],
    ];
    for (const [what, args, status] of refusals) {
      // The tests are declared before the `before` hook has run, so `alice`, `bob` and `s` may be
      // read only inside this callback. Both lists are summed so that a row stored for either of
      // them shows up.
      it(`refuses ${what} and stores nothing`, async () => {
        const before = (await all(s, alice)).length + (await all(s, bob)).length;
        const done = await run(args, s.dataDir);
        assert.equal(done.status, status, done.stderr);
        assert.match(done.stderr, /server:notify/);
        assert.equal((await all(s, alice)).length + (await all(s, bob)).length, before);
      });
    }
  });
});
