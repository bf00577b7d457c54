/*
 * Checks how one server gives out both the API and a built web app. Two table tests cover the pure
 * functions, one for removing the /api prefix and one for choosing the cache rule. The main block
 * then builds a small app folder in the temporary directory, starts a server on it and looks at
 * raw responses: which requests get the page, a file, an API answer or a 404. The last block
 * covers a server without an app folder, and one pointed at a folder that has no index.html.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { cacheControl, withoutApiPrefix } from '../src/static-app';
import { envelope, get, post, signIn, signInRequest, startServer, type TestServer } from './helpers';

/** A small built app: index, a hashed bundle, the update worker's files and a plain asset. */
function builtApp(): string {
  // mkdtempSync adds random characters to the prefix, so parallel runs get separate folders. The
  // caller has to remove it.
  const dir = mkdtempSync(join(tmpdir(), 'wirka-www-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'main-AB12CD34.js'), 'console.log(1)');
  writeFileSync(join(dir, 'styles-ZZ99YY88.css'), 'body{}');
  writeFileSync(join(dir, 'ngsw.json'), '{}');
  writeFileSync(join(dir, 'ngsw-worker.js'), '//');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'i18n', 'en.json'), '{"a":"b"}');
  return dir;
}

describe('the /api prefix', () => {
  // The prefix goes only when it is the whole first segment, so "/apiary/x" and "/user/api/x" stay
  // as they are. The query is kept, and a bare "/api" becomes "/" so that the path is never empty.
  const cases: [string, string][] = [
    ['/api/auth/register', '/auth/register'],
    ['/api/media/read?url=2024/01/a.png', '/media/read?url=2024/01/a.png'],
    ['/api', '/'],
    ['/api?x=1', '/?x=1'],
    ['/apiary/x', '/apiary/x'],
    ['/user/api/x', '/user/api/x'],
    ['/auth/register', '/auth/register'],
  ];
  for (const [url, routed] of cases) {
    it(`routes ${url} as ${routed}`, () => assert.equal(withoutApiPrefix(url), routed));
  }
});

describe('cache rules', () => {
  // A file with a hash in its name may be cached for a year, because changed content comes under a
  // new name. The others keep their name from build to build; with no-cache a browser may store
  // them but must ask again before use.
  const cases: [string, string][] = [
    ['index.html', 'no-cache'],
    ['ngsw.json', 'no-cache'],
    ['ngsw-worker.js', 'no-cache'],
    ['safety-worker.js', 'no-cache'],
    ['main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['media/logo-QWERTY12.png', 'public, max-age=31536000, immutable'],
    ['assets/i18n/en.json', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
  ];
  for (const [file, rule] of cases) it(`${file}: ${rule}`, () => assert.equal(cacheControl(file), rule));
});

describe('the API under /api, with the built app beside it', () => {
  let s: TestServer;
  let www: string;
  let outside: string;
  before(async () => {
    www = builtApp();
    outside = mkdtempSync(join(tmpdir(), 'wirka-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'do not serve');
    // The link lies inside the served folder and its target outside, so comparing path names alone
    // would not stop it. The test on missing files asks for it.
    symlinkSync(join(outside, 'secret.txt'), join(www, 'leak.txt'));
    s = await startServer({ appDir: www });
  });
  after(async () => {
    // The server is closed before the folders it reads from are deleted.
    await s.close();
    rmSync(www, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  // Returns the raw response, since these tests look at the status code, the headers and the
  // unparsed body.
  const fetchRaw = (url: string, method: 'GET' | 'HEAD' | 'POST' = 'GET', headers = {}) =>
    s.app.inject({ method, url, headers });

  it('answers the same API paths with and without the prefix, token guard included', async () => {
    const { token } = await signIn(s, '690000301');
    for (const path of ['/user', '/api/user']) {
      assert.equal((await get(s, path, { token })).status, 0, path);
      // The same path without a token, to show that the prefix does not lead around the token
      // check.
      assert.equal((await get(s, path)).error?.code, 'AUTH005', path);
    }
    const asked = await post(s, '/api/auth/register', signInRequest('690000302', 'device-2'));
    assert.equal(asked.content.otp, true);
  });

  it('gives a page opened or reloaded in the browser the app, even where an unprefixed API GET has the name', async () => {
    // The page goes to a navigation, or to a request that accepts HTML when no fetch mode is
    // given. A request with neither header gets the API, and a path under /api gets it even when
    // the browser navigates there.
    const cases: [string, Record<string, string>, string][] = [
      ['/user', { 'sec-fetch-mode': 'navigate', accept: 'text/html' }, 'app'],
      ['/user', { accept: 'text/html,application/xhtml+xml' }, 'app'],
      ['/user', { 'sec-fetch-mode': 'cors', accept: 'application/json' }, 'api'],
      ['/user', {}, 'api'],
      ['/api/user', { 'sec-fetch-mode': 'navigate', accept: 'text/html' }, 'api'],
    ];
    for (const [url, headers, wanted] of cases) {
      const answer = await fetchRaw(url, 'GET', headers);
      // No token is sent, so the API can only answer with an error; the content type is enough to
      // tell which side replied.
      const got = answer.headers['content-type']?.toString().startsWith('text/html') ? 'app' : 'api';
      assert.equal(got, wanted, `${url} ${JSON.stringify(headers)}`);
    }
  });

  it('serves files with their type and cache rule', async () => {
    const table: [string, string, string][] = [
      ['/', 'text/html; charset=utf-8', 'no-cache'],
      ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
      ['/main-AB12CD34.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
      ['/styles-ZZ99YY88.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
      ['/ngsw.json', 'application/json; charset=utf-8', 'no-cache'],
      ['/ngsw-worker.js', 'text/javascript; charset=utf-8', 'no-cache'],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
      ['/assets/i18n/en.json', 'application/json; charset=utf-8', 'no-cache'],
    ];
    for (const [path, type, cache] of table) {
      const res = await fetchRaw(path);
      assert.equal(res.statusCode, 200, path);
      assert.equal(res.headers['content-type'], type, path);
      assert.equal(res.headers['cache-control'], cache, path);
    }
    assert.equal((await fetchRaw('/assets/i18n/en.json')).body, '{"a":"b"}');
  });

  it('answers app routes with index.html, GET and HEAD, never for /api paths', async () => {
    // None of these is a file in the folder. They are routes of the app itself, so the server must
    // return the page with status 200 for a reload to work.
    for (const path of ['/main', '/share/abc123', '/user/42?tab=1', '/register-otp']) {
      const res = await fetchRaw(path);
      assert.equal(res.statusCode, 200, path);
      assert.match(res.body, /<title>app<\/title>/, path);
      assert.equal(res.headers['cache-control'], 'no-cache', path);
    }
    const head = await fetchRaw('/main', 'HEAD');
    assert.equal(head.statusCode, 200);
    assert.equal(head.body, '');
    // HEAD has no body but must announce the length that GET would send. The page is plain ASCII,
    // so the length of the string equals its size in bytes.
    assert.equal(Number(head.headers['content-length']), '<!doctype html><title>app</title>'.length);

    // "/main" alone gives the page, but under /api it is an unknown API path and must stay an
    // error in the envelope.
    for (const path of ['/api/nothing/here', '/api', '/api/main']) {
      assert.deepEqual(await get(s, path), { status: -1, content: null, error: { code: 'NOT_FOUND' } }, path);
    }
    // Other methods on unknown paths keep the envelope too.
    assert.equal((await post(s, '/main', envelope(null))).error?.code, 'NOT_FOUND');
  });

  it('answers a missing file 404 instead of the page, and serves nothing outside the folder', async () => {
    // A missing bundle, parent folders written plainly and as escapes, a link that leads outside,
    // a null byte and a broken escape.
    for (const path of [
      '/chunk-MISSING1.js',
      '/../package.json',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/assets/%2e%2e/%2e%2e/%2e%2e/etc/hostname',
      '/leak.txt',
      '/%00index.html',
      '/%E0%A4%A.js',
    ]) {
      const res = await fetchRaw(path);
      // The status is left open in this loop, because some of these paths may end up as an
      // ordinary app route. What counts is that the body holds neither the outside file nor lines
      // of a system account file.
      assert.notEqual(res.body, 'do not serve', path);
      assert.doesNotMatch(res.body, /root:/, path);
      // A broken escape is refused before routing, in the envelope.
      if (res.statusCode === 200) assert.match(res.body, /<title>app<\/title>|"status":-1/, path);
    }
    // The page in place of a missing script would reach the browser as HTML where it expects code,
    // so a missing bundle must be a real 404.
    assert.equal((await fetchRaw('/chunk-MISSING1.js')).statusCode, 404);
    assert.equal((await fetchRaw('/leak.txt')).statusCode, 404);
  });

  it('answers a repeated request with 304 when the file is unchanged', async () => {
    const first = await fetchRaw('/main-AB12CD34.js');
    // The tag names this version of the file. Sent back in If-None-Match, it lets the server
    // answer without the body while the file is the same.
    const tag = String(first.headers['etag']);
    const again = await fetchRaw('/main-AB12CD34.js', 'GET', { 'if-none-match': tag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
  });
});

describe('without APP_DIR', () => {
  let s: TestServer;
  before(async () => (s = await startServer()));
  after(() => s.close());

  it('serves no page: unknown GET paths answer NOT_FOUND in the envelope', async () => {
    // Even "/" has no page here, and the prefix makes no difference to an unknown path.
    for (const path of ['/', '/main', '/api/main']) {
      assert.equal((await get(s, path)).error?.code, 'NOT_FOUND', path);
    }
  });

  it('refuses to start on a folder without index.html', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'wirka-empty-'));
    try {
      // The promise is passed on without an await, so that `rejects` can catch the failure. The
      // pattern requires the message to name the missing file.
      await assert.rejects(startServer({ appDir: empty }), /index\.html/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
