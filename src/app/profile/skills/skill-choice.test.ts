/*
 * Checks the rules for choosing skills, first on the pure list functions and then on the class
 * that holds the state, with its search function replaced. Where timing matters, a deferred search
 * lets the test settle each request by hand; elsewhere the search answers at once from a short
 * list. The class tests await a search's promise before they read its result, because the signals
 * are set only after the answer arrives.
 */
import { Skill } from '../../../shared/models';
import { deepFreeze } from '../../../testing/deep-freeze';
import { SkillChoice, toggleSkill, withoutChosen } from './skill-choice';

const skill = (id: number, name: string): Skill => ({ id, name });
const names = (list: readonly Skill[]) => list.map((s) => s.name);

/** A search whose answers the test hands out one by one, in any order. */
function deferredSearch() {
  const calls: { key: string; answer: (list: Skill[]) => void; fail: () => void }[] = [];
  // A promise runs its executor at once, so a call is recorded before the search function returns.
  // The index in `calls` therefore follows the order of the searches, and a test can settle one
  // right after starting it.
  const fetch = (key: string) =>
    new Promise<Skill[]>((resolve, reject) =>
      calls.push({ key, answer: resolve, fail: () => reject(new Error('SkillGet')) }),
    );
  return { calls, fetch };
}

describe('skill choice rules', () => {
  it.each([
    ['appends a new name', ['java'], skill(0, 'php'), ['java', 'php']],
    ['takes out every entry of a chosen name', ['java', 'php', 'java'], skill(9, 'java'), ['php']],
    ['compares names exactly', ['Java'], skill(0, 'java'), ['Java', 'java']],
    ['adds to an empty list', [], skill(3, 'excel'), ['excel']],
  ])('%s', (_what, chosen, tapped, expected) => {
    // Chosen entries get ids from 1 up, so the tapped java with id 9 matches neither stored java
    // (ids 1 and 3) by id: the name alone decides. Freezing makes a change to the input list fail
    // the test.
    const list = deepFreeze(chosen.map((n, i) => skill(i + 1, n)));
    expect(names(toggleSkill(list, deepFreeze(tapped)))).toEqual(expected);
  });

  it('leaves chosen names out of a result', () => {
    const found = [skill(1, 'java'), skill(2, 'javascript'), skill(3, 'Java')];
    // Whole names are compared, so javascript stays although it starts with java, and id 1 is left
    // out although the chosen java has id 0.
    expect(withoutChosen(found, [skill(0, 'java')])).toEqual([skill(2, 'javascript'), skill(3, 'Java')]);
  });
});

describe('SkillChoice', () => {
  it('drops the answer to a search that a newer one has replaced, whatever order they come in', async () => {
    const { calls, fetch } = deferredSearch();
    const choice = new SkillChoice(fetch);
    const slow = choice.searchSkill('J');
    const fast = choice.searchSkill('Ja');
    expect(calls.map((c) => c.key)).toEqual(['j', 'ja']);

    calls[1].answer([skill(1, 'java')]);
    await fast;
    expect(names(choice.skillList())).toEqual(['java']);
    expect(choice.isLoading()).toBe(false);

    // The first search answers last: it must not overwrite the result of the newer text.
    calls[0].answer([skill(2, 'jquery'), skill(1, 'java')]);
    // The outdated search still resolves: its generation 1 no longer equals 2, so it returns
    // before touching either signal.
    await slow;
    expect(names(choice.skillList())).toEqual(['java']);
    expect(choice.isLoading()).toBe(false);
  });

  it('keeps the spinner while the newest search runs, even when an older one answers first', async () => {
    const { calls, fetch } = deferredSearch();
    const choice = new SkillChoice(fetch);
    const older = choice.searchSkill('ex');
    void choice.searchSkill('excel');
    calls[0].answer([skill(5, 'expert-comptable')]);
    await older;
    // The older call returns early without clearing the loading flag; only the answer to "excel"
    // may do that.
    expect(choice.isLoading()).toBe(true);
    expect(choice.skillList()).toEqual([]);
  });

  it('offers the typed text, lower-cased, as a new skill; choosing it shows the catalogue again without it', async () => {
    const catalogue = [skill(1, 'excel'), skill(2, 'java'), skill(3, 'php')];
    // Java is held back here so that searching for it finds nothing and the text can be offered.
    // The empty key matches the other names, since every string includes ''.
    const fetch = async (key: string) => catalogue.filter((s) => s.name.includes(key) && s.name !== 'java');
    const choice = new SkillChoice(fetch);
    await choice.searchSkill('Java');
    expect(choice.skillList()).toEqual([]);
    expect(choice.offersNewSkill()).toBe(true);
    expect(choice.notExistSkill()).toEqual(skill(0, 'java'));

    await choice.createSkill();
    expect(choice.skills()).toEqual([skill(0, 'java')]);
    // The offered text is cleared before the follow-up search starts, which is why that search
    // runs with an empty key.
    expect(choice.notExistSkill()).toEqual(skill(0, ''));
    expect(names(choice.skillList())).toEqual(['excel', 'php']);
    expect(choice.offersNewSkill()).toBe(false);
  });

  it('removes a chosen skill when the new-skill chip repeats its name', async () => {
    const choice = new SkillChoice(async () => [], [skill(0, 'java')]);
    await choice.searchSkill('java');
    // The offer depends on an empty result and a non-empty text, not on what is chosen, so
    // creating java here toggles the existing entry out.
    expect(choice.offersNewSkill()).toBe(true);
    await choice.createSkill();
    expect(choice.skills()).toEqual([]);
  });

  it('never shows a chosen name in the result, and works on a copy of the host list', async () => {
    const host = deepFreeze([skill(2, 'java')]);
    const choice = new SkillChoice(async () => [skill(1, 'excel'), skill(2, 'java')], host);
    await choice.getSkills();
    expect(names(choice.skillList())).toEqual(['excel']);
    await choice.selectSkill(skill(1, 'excel'));
    expect(names(choice.skills())).toEqual(['java', 'excel']);
    // Selecting searches again with the same empty text; both names found are now chosen, so
    // nothing is left to show.
    expect(choice.skillList()).toEqual([]);
    expect(host).toEqual([skill(2, 'java')]);
  });

  it('gives an empty result when the search fails, and offers the text', async () => {
    const { calls, fetch } = deferredSearch();
    const choice = new SkillChoice(fetch);
    const searched = choice.searchSkill('soudure');
    calls[0].fail();
    await searched;
    expect(choice.skillList()).toEqual([]);
    expect(choice.offersNewSkill()).toBe(true);
  });
});
