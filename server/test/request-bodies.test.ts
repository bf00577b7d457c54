/*
 * Checks through the API's own paths what the server makes of incomplete, odd and invalid request
 * bodies, and how its answers are shaped. Valid bodies must come back with defaults filled in,
 * text trimmed and unknown keys gone, while invalid ones are refused with the code REQ001. The
 * small posting helpers read the shared server and user when they are called, because both are
 * replaced before each test. The last group compares whole answer envelopes, for values and
 * refusals alike.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { people, publish, titles, type Person } from './feed-helpers';
import { get, post, START, startServer, type Loose, type TestServer } from './helpers';

// Every test of the file starts on a fresh server with Alice signed in.
let s: TestServer;
let alice: Person;
beforeEach(async () => {
  s = await startServer({ shareBaseUrl: 'https://wirka.example' });
  // The parentheses are required: a statement that begins with a brace would be read as a block.
  ({ alice } = await people(s));
});
afterEach(() => s.close());

/** Bodies that leave keys out get the record's defaults from the schema, and nothing more. */
describe('request bodies filled by their schemas', () => {
  // Posts the content as it is given, so a key left out here is really absent from the body.
  const saveRaw = (content: unknown) =>
    post(s, '/announcement/save', { content }, { token: alice.token });

  it('saves a bare announcement with every default of the record', async () => {
    const saved = await saveRaw({ title: '  Plombier  ' });
    assert.equal(saved.status, 0, JSON.stringify(saved.error));
    const a = saved.content;
    assert.equal(a.title, 'Plombier');
    assert.equal(a.type, 'JOB');
    assert.equal(a.jobType, 'PUNCTUAL');
    assert.equal(a.allowedMessage, true);
    // Compared as a moment, not as text, so the written form of the date does not matter.
    assert.equal(Date.parse(a.expired), START);
    assert.equal(a.company.id, 0);
    assert.deepEqual(
      { type: a.salary.type, frequency: a.salary.frequency, min: a.salary.min, max: a.salary.max },
      { type: 'OPEN', frequency: 'M', min: 0, max: 0 },
    );
    assert.equal(a.address.cityName, '');
    assert.deepEqual(a.skills, []);
    assert.deepEqual(a.contacts, []);
  });

  it('keeps contacts in the record’s shape: defaults filled, unknown keys dropped', async () => {
    // The first contact leaves out `display` and brings a key the record does not have; the second
    // leaves out `type`, which has no default and stays absent.
    const a = await publish(s, alice.token, {
      contacts: [
        { value: '+237690000001', type: 'PHONE', extra: 'dropped' },
        { display: true, value: 'a@example.cm' },
      ],
    });
    // Both are new, so each is stored for the author and comes back with its own id.
    const [first, second] = a.contacts.map((c: Loose) => c.id);
    // Compared as JSON text because a deep comparison of objects ignores the order of keys, and
    // the order is part of what is checked.
    assert.deepEqual(
      a.contacts.map((c: Loose) => JSON.stringify(c)),
      [
        `{"id":${first},"type":"PHONE","value":"+237690000001","display":false}`,
        `{"id":${second},"value":"a@example.cm","display":true}`,
      ],
    );
  });

  // One test is declared per row, so a failure names its case. The title of three spaces counts as
  // empty, and the amount '100' is refused rather than turned into a number.
  for (const [what, content] of [
    ['an empty title', { title: '   ' }],
    ['an unknown type', { title: 'x', type: 'CHORE' }],
    ['an unknown contact kind', { title: 'x', contacts: [{ type: 'PIGEON', value: 'v' }] }],
    ['an amount as text', { title: 'x', salary: { min: '100' } }],
    ['a deadline that is no moment', { title: 'x', expired: 'tomorrow' }],
    ['no content', null],
  ] as const) {
    it(`refuses an announcement with ${what}`, async () => {
      // An accepted body has a null error, so the optional access gives undefined and the
      // comparison fails instead of throwing.
      assert.equal((await saveRaw(content)).error?.code, 'REQ001');
    });
  }

  it('reads an absent, null, empty or partial list filter with the default filter', async () => {
    // One announcement of each of two types makes the filter visible: the default one must return
    // the job and leave the service out.
    await publish(s, alice.token, { title: 'Cuisinier', type: 'JOB' });
    await publish(s, alice.token, { title: 'Réparation', type: 'SERVICE' });
    const list = async (body: unknown) => {
      const answer = await post(s, '/announcement/get', body, { token: alice.token });
      assert.equal(answer.status, 0, JSON.stringify(answer.error));
      return titles(answer.content);
    };
    // The last body has a filter object with only an empty `key` in it; its missing type is filled
    // in just as if there were no filter.
    for (const body of [{}, { content: null }, { content: {} }, { content: { key: '' } }])
      assert.deepEqual(await list(body), ['Cuisinier'], JSON.stringify(body));
    assert.deepEqual(await list({ content: { type: 'SERVICE' } }), ['Réparation']);
    const bad = await post(
      s,
      '/announcement/get',
      { content: { status: 'GONE' } },
      {
        token: alice.token,
      },
    );
    // An unknown status is an error and does not fall back to the default.
    assert.equal(bad.error?.code, 'REQ001');
  });
});

describe('user save bodies', () => {
  const saveUser = (content: unknown) => post(s, '/user/save', { content }, { token: alice.token });

  it('leaves the stored address alone when the body has none, and fills a partial one', async () => {
    const first = await saveUser({ name: 'Alice', address: { cityName: 'Douala' } });
    assert.equal(first.status, 0, JSON.stringify(first.error));
    assert.equal(first.content.address.cityName, 'Douala');
    assert.equal(first.content.address.remote, false);
    // This body has no address key at all, which must mean "unchanged" and not "reset to
    // defaults".
    const again = await saveUser({ name: ' Alice N. ' });
    assert.equal(again.content.name, 'Alice N.');
    // The same id shows that the stored address was kept, not replaced by a new one for the same
    // city.
    assert.equal(again.content.address.id, first.content.address.id);
    assert.equal(again.content.address.cityName, 'Douala');
    assert.equal(again.content.resume, '');
  });

  it('numbers new entries and keeps only the record’s keys, in its order', async () => {
    // A new entry gets the number after the highest one in the list: beside id 3 the unnumbered
    // education becomes 4. The experiences hold no id, so theirs starts at 1. The order sent is
    // kept, so 4 comes before 3.
    const saved = await saveUser({
      name: 'Alice',
      educations: [
        { field: 'Droit', note: 'dropped' },
        { id: 3, diploma: 'Master' },
      ],
      experiences: [{ year: 4 }],
    });
    assert.equal(saved.status, 0, JSON.stringify(saved.error));
    // Read back with a separate request, so the check covers what was stored and not just the
    // answer to the save.
    const me = (await get(s, '/user', { token: alice.token })).content;
    assert.deepEqual(
      me.educations.map((e: Loose) => JSON.stringify(e)),
      [
        '{"id":4,"diploma":"","field":"Droit","description":""}',
        '{"id":3,"diploma":"Master","field":"","description":""}',
      ],
    );
    assert.deepEqual(me.experiences, [{ id: 1, year: 4, field: '' }]);
  });

  // A longitude runs from -180 to 180, so 200 lies outside it.
  for (const [what, content] of [
    ['a name that is not text', { name: 7 }],
    ['a longitude off the globe', { address: { longitude: 200 } }],
    ['too many years of experience', { experiences: [{ year: 101 }] }],
  ] as const) {
    it(`refuses a user with ${what}`, async () => {
      assert.equal((await saveUser(content)).error?.code, 'REQ001');
    });
  }

  it('lets the paths that read only meta go without content', async () => {
    await saveUser({ name: 'Alice' });
    const shared = await post(
      s,
      '/user/share',
      { meta: { filters: [{ key: 'id', value: alice.userId }] } },
      { token: alice.token },
    );
    assert.equal(shared.status, 0, JSON.stringify(shared.error));
    // Leaving out the content does not switch the checks off: `meta` is still validated, and a
    // negative page is refused.
    const bad = await post(s, '/user/share', { meta: { page: -1 } }, { token: alice.token });
    assert.equal(bad.error?.code, 'REQ001');
  });
});

/** Paths with an answer schema write refusals through it too: the envelope must come out whole. */
describe('answers written from their schemas', () => {
  const refusal = (code: string) => ({ status: -1, content: null, error: { code } });
  const byId = (id: number) => ({ meta: { filters: [{ key: 'id', value: id }] } });

  it('answers values and refusals alike', async () => {
    const a = await publish(s, alice.token, { title: 'Maçon' });
    // Each row is path, body, token and expected answer. An expected value of undefined means that
    // only the envelope's keys are checked, as for the share link, whose text cannot be known
    // beforehand.
    const cases: [string, unknown, string | undefined, unknown][] = [
      [
        '/announcement/bookmark',
        byId(a.id),
        alice.token,
        { status: 0, content: true, error: null },
      ],
      ['/announcement/bookmark', byId(a.id + 1), alice.token, refusal('NOT_FOUND')],
      ['/announcement/bookmark', byId(a.id), undefined, refusal('AUTH005')],
      ['/announcement/share', byId(a.id), alice.token, undefined],
      ['/announcement/share', { meta: {} }, alice.token, refusal('REQ001')],
      [
        '/whatsapp/valid',
        { meta: { filters: [{ key: 'phone', value: '1' }] } },
        undefined,
        {
          status: 0,
          content: false,
          error: null,
        },
      ],
      [
        '/media/delete',
        { content: { id: 99, recordId: 1, destination: 'LOGO' } },
        alice.token,
        undefined,
      ],
    ];
    for (const [path, body, token, expected] of cases) {
      const answer = await post(s, path, body, { token });
      // The key list is compared in order, so a missing, extra or misplaced envelope key fails.
      if (expected !== undefined) assert.deepEqual(answer, expected, path);
      else assert.deepEqual(Object.keys(answer), ['status', 'content', 'error'], path);
    }
    const link = await post(s, '/announcement/share', byId(a.id), { token: alice.token });
    // The link starts with the base configured for the server and ends in an identifier of at
    // least 16 characters.
    assert.match(link.content, /^https:\/\/wirka\.example\/share\/[\w-]{16,}$/);
  });
});
