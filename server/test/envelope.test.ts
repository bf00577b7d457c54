/*
 * Checks that the server answers each request tried here in one JSON shape, and that malformed,
 * oversized or wrongly typed input is refused with a fixed code. One server and one signed-in
 * token are made before the tests and shared by them, so state left by one test is still there for
 * the next. Raw payloads go through the app's inject call to reach the body parser untouched,
 * while typed bodies go through the post helper. The later tests confirm that the server still
 * works after the refusals and that cross-origin headers go to the configured origin.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  envelope,
  get,
  post,
  signIn,
  signInRequest,
  startServer,
  type TestServer,
} from './helpers';

const good = signInRequest('690000001');
/**
 * Copies the valid sign-in and overrides some content fields, so a refusal can only come from the
 * patched field. The spread is shallow and leaves the shared request unchanged.
 */
const withContent = (patch: object) => ({ ...good, content: { ...good.content, ...patch } });

describe('answer envelope and bad input', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // The CORS test at the end depends on this origin being configured here.
    s = await startServer({ corsOrigins: ['http://localhost:4300'] });
    token = (await signIn(s, '690000009', 'seed')).token;
  });
  after(() => s.close());

  it('wraps successes as { status, content, error: null }', async () => {
    const answer = await get(s, '/user', { token });
    // Compares the key list in order, so an extra field or a reordered envelope fails too.
    assert.deepEqual(Object.keys(answer), ['status', 'content', 'error']);
    assert.equal(answer.status, 0);
    assert.equal(answer.error, null);
  });

  it('answers unknown paths with NOT_FOUND, with or without a token', async () => {
    for (const answer of [
      await get(s, '/nothing/here'),
      await post(s, '/nothing/here', envelope(null), { token }),
    ]) {
      // Both calls must give the same answer: without a token the path is reported as unknown, not
      // as needing sign-in.
      assert.deepEqual(answer, { status: -1, content: null, error: { code: 'NOT_FOUND' } });
    }
  });

  // Each row is a label, the raw body, its content type and the expected code. The __proto__ row
  // has to be text, because in an object literal that key would set the prototype and
  // JSON.stringify would drop it.
  const rawBodies: [string, string | Buffer, string, string][] = [
    ['malformed JSON', '{"content": {', 'application/json', 'REQ001'],
    ['an empty JSON body', '', 'application/json', 'REQ001'],
    ['JSON null', 'null', 'application/json', 'REQ001'],
    ['a JSON array', '[]', 'application/json', 'REQ001'],
    [
      'a __proto__ key',
      '{"content": {"__proto__": {"admin": true}}, "meta": {}}',
      'application/json',
      'REQ001',
    ],
    [
      'a body over the size limit',
      JSON.stringify({ content: { identifier: 'x'.repeat(1_200_000) } }),
      'application/json',
      'REQ002',
    ],
    ['plain text', 'hello', 'text/plain', 'REQ003'],
    ['XML', '<content/>', 'application/xml', 'REQ003'],
  ];
  for (const [name, payload, type, code] of rawBodies) {
    it(`refuses ${name} with ${code}`, async () => {
      const res = await s.app.inject({
        method: 'POST',
        url: '/auth/register',
        payload,
        headers: { 'content-type': type },
      });
      // Refusals still travel as HTTP 200; the failure shows only in the envelope's status and
      // error.
      assert.equal(res.statusCode, 200);
      assert.deepEqual(JSON.parse(res.body), { status: -1, content: null, error: { code } });
    });
  }

  const wrongTypes: [string, unknown][] = [
    ['no content', { meta: good.meta }],
    ['content null', { ...good, content: null }],
    ['verify as text', withContent({ verify: 'true' })],
    ['identifier as number', withContent({ identifier: 690000001 })],
    ['device as text', withContent({ device: 'phone' })],
    ['country as list', withContent({ country: ['+237'] })],
    ['filters as text', { ...good, meta: { page: 0, size: 0, filters: 'none' } }],
    ['a negative page', { ...good, meta: { page: -1, size: 0, filters: [] } }],
    ['a filter without a value', { ...good, meta: { page: 0, size: 0, filters: [{ key: 'id' }] } }],
  ];
  for (const [name, body] of wrongTypes) {
    it(`refuses a sign-in with ${name} (REQ001) and sends no code`, async () => {
      // The list grows over the life of the shared server, so the test compares its length before
      // and after instead of expecting it to be empty.
      const sent = s.sent.length;
      assert.equal((await post(s, '/auth/register', body)).error?.code, 'REQ001');
      assert.equal(s.sent.length, sent);
    });
  }

  const badUsers: [string, unknown][] = [
    ['a numeric name', { name: 42 }],
    ['an address as text', { address: 'Douala' }],
    ['a latitude out of range', { address: { latitude: 123 } }],
    ['educations of numbers', { educations: [1] }],
    ['a huge resume', { resume: 'x'.repeat(20_001) }],
  ];
  for (const [name, content] of badUsers) {
    it(`refuses a user save with ${name} and keeps the record`, async () => {
      const answer = await post(s, '/user/save', envelope(content), { token });
      assert.equal(answer.error?.code, 'REQ001');
      // The seeded user never had a name saved, so an empty name shows the refused save wrote
      // none.
      assert.equal((await get(s, '/user', { token })).content.name, '');
    });
  }

  it('refuses wrongly typed filters', async () => {
    const byText = await post(s, '/user/get/id', envelope({}, [{ key: 'userId', value: '1' }]), {
      token,
    });
    assert.equal(byText.error?.code, 'REQ001');
    // A null content with no filter at all must be refused like a filter of the wrong type.
    const none = await post(s, '/user/device/delete', envelope(null), { token });
    assert.equal(none.error?.code, 'REQ001');
  });

  it('still answers after all of that', async () => {
    assert.equal((await get(s, '/user/preference/legal')).status, 0);
    // Uses a number no other test here signs in with, on the same server that took the bad bodies.
    assert.equal((await post(s, '/auth/register', signInRequest('690000003'))).content.otp, true);
  });

  it('allows the app’s origin and no other', async () => {
    const allowed = await s.app.inject({
      method: 'GET',
      url: '/user/preference/legal',
      headers: { origin: 'http://localhost:4300' },
    });
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:4300');
    const foreign = await s.app.inject({
      method: 'GET',
      url: '/user/preference/legal',
      headers: { origin: 'https://evil.example' },
    });
    // The header is left out for a foreign origin, which is what makes a browser withhold the
    // answer from that page.
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);

    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/user/save',
      headers: {
        origin: 'http://localhost:4300',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'authorization,content-type,lang,cache-control,pragma,expires',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:4300');
    // The match is case-sensitive while the request spells the header in lower case, so the server
    // has to answer with its own list, not an echo of the request.
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
  });
});
