/*
 * Sends malformed or extreme input and checks that it comes back as a plain refusal in the usual
 * answer shape. Most requests go through the app's inject call as raw text, since the normal
 * helpers can only build well-formed bodies. The date rules are tested twice, once through a saved
 * announcement and once directly on the parsing functions, and the last group checks the headers
 * on successes and failures alike. The server and its token are shared by all tests and set in
 * before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { normalMoment, parseMoment } from '../src/moments';
import { envelope, get, post, signIn, startServer, type TestServer } from './helpers';

// One server for the file, with one signed-in user: no test reads what another stored.
let s: TestServer;
/**
 * Set only when before runs, so tables built while tests are being registered must not read it
 * directly; they use it inside functions.
 */
let token: string;
before(async () => {
  s = await startServer();
  token = (await signIn(s, '690000001')).token;
});
after(() => s.close());

describe('client mistakes are refused as such, never as server faults', () => {
  // The given headers are spread last and so replace the defaults, which lets a case send its own
  // content type or a wrong length.
  const raw = async (url: string, payload: string, headers: Record<string, string> = {}) => {
    const res = await s.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
    });
    return {
      res,
      body: JSON.parse(res.body) as { status: number; error: { code: string } | null },
    };
  };
  // 1e300 is a finite number, so it survives JSON and reaches the server as a number far beyond
  // any exact integer.
  const companyPage = (page: number, size: number) =>
    JSON.stringify({
      content: null,
      meta: { page, size, filters: [{ key: 'companyId', value: 1 }] },
    });

  // The case with a content-length of 500 sends only 14 bytes. Multipart without a boundary gets
  // REQ003 on /user/save but REQ001 on /media/add, which takes uploads, so the expected code
  // depends on the route as well as on the mistake.
  for (const [name, url, payload, headers, code] of [
    ['a page of 1e300', '/announcement/get/company', companyPage(1e300, 5), {}, 'REQ001'],
    ['a size of 1e300', '/announcement/get/company', companyPage(0, 1e300), {}, 'REQ001'],
    ['a negative page', '/announcement/get/company', companyPage(-1, 5), {}, 'REQ001'],
    ['a filter page of 1e300', '/announcement/get', '{"content":{"page":1e300}}', {}, 'REQ001'],
    [
      'a user id of 1e300',
      '/user/get/id',
      '{"meta":{"filters":[{"key":"userId","value":1e300}]}}',
      {},
      'REQ001',
    ],
    ['a body cut short', '/user/save', '{"content":{"name":"a"', {}, 'REQ001'],
    [
      'a body shorter than its length',
      '/user/save',
      '{"content":{}}',
      { 'content-length': '500' },
      'REQ001',
    ],
    [
      'multipart without a boundary',
      '/user/save',
      '--x\r\n',
      { 'content-type': 'multipart/form-data' },
      'REQ003',
    ],
    [
      'an upload without a boundary',
      '/media/add',
      '--x\r\n',
      { 'content-type': 'multipart/form-data' },
      'REQ001',
    ],
    [
      'an upload cut off inside a part',
      '/media/add',
      '--x\r\nContent-Disposition: form-data; name="type"\r\n\r\nIMAGE',
      { 'content-type': 'multipart/form-data; boundary=x' },
      'REQ001',
    ],
    [
      'an expiry that is no date',
      '/announcement/save',
      JSON.stringify(envelope({ title: 'x', expired: 'soon' })),
      {},
      'REQ001',
    ],
    [
      'an expiry past year 9999',
      '/announcement/save',
      JSON.stringify(envelope({ title: 'x', expired: '+275760-09-13T00:00:00.000Z' })),
      {},
      'REQ001',
    ],
  ] as const) {
    it(`refuses ${name} with ${code}`, async () => {
      const { res, body } = await raw(url, payload, headers);
      // Refusals travel with HTTP status 200; the failure shows only in the body, where status is
      // -1.
      assert.equal(res.statusCode, 200);
      // A whole-body comparison, so an error carrying anything besides its code, such as a message
      // or a stack, would fail.
      assert.deepEqual(body, { status: -1, content: null, error: { code } });
    });
  }

  it('stores a date-time in one form, whatever spelling it came in', async () => {
    // The first three spellings name the same instant: 11:00 at +01:00 is 10:00 UTC, and a time
    // without an offset is read as UTC. A bare date becomes midnight UTC.
    for (const [sent, stored] of [
      ['2026-12-23T10:00:00Z', '2026-12-23T10:00:00.000Z'],
      ['2026-12-23T11:00:00+01:00', '2026-12-23T10:00:00.000Z'],
      ['2026-12-23T10:00:00', '2026-12-23T10:00:00.000Z'],
      ['2026-12-23', '2026-12-23T00:00:00.000Z'],
    ]) {
      const saved = await post(
        s,
        '/announcement/save',
        envelope({ title: 'Dated', expired: sent }),
        { token },
      );
      assert.equal(saved.content?.expired, stored, sent);
    }
  });
});

describe('moments', () => {
  it('reads ISO 8601 dates and date-times, in UTC when no offset is given', () => {
    // Digits past the millisecond are cut, so .123456 gives .123. An offset is subtracted to reach
    // UTC: 05:30 at -04:30 is 10:00, and midnight at +0100 falls on the day before, at 23:00.
    for (const [text, iso] of [
      ['2026-12-23T10:00:00.000Z', '2026-12-23T10:00:00.000Z'],
      ['2026-12-23T10:00Z', '2026-12-23T10:00:00.000Z'],
      ['2026-12-23 10:00:00.123456', '2026-12-23T10:00:00.123Z'],
      ['2026-12-23T05:30:00-04:30', '2026-12-23T10:00:00.000Z'],
      ['2026-12-24T00:00:00+0100', '2026-12-23T23:00:00.000Z'],
      ['2024-02-29', '2024-02-29T00:00:00.000Z'],
    ])
      assert.equal(normalMoment(text), iso, text);
  });

  it('refuses what is not a moment', () => {
    // Several of these are well formed but still refused. February 30 does not exist and 2025 has
    // no February 29, while 2024-02-29 is accepted above. The last entry is the latest moment a
    // JavaScript Date can hold, so a check that only asks whether a Date is valid would let it
    // through.
    for (const text of [
      '',
      'Dec 23 2026',
      '1734948000000',
      '2026-02-30',
      '2025-02-29',
      '2026-13-01',
      '2026-12-23T24:00:00Z',
      '2026-12-23T10:00:00+15:00',
      '1899-12-31',
      '+275760-09-13T00:00:00.000Z',
    ])
      assert.equal(parseMoment(text), null, text);
  });
});

describe('answer headers', () => {
  // The calls are functions because s is still unset when this table is built. The cases stop at
  // different points: a full answer, a missing token, an unknown route, a body that does not parse
  // and a URL with a broken percent escape. The headers must be there in each.
  for (const [name, call] of [
    [
      'a success',
      () =>
        s.app.inject({
          method: 'GET',
          url: '/user',
          headers: { authorization: `Bearer ${token}` },
        }),
    ],
    ['a refusal', () => s.app.inject({ method: 'GET', url: '/user' })],
    ['an unknown path', () => s.app.inject({ method: 'GET', url: '/nowhere' })],
    [
      'a bad body',
      () =>
        s.app.inject({
          method: 'POST',
          url: '/auth/register',
          payload: '{',
          headers: { 'content-type': 'application/json' },
        }),
    ],
    ['a bad URL', () => s.app.inject({ method: 'GET', url: '/%zz' })],
  ] as const) {
    it(`marks ${name} as not to be stored or sniffed`, async () => {
      const res = await call();
      // Matches only the start, so a charset after the type is allowed.
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    });
  }

  it('keeps the answers themselves as they were', async () => {
    assert.equal((await get(s, '/user', { token })).status, 0);
  });
});
