/** A control's date value: a Date or an ISO 8601 text (the records keep date-times as text). */
export type DateValue = Date | string | null | undefined;

/** The moment a control holds, or null when it holds none or an unreadable one. */
export function readDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (!(value instanceof Date) && typeof value !== 'string' && typeof value !== 'number')
    return null;
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The local calendar day as "YYYY-MM-DD", the form the date picker works in. */
export function toDayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The control's next value once a day is picked: that day, at the clock time the control held
 * (or the present time when it held none), so that only the date changes. A Date stays a Date;
 * anything else becomes ISO text. Undefined when the picked text is not a day.
 */
export function applyPickedDay(
  previous: unknown,
  day: string,
  now: Date = new Date(),
): Date | string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const base = readDate(previous) ?? new Date(now.getTime());
  base.setFullYear(year, month, date);
  if (base.getMonth() !== month || base.getDate() !== date) return undefined;
  return previous instanceof Date ? base : base.toISOString();
}
