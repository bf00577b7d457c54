/*
 * Checks the display rules of the details screen as plain functions, with tables of inputs and no
 * component or service. Records start from the shared defaults and override a few fields, so a row
 * shows just the values its rule depends on. Dates are built as local times and handed over as ISO
 * text, which keeps the calendar-day cases stable in any time zone. The group on who sees what
 * chains the rules as the screen does: authorship first, then the app bar and footer rules that
 * take it as input.
 */
import { describe, expect, it } from 'vitest';
import { defaultAddress, defaultAnnouncement, defaultSalary, defaultUser } from '../../../shared/models';
import * as rules from './details-rules';

// Local calendar times: the rules read the device's calendar, as the screen does.
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).toISOString();

describe('deadline row', () => {
  // The first two rows match in all but one part: 5 March and 5 April share year and day number, 5
  // March 2026 and 2027 share month and day. Dropping the month or year comparison would wrongly
  // hide those deadlines.
  it.each([
    ['5 March → 5 April (same day number, another month)', at(2026, 3, 5), at(2026, 4, 5), false],
    ['5 March → 5 March next year', at(2026, 3, 5), at(2027, 3, 5), false],
    ['5 March → 6 March', at(2026, 3, 5), at(2026, 3, 6), false],
    ['never picked: the creation time itself', at(2026, 3, 5, 9), at(2026, 3, 5, 9), true],
    ['later the same day', at(2026, 3, 5, 8), at(2026, 3, 5, 23), true],
    ['unreadable deadline', at(2026, 3, 5), '', true],
  ])('%s: wrong expiration is %s', (_, posted, expired, wrong) => {
    expect(rules.isWrongExpiration(posted, expired)).toBe(wrong);
  });

  // The clock values are local midnight, with month index 2 for March. A deadline of 6 March 12:00
  // lies before 7 March 00:00, so it has passed. An unreadable deadline is never expired, although
  // the previous rule calls it wrong.
  it.each([
    ['6 March seen on 7 March', at(2026, 3, 6), new Date(2026, 2, 7), true],
    ['6 March seen on 5 March', at(2026, 3, 6), new Date(2026, 2, 5), false],
    ['unreadable deadline', 'soon', new Date(2026, 2, 7), false],
  ])('%s: expired is %s', (_, expired, now, result) => {
    expect(rules.isExpired(expired, now)).toBe(result);
  });
});

describe('salary row', () => {
  // The frequency is pinned to M so the translation key can be asserted; overrides are spread last
  // and win.
  const salary = (over: Partial<ReturnType<typeof defaultSalary>>) => ({ ...defaultSalary(), frequency: 'M' as const, ...over });
  // Amounts of 0 or less count as unknown. With min 0 and max 300000 the joining word still
  // precedes the maximum, giving "at 300000".
  it.each([
    ['interval without a minimum', salary({ type: 'INTERVAL', min: 0, max: 300000 }), 'at 300000'],
    ['interval', salary({ type: 'INTERVAL', min: 150000, max: 300000 }), '150000 at 300000'],
    ['fixed, plain number without separators', salary({ type: 'FIXED', min: 1250000, max: 0 }), '1250000'],
    ['nothing above 0', salary({ type: 'FIXED', min: 0, max: -5 }), ''],
  ])('%s reads "%s"', (_, given, line) => {
    const row = rules.salaryRow(given);
    // Besides failing early, the throw narrows the union to the variant with amounts, which
    // amountLine requires.
    if (row.negotiable) throw new Error('expected amounts');
    expect(rules.amountLine(row, 'at')).toBe(line);
    expect(row.frequencyKey).toBe('SalaryFrequency.M');
  });

  it('an open salary is negotiable whatever the amounts', () => {
    expect(rules.salaryRow(salary({ type: 'OPEN', min: 5, max: 10 }))).toEqual({ negotiable: true });
  });
});

describe('education and experience rows', () => {
  // Parts are trimmed before the empty ones are dropped, so two spaces count as unknown and a
  // single known part gets no stray comma.
  it.each([
    [{ diploma: '', field: '' }, null],
    [{ diploma: '  ', field: '' }, null],
    [{ diploma: 'BTS', field: 'Accounting' }, 'BTS, Accounting'],
    [{ diploma: 'BTS', field: '' }, 'BTS'],
    [{ diploma: '', field: 'Accounting' }, 'Accounting'],
  ])('education %o → %s', (education, text) => {
    expect(rules.educationText(education)).toBe(text);
  });

  it.each([
    [{ year: 0, field: '' }, null],
    [{ year: -2, field: ' ' }, null],
    [{ year: 3, field: 'Sales' }, '+3 years, Sales'],
    [{ year: 3, field: '' }, '+3 years'],
    [{ year: 0, field: 'Sales' }, 'Sales'],
  ])('experience %o → %s', (experience, line) => {
    // experienceLine takes no null, so the unknown case is kept apart here.
    const known = rules.experienceText(experience);
    expect(known === null ? null : rules.experienceLine(known, 'years')).toBe(line);
  });
});

describe('place and map', () => {
  const address = (over: Partial<ReturnType<typeof defaultAddress>>) => ({ ...defaultAddress(), ...over });

  // Zero and negative longitudes are real positions: a test for longitude above 0 would lose both
  // Dakar and the Accra row.
  it.each([
    ['Dakar, west of Greenwich', address({ latitude: 14.69, longitude: -17.44 }), true],
    ['Douala', address({ latitude: 4.05, longitude: 9.7 }), true],
    ['on the Greenwich line (Accra area)', address({ latitude: 5.6, longitude: 0 }), true],
    ['never set', address({}), false],
  ])('%s: map shown is %s', (_, given, shown) => {
    expect(rules.showsMap(given)).toBe(shown);
  });

  it('a remote announcement shows the remote text, not its place', () => {
    expect(rules.placeParts(address({ remote: true, cityName: 'Douala' }), 'Cameroon')).toEqual({ remote: true, line: '' });
    expect(rules.placeParts(address({ cityName: 'Douala', location: ' ' }), 'Cameroon')).toEqual({
      remote: false,
      line: 'Cameroon Douala',
    });
  });
});

describe('who sees what', () => {
  const author = { ...defaultUser(), id: 7 };
  const shown = { ...defaultAnnouncement(), id: 40, author, allowedMessage: true };
  const idle = { isLoading: false, isPosting: false, isBookmarking: false };

  // The footer column ignores the loading state: another user gets no leading control during a
  // load, yet the footer rule still says true, because it looks at the record and authorship
  // alone.
  it.each([
    ['the author', 7, { ...idle }, 'edit', false],
    ['the author while it loads', 7, { ...idle, isLoading: true }, 'none', false],
    ['the author while a save runs', 7, { ...idle, isPosting: true }, 'spinner', false],
    ['another user', 8, { ...idle }, 'bookmark', true],
    ['another user while bookmarking', 8, { ...idle, isBookmarking: true }, 'spinner', true],
    ['another user while it loads', 8, { ...idle, isLoading: true }, 'none', true],
    ['nobody signed in (id 0) on an authorless record', 0, { ...idle }, 'bookmark', true],
  ] as const)('%s: %s, footer %s', (_, userId, state, leading, footer) => {
    // For user id 0 the author becomes the default user. The rule rejects an id that is not above
    // 0 before comparing, so a signed-out viewer is not taken for the author.
    const record = userId === 0 ? { ...shown, author: defaultUser() } : shown;
    const isAuthor = rules.isAuthor(record, userId);
    expect(rules.leadingAction({ ...state, isAuthor })).toBe(leading);
    expect(rules.showsMessageFooter(record, isAuthor)).toBe(footer);
  });

  // Each call breaks one condition and keeps the others valid, so a failure points at that
  // condition.
  it('no footer when the author refuses messages or nothing is shown', () => {
    expect(rules.showsMessageFooter({ id: 40, allowedMessage: false }, false)).toBe(false);
    expect(rules.showsMessageFooter({ id: 0, allowedMessage: true }, false)).toBe(false);
  });

  // Loading wins over everything, then the running share turns the control into a spinner.
  it.each([
    [40, false, false, 'share'],
    [40, false, true, 'spinner'],
    [40, true, false, 'none'],
    [0, false, false, 'none'],
  ] as const)('share control for id %s, loading %s, sharing %s: %s', (id, loading, sharing, shown) => {
    expect(rules.shareAction(id, loading, sharing)).toBe(shown);
  });
});
