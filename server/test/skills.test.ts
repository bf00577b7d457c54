/*
 * Checks how skills are searched, ordered, paged and added to the catalogue. The tests of the
 * first block share one server and one catalogue, filled through a saved announcement, so their
 * order matters: the one that adds a skill comes after the one that counts them. The demo data is
 * tested on a separate, seeded server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { envelope, post, signIn, startServer, type TestServer } from './helpers';

describe('skill search', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = (await signIn(s, '690000001')).token;
    // Skills reach the catalogue inside a saved announcement, created or matched by name.
    const skills = ['Énergie solaire', 'Java', 'JavaScript', 'Excel', 'Soudure', '100%_sûr'].map((name) => ({ id: 0, name }));
    const saved = await post(s, '/announcement/save', envelope({ title: 'Catalogue', skills }), { token });
    assert.equal(saved.status, 0, JSON.stringify(saved));
  });
  after(() => s.close());

  const search = async (key: string, page = 0, size = 30) =>
    (await post(s, '/skill/get', { content: {}, meta: { page, size, filters: [{ key: 'key', value: key }] } }, { token }))
      .content as { id: number; name: string }[];
  // Keeps the order of the answer, so the comparisons below check the sorting as well as the
  // matches.
  const names = async (key: string, page = 0, size = 30) => (await search(key, page, size)).map((k) => k.name);

  it('finds by any part of the name, case and accents aside, names starting with the key first', async () => {
    const cases: [string, string[]][] = [
      ['energie', ['Énergie solaire']],
      ['ÉNERGIE', ['Énergie solaire']],
      ['SOLAIRE', ['Énergie solaire']],
      ['java', ['Java', 'JavaScript']],
      ['script', ['JavaScript']],
      // By name (accents aside: "Énergie" sorts as "energie"), once those that start with it are listed.
      ['a', ['Énergie solaire', 'Java', 'JavaScript']],
      ['so', ['Soudure', 'Énergie solaire']],
      // "%" and "_" are letters to a search, not patterns.
      ['%_', ['100%_sûr']],
      ['_', ['100%_sûr']],
      ['cobol', []],
    ];
    for (const [key, expected] of cases) assert.deepEqual(await names(key), expected, key);
  });

  it('pages the catalogue, 30 by default, and answers everything for an empty key', async () => {
    // A size of 0 asks for the whole list in one page.
    const all = await names('', 0, 0);
    // Holds only as long as this test runs before the one that saves "Plomberie" into the same
    // catalogue.
    assert.equal(all.length, 6);
    const pages = [await names('', 0, 4), await names('', 1, 4), await names('', 2, 4)];
    // Six skills in pages of four give 4, then 2, and a page past the end is empty, not an error.
    assert.deepEqual(pages.map((p) => p.length), [4, 2, 0]);
    // Joined together, the pages equal the full list, so none is repeated or skipped at a page
    // border.
    assert.deepEqual(pages.flat(), all);
  });

  it('matches a skill saved with id 0 by name, whatever its case or accents, and creates a new one', async () => {
    const before = await search('');
    const saved = await post(
      s,
      '/announcement/save',
      envelope({ title: 'Again', skills: [{ id: 0, name: 'java' }, { id: 0, name: 'energie SOLAIRE' }, { id: 0, name: '  Plomberie  ' }] }),
      { token },
    );
    // Ids as they were before the save. Finding them in the answer shows that the existing skills
    // were reused under their stored spelling, while the spaces around "Plomberie" were dropped.
    const byName = new Map(before.map((k) => [k.name, k.id]));
    assert.deepEqual(saved.content.skills, [
      { id: byName.get('Java'), name: 'Java' },
      { id: byName.get('Énergie solaire'), name: 'Énergie solaire' },
      { id: saved.content.skills[2].id, name: 'Plomberie' },
    ]);
    assert.ok(!byName.has('Plomberie'));
    assert.deepEqual(await names('plomb'), ['Plomberie']);
  });

  it('refuses a key that is not a text', async () => {
    const answer = await post(s, '/skill/get', { content: {}, meta: { page: 0, size: 30, filters: [{ key: 'key', value: 3 }] } }, { token });
    assert.equal(answer.error?.code, 'REQ001');
  });
});

describe('demo skills', () => {
  it('are in the seeded catalogue', async () => {
    const s = await startServer({ seed: true });
    try {
      // Signing in is needed only for the token. The key below has no accents, so the match also
      // shows that seeded names are found with accents aside.
      const { token } = await signIn(s, '690009999');
      const found = await post(s, '/skill/get', { content: {}, meta: { page: 0, size: 30, filters: [{ key: 'key', value: 'electricite' }] } }, { token });
      assert.deepEqual(found.content.map((k: { name: string }) => k.name), ['Électricité']);
    } finally {
      await s.close();
    }
  });
});
