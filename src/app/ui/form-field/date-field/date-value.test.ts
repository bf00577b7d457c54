/*
 * Checks how a picked day is joined to a clock time, what is refused as a day or a date, and which
 * day text the picker gets. Dates are built and read back in local parts, so the expected numbers
 * do not depend on the machine's time zone.
 */
import { applyPickedDay, readDate, toDayText } from './date-value';

describe('date values', () => {
  const now = new Date(2025, 0, 10, 8, 30);

  it('keeps the clock time of the previous value and changes only the day', () => {
    const previous = new Date(2025, 5, 20, 17, 45);
    const next = applyPickedDay(previous.toISOString(), '2025-03-05', now) as string;
    expect(typeof next).toBe('string');
    const read = new Date(next);
    expect([
      read.getFullYear(),
      read.getMonth(),
      read.getDate(),
      read.getHours(),
      read.getMinutes(),
    ]).toEqual([2025, 2, 5, 17, 45]);
  });

  it('uses the present clock time when the control held no date, and keeps a Date a Date', () => {
    // The midnight in the picked text is ignored: only its first ten characters count, and 8:30
    // comes from `now`.
    const fromEmpty = new Date(applyPickedDay(null, '2025-03-05T00:00:00', now) as string);
    expect([fromEmpty.getDate(), fromEmpty.getHours(), fromEmpty.getMinutes()]).toEqual([5, 8, 30]);
    expect(applyPickedDay(new Date(2025, 5, 20), '2025-03-05', now)).toBeInstanceOf(Date);
  });

  // The last two match the digit pattern but roll over, 30 February to 2 March and month 13 to
  // January 2026, and are refused because the month no longer agrees.
  it.each(['', 'tomorrow', '2025-02-30', '2025-13-01'])('refuses %j as a day', (day) => {
    expect(applyPickedDay(null, day, now)).toBeUndefined();
  });

  it.each<[unknown, boolean]>([
    ['2025-03-05T10:00:00.000Z', true],
    [new Date(2025, 2, 5), true],
    ['', false],
    ['not a date', false],
    [null, false],
    [{}, false],
  ])('readDate(%j) reads a date: %s', (value, ok) => {
    expect(readDate(value) !== null).toBe(ok);
  });

  it('writes the local calendar day for the picker', () => {
    // One minute before midnight tells local from UTC: west of Greenwich the UTC day is already
    // the 6th.
    expect(toDayText(new Date(2025, 2, 5, 23, 59))).toBe('2025-03-05');
  });
});
