/*
 * Checks the guards through tables of calls and outcomes, then the stored-text lookup with and
 * without a store. The store is static on `Guard`, so it outlives a single test and has to be
 * cleared between them.
 */
import { Guard } from './guard';

/**
 * Marks rows that must throw. It is compared with the expected value, so no row may expect the
 * real result 'fails'.
 */
const FAILS = 'fails';

describe('Guard', () => {
  // Without this reset, the store set by a `getLocal` row would still answer in the last test,
  // which would then get 'fr' instead of an empty string.
  afterEach(() => Guard.useStore(null));

  // Calls are wrapped in functions so that a throw happens inside `expect`, not while the table is
  // built. Passing checks expect undefined because they return nothing.
  it.each<[string, () => unknown, unknown]>([
    ['check of null', () => Guard.check(null, 'missing'), FAILS],
    ['check of undefined', () => Guard.check(undefined, 'missing'), FAILS],
    ['check of an empty text', () => Guard.check('', 'missing'), undefined],
    ['check of 0', () => Guard.check(0, 'missing'), undefined],
    ['checkNumber of 0', () => Guard.checkNumber(0, 'missing'), FAILS],
    ['checkNumber below 0', () => Guard.checkNumber(-1, 'missing'), FAILS],
    ['checkNumber of NaN', () => Guard.checkNumber(NaN, 'missing'), FAILS],
    ['checkNumber of null', () => Guard.checkNumber(null, 'missing'), FAILS],
    ['checkNumber of 0.5', () => Guard.checkNumber(0.5, 'missing'), undefined],
    ['checkString of white space', () => Guard.checkString(' \t ', 'missing'), FAILS],
    ['checkString of ""', () => Guard.checkString('', 'missing'), FAILS],
    ['checkString of undefined', () => Guard.checkString(undefined, 'missing'), FAILS],
    ['checkString of " a "', () => Guard.checkString(' a ', 'missing'), undefined],
    ['getDefaultString of ""', () => Guard.getDefaultString('', 'x'), ''],
    ['getDefaultString of null', () => Guard.getDefaultString(null, 'x'), 'x'],
    ['getDefaultString of undefined, no default', () => Guard.getDefaultString(undefined), ''],
    ['getDefaultNumber of 0', () => Guard.getDefaultNumber(0, 5), 0],
    ['getDefaultNumber of undefined', () => Guard.getDefaultNumber(undefined, 5), 5],
    ['getDefaultNumber of null, no default', () => Guard.getDefaultNumber(null), 0],
  ])('%s', (_, call, expected) => {
    // An Error argument requires the whole message to match; a plain string would accept any
    // message containing it.
    if (expected === FAILS) expect(call).toThrowError(new Error('missing'));
    else expect(call()).toBe(expected);
  });

  it.each([
    ['a stored text', 'lang', 'fr'],
    ['a missing key', 'nothing', ''],
    ['a blank text', 'blank', ''],
  ])('getLocal of %s', (_, key, expected) => {
    // The blank entry is found but trims to nothing, while a missing key takes the null branch;
    // both must end as an empty string.
    const entries: Record<string, string> = { lang: 'fr', blank: '  ' };
    Guard.useStore({ get: (k) => entries[k] ?? null });
    expect(Guard.getLocal(key)).toBe(expected);
  });

  it('getLocal gives "" before a store is set', () => {
    expect(Guard.getLocal('lang')).toBe('');
  });
});
