/*
 * Checks the demo data that a server can put into an empty database, and the conditions under
 * which it does so. The first group shares one seeded server, started once and only read from,
 * apart from a restart in its last test. The second group starts without demo data, then covers
 * the SEED flag that decides it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app';
import { readSettings } from '../src/settings';
import { feed, readMedia } from './feed-helpers';
import { signIn, startServer, type Loose, type TestServer } from './helpers';

const TYPES = ['JOB', 'SERVICE', 'PROFILE', 'EVENT', 'TRAINING'];

/**
 * Asks for up to 100 entries so that the counts are not cut short by a smaller page.
 */
async function allOfType(s: TestServer, token: string, type: string): Promise<Loose[]> {
  return feed(s, token, { type, size: 100 });
}

describe('demo data', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer({ seed: true });
    token = (await signIn(s, '690000042', 'visitor')).token;
  });
  after(() => s.close());

  it('fills an empty database with announcements of every type', async () => {
    const counts = await Promise.all(TYPES.map(async (t) => (await allOfType(s, token, t)).length));
    assert.ok(
      counts.every((n) => n >= 5),
      `per type: ${counts}`,
    );
    // Five types with five each would give only 25, so the total is a separate, stricter demand.
    assert.ok(counts.reduce((a, b) => a + b) >= 50);
    const jobs = await allOfType(s, token, 'JOB');
    assert.ok(jobs.some((a) => a.salary.min > 0 && a.salary.type !== 'OPEN'));
    assert.ok(jobs.some((a) => a.skills.length > 0));
    assert.ok(jobs.some((a) => a.company.id > 0));
    assert.equal(jobs[0].boosted, true);
    // A set of author ids counts each author once, however many announcements of whatever type
    // they wrote.
    const authors = new Set(
      (await Promise.all(TYPES.map((t) => allOfType(s, token, t)))).flat().map((a) => a.author.id),
    );
    assert.ok(authors.size >= 10);
  });

  it('serves its own pictures, locked down as SVG', async () => {
    const [withPicture] = (await allOfType(s, token, 'JOB')).filter((a) => a.medias.length > 0);
    const res = await readMedia(s, withPicture.medias[0].url);
    assert.equal(res.headers['content-type'], 'image/svg+xml');
    assert.match(String(res.headers['content-security-policy']), /default-src 'none'/);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.match(res.body, /^<\?xml[\s\S]*<svg/);
    // An SVG can carry script, so the served picture must contain none, in addition to the headers
    // checked above.
    assert.doesNotMatch(res.body, /<script/i);
    assert.ok(withPicture.author.logo.url !== '');
  });

  it('is not added a second time when the server starts again', async () => {
    const before = (await allOfType(s, token, 'JOB')).length;
    await s.restart();
    // Seeding twice would make this count grow after the restart.
    assert.equal((await allOfType(s, token, 'JOB')).length, before);
  });
});

describe('starting without demo data', () => {
  it('leaves the database empty by default and never seeds one that holds users', async () => {
    const s = await startServer();
    try {
      const { token } = await signIn(s, '690000043', 'first');
      assert.deepEqual(await feed(s, token), []);
      // Only the app is closed, so its data directory stays. The new app opens the same directory
      // with seeding on, and the user who signed in before must be enough to keep the demo data
      // out. Storing it in `s.app` lets the final close reach the new app.
      await s.app.close();
      s.app = buildApp({ dataDir: s.dataDir, seed: true, now: () => s.clock.now });
      await s.app.ready();
      assert.deepEqual(await feed(s, token), []);
    } finally {
      await s.close();
    }
  });

  const flags: [string | undefined, boolean][] = [
    [undefined, true],
    ['1', true],
    ['0', false],
    ['false', false],
    ['off', false],
  ];
  for (const [value, seed] of flags) {
    it(`SEED=${value} gives seed ${seed}`, () => {
      // For undefined the variable is left out altogether, and seeding is then on. That is the
      // default of the settings; `startServer` without options leaves it off.
      assert.equal(readSettings(value === undefined ? {} : { SEED: value }).seed, seed);
    });
  }

  it('stops the start on a SEED that is no flag', () => {
    // The error must name the variable, so that whoever starts the server can tell which setting
    // to correct.
    assert.throws(() => readSettings({ SEED: 'maybe' }), /SEED/);
  });
});
