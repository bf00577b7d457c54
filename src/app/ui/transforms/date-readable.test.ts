/*
 * Checks the wording of dates against a fixed moment, first by calling the function with an
 * explicit "now", then through the pipe in a small component. The function tests need no fake
 * clock; the pipe passes no "now", so its tests freeze the system date instead. Dates are built
 * from local calendar fields, as the function compares local fields too, which keeps the results
 * independent of the time zone.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { dateReadable, DateReadablePipe } from './date-readable';

// Wednesday 20 March 2024, 10:00 local time.
const NOW = new Date(2024, 2, 20, 10, 0);
/**
 * Month index 2 is March. The default 14:05 gives the long and short patterns a clock time to look
 * for or rule out.
 */
const on = (day: number, hour = 14, minute = 5) => new Date(2024, 2, day, hour, minute);

describe('dateReadable', () => {
  // With today the 20th, the weekday rule is day > 20 - 7, so the 14th gets a name and the 13th
  // gets a date. The rule has no upper limit within the month, which is why the 28th is also a
  // plain "Thursday".
  it.each<[string, Date | string | null | undefined, boolean, string | null, string | RegExp]>([
    ['nothing', null, false, 'en', ''],
    ['undefined', undefined, true, 'fr', ''],
    ['an unreadable text', 'not a date', false, 'en', ''],
    ['earlier today, long, en', on(20, 8, 5), false, 'en', 'Today'],
    ['earlier today, long, fr', on(20, 8, 5), false, 'fr', "Aujourd'hui"],
    ['earlier today, short, en: the clock time', on(20, 8, 5), true, 'en', '08:05'],
    ['earlier today, short, fr: the clock time', on(20, 14, 5), true, 'fr', '14:05'],
    ['the 19th, en', on(19), false, 'en', 'Yesterday'],
    ['the 19th, fr, short', on(19), true, 'fr', 'Hier'],
    ['the 19th, no language', on(19), false, null, 'Yesterday'],
    ['the 18th, en', on(18), false, 'en', 'Monday'],
    ['the 18th, fr', on(18), true, 'fr', 'Lundi'],
    ['the 14th, en', on(14), false, 'en', 'Thursday'],
    ['the 14th, no language: English words', on(14), false, null, 'Thursday'],
    ['the 28th (later this month), en', on(28), false, 'en', 'Thursday'],
    ['the 28th (later this month), fr', on(28), false, 'fr', 'Jeudi'],
    ['the 13th, long, en', on(13), false, 'en', /^(?=.*March)(?=.*13)(?=.*2024)(?=.*14:05)/],
    ['the 13th, short, en', on(13), true, 'en', /^(?=.*Mar\b)(?=.*13)(?=.*2024)(?!.*14:05)/],
    ['the 13th, long, fr', on(13), false, 'fr', /^(?=.*mars)(?=.*13)(?=.*2024)(?=.*14:05)/],
    ['the 13th, no language: French formatting', on(13), true, null, /^13 mars 2024$/],
    ['the 2nd, short: two-digit day', on(2), true, 'en', /\b02\b/],
    ['the same day a year ago', new Date(2023, 2, 20, 14, 5), false, 'en', /^(?=.*March)(?=.*20)(?=.*2023)/],
    ['an ISO text of yesterday', on(19).toISOString(), false, 'en', 'Yesterday'],
  ])('%s', (_case, value, short, lang, expected) => {
    const text = dateReadable(value, short, lang, NOW);
    // The patterns are mostly lookaheads, so they require the parts of a date without fixing their
    // order or punctuation, which belong to the locale data.
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });

  it('on the 1st of a month shows the previous day as a date, not "Yesterday"', () => {
    const firstOfApril = new Date(2024, 3, 1, 9, 0);
    const lastOfMarch = new Date(2024, 2, 31, 18, 30);
    // 31 March and 1 April differ in month, so the relative words are skipped even though the days
    // are adjacent.
    expect(dateReadable(lastOfMarch, false, 'en', firstOfApril)).toMatch(/^(?=.*March)(?=.*31)(?=.*2024)(?=.*18:30)/);
    expect(dateReadable(lastOfMarch, true, 'fr', firstOfApril)).toBe('31 mars 2024');
  });

  it('writes midnight on the 24-hour clock', () => {
    // The h23 hour cycle counts from 00 to 23, so midnight must not come out as 24:05.
    expect(dateReadable(on(20, 0, 5), true, 'en', NOW)).toBe('00:05');
  });
});

describe('dateReadable pipe', () => {
  @Component({
    imports: [DateReadablePipe],
    changeDetection: ChangeDetectionStrategy.OnPush,
    template: `<p>{{ when | dateReadable }}</p><p>{{ when | dateReadable: true }}</p>`,
  })
  class Host {
    readonly when = new Date(2024, 2, 19, 7, 30);
  }

  beforeEach(() => {
    // Only Date is faked; real timers keep running, so waiting for the fixture to settle still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
  });
  afterEach(() => vi.useRealTimers());

  it('follows the interface language as it switches', async () => {
    const translate = TestBed.inject(TranslateService);
    // The tables can stay empty because the day words come from the function's own lists; only the
    // current language matters.
    translate.setTranslation('en', {});
    translate.setTranslation('fr', {});
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const texts = () => [...fixture.nativeElement.querySelectorAll('p')].map((p: HTMLElement) => p.textContent);
    // Both paragraphs match because "Yesterday" has no separate short form.
    expect(texts()).toEqual(['Yesterday', 'Yesterday']);

    // No input of the OnPush host changes here. The refresh comes from the language signal the
    // pipe reads while the template is checked.
    await firstValueFrom(translate.use('fr'));
    await fixture.whenStable();
    expect(texts()).toEqual(['Hier', 'Hier']);
  });
});
