import { inject, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

export type DateInput = Date | string | number | null | undefined;

const WEEKDAYS: Record<'en' | 'fr', readonly string[]> = {
  // Indexed by Date.getDay(): Sunday first.
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  fr: ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'],
};

const WORDS = {
  en: { today: 'Today', yesterday: 'Yesterday' },
  fr: { today: "Aujourd'hui", yesterday: 'Hier' },
} as const;

const CLOCK: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const SHORT_DATE: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric' };
const LONG_DATE: Intl.DateTimeFormatOptions = { ...SHORT_DATE, month: 'long', ...CLOCK };

// Lists call this for every row on every check: building a formatter is the costly part, so keep them.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, kind: 'clock' | 'short' | 'long'): Intl.DateTimeFormat {
  const cacheKey = `${locale}|${kind}`;
  let made = formatters.get(cacheKey);
  if (!made) {
    const options = kind === 'clock' ? CLOCK : kind === 'short' ? SHORT_DATE : LONG_DATE;
    try {
      made = new Intl.DateTimeFormat(locale, options);
    } catch {
      // A malformed language tag must not break a screen: fall back to the default locale.
      made = new Intl.DateTimeFormat('fr', options);
    }
    formatters.set(cacheKey, made);
  }
  return made;
}

function toDate(value: Exclude<DateInput, null | undefined>): Date | null {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A readable text for a moment, relative to `now`: "Today" (or the clock time when `short`),
 * "Yesterday", a weekday name within the last week, else a formatted date.
 * All comparisons are by calendar fields within the same month of the same year.
 * Word forms are French only for "fr"; formatting uses `lang`, or "fr" when no language is set.
 */
export function dateReadable(
  value: DateInput,
  short = false,
  lang: string | null = null,
  now: Date = new Date(),
): string {
  if (value === null || value === undefined || value === '') return '';
  const date = toDate(value);
  if (!date) return '';
  const words = lang === 'fr' ? 'fr' : 'en';
  const locale = lang || 'fr';
  const sameMonth = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth();
  const day = date.getDate();
  const today = now.getDate();

  if (sameMonth && day === today) return short ? formatter(locale, 'clock').format(date) : WORDS[words].today;
  if (sameMonth && day === today - 1) return WORDS[words].yesterday;
  if (sameMonth && day > today - 7) return WEEKDAYS[words][date.getDay()];
  return formatter(locale, short ? 'short' : 'long').format(date);
}

/**
 * `value | dateReadable` or `value | dateReadable: true` for the short form.
 * Impure so that "Today" moves on with the clock; reading the language signal makes a
 * language switch refresh the screens that show it.
 */
@Pipe({ name: 'dateReadable', pure: false })
export class DateReadablePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(value: DateInput, short = false): string {
    return dateReadable(value, short, this.translate.currentLang());
  }
}
