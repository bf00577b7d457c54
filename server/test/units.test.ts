/*
 * Tests small server pieces by calling them directly, with no server running: joining phone
 * numbers, the development code sender, reading settings, mapping failures to refusal codes, and
 * migrations. Most suites feed a table of inputs to one function and compare its result. The
 * migration tests run on an in-memory SQLite database and read its user_version to see how far the
 * steps got.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { describe, it } from 'node:test';
import { fullNumber } from '../src/auth/phone';
import { DevCodeSender } from '../src/auth/senders';
import { migrate } from '../src/db/database';
import { Refusal } from '../src/http/envelope';
import { codeFor } from '../src/http/errors';
import { DEFAULT_CORS_ORIGINS, readSettings } from '../src/settings';

describe('full phone numbers', () => {
  // Holds prefix, typed number and expected result, where null means refused. Spaces, dots, dashes
  // and brackets are dropped, and a prefix listing several codes uses its first: "+1809 / 1829 /
  // 1849" with 5551234 gives +18095551234. A letter O among the digits or a second plus sign is
  // refused, and so is the last entry, which would reach 3 + 13 = 16 digits.
  const cases: [string, string, string | null][] = [
    ['+237', '690000001', '+237690000001'],
    ['237', '690000001', '+237690000001'],
    ['+237', '6 90 00-00.01', '+237690000001'],
    ['+237', '(690) 000001', '+237690000001'],
    ['+1809 / 1829 / 1849', '5551234', '+18095551234'],
    ['+377 / 381 / 383 / 386', '44123456', '+37744123456'],
    ['', '690000001', null],
    ['+CM', '690000001', null],
    ['+237', '', null],
    ['+237', '69O000001', null],
    ['+237', '+237690000001', null],
    ['+237', '1234567890123', null],
  ];
  for (const [prefix, typed, expected] of cases) {
    it(`"${prefix}" + "${typed}" gives ${expected}`, () => {
      assert.equal(fullNumber(prefix, typed)?.display ?? null, expected);
    });
  }
});

describe('development code sender', () => {
  it('writes exactly one line holding the full number and the code', async () => {
    const lines: string[] = [];
    // The sender writes through the function it is given, so the lines can be collected here. The
    // code is a string, which keeps the leading zero of 0427.
    await new DevCodeSender((line) => lines.push(line)).send({
      phone: '+237690000001',
      code: '0427',
      channel: 'sms',
    });
    assert.deepEqual(lines, ['[dev-sms] code for +237690000001: 0427']);
  });
});

describe('settings from the environment', () => {
  it('falls back to the defaults', () => {
    // Strict deepEqual also fails on an extra key, even one set to undefined, so a new setting has
    // to be added to this list.
    assert.deepEqual(readSettings({}), {
      host: 'localhost',
      port: 3000,
      dataDir: './data',
      accessTokenTtl: 900,
      refreshTokenTtl: 2_592_000,
      whatsappNumbers: [],
      corsOrigins: DEFAULT_CORS_ORIGINS,
      shareBaseUrl: undefined,
      seed: true,
      reviewAnnouncements: false,
      keptAnswers: true,
      appDir: undefined,
      mediaQuotaBytes: 500 * 1024 * 1024,
      signInPerMinute: 30,
      profileReadsPerMinute: 60,
      codesPerAddress: 30,
      logRequests: false,
      firebaseServiceAccount: undefined,
    });
  });

  it('reads numbers and comma lists', () => {
    // Covers untidy values: spaces around entries are trimmed, the trailing comma adds no empty
    // entry, and numbers keep the form they were written in, with or without a plus.
    const s = readSettings({
      PORT: '3999',
      ACCESS_TOKEN_TTL: '5',
      WHATSAPP_NUMBERS: '+237690000001, 237690000002,',
      CORS_ORIGINS: 'http://a.test,http://b.test',
      APP_DIR: ' www ',
    });
    assert.equal(s.port, 3999);
    assert.equal(s.appDir, 'www');
    assert.equal(s.accessTokenTtl, 5);
    assert.deepEqual(s.whatsappNumbers, ['+237690000001', '237690000002']);
    assert.deepEqual(s.corsOrigins, ['http://a.test', 'http://b.test']);
  });

  for (const [name, value] of [
    ['PORT', 'abc'],
    ['ACCESS_TOKEN_TTL', '0'],
    ['REFRESH_TOKEN_TTL', '1.5'],
  ]) {
    it(`stops on ${name}=${value}`, () => {
      // The pattern is the variable's name, so the error has to tell which setting is wrong.
      assert.throws(() => readSettings({ [name]: value }), new RegExp(name));
    });
  }
});

describe('refusal codes for failures', () => {
  // The failures are recognised by what they carry: a Refusal brings its own code, a validation
  // property means a schema failure, and statusCode sorts the other client errors. Whatever has
  // none of these ends as SRV001.
  const cases: [string, unknown, string][] = [
    ['our own refusal', new Refusal('OTP003'), 'OTP003'],
    ['a schema failure', Object.assign(new Error('bad'), { validation: [] }), 'REQ001'],
    ['a body too large', Object.assign(new Error('big'), { statusCode: 413 }), 'REQ002'],
    ['an unsupported media type', Object.assign(new Error('type'), { statusCode: 415 }), 'REQ003'],
    ['another client error', Object.assign(new Error('x'), { statusCode: 400 }), 'REQ001'],
    ['an unexpected crash', new TypeError('undefined is not a function'), 'SRV001'],
  ];
  for (const [name, error, code] of cases) {
    it(`${name} gives ${code}`, () => assert.equal(codeFor(error), code));
  }
});

describe('migrations', () => {
  it('runs each step once and records the version', () => {
    const db = new Database(':memory:');
    const steps = ['CREATE TABLE a (x INTEGER);', 'CREATE TABLE b (y INTEGER);'];
    migrate(db, steps.slice(0, 1));
    assert.equal(db.pragma('user_version', { simple: true }), 1);
    // The first step has already run, so it must be skipped: creating table a a second time would
    // throw. The repeated call then has nothing left to do.
    migrate(db, steps);
    migrate(db, steps);
    assert.equal(db.pragma('user_version', { simple: true }), 2);
    // The database is at version 2 while only one step is known, so migrate refuses to work on it.
    assert.throws(() => migrate(db, steps.slice(0, 1)), /newer/);
  });

  it('leaves the version alone when a step fails', () => {
    const db = new Database(':memory:');
    // The first statement is valid and the second is not, so table a could exist by the time the
    // step fails. The count of 0 below shows the whole step was undone.
    assert.throws(() => migrate(db, ['CREATE TABLE a (x INTEGER); NOT SQL']));
    assert.equal(db.pragma('user_version', { simple: true }), 0);
    assert.equal(
      (
        db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'a'").get() as {
          n: number;
        }
      ).n,
      0,
    );
  });
});
