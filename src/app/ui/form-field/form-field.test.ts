/*
 * Renders `s-form-field` in a host whose signals feed its inputs and whose `changes` array records
 * what it emits, then checks the element drawn, its accessible name and the exchange between
 * widget and control. Tests set `values` or `inlist` first where they need them, then call
 * `render`, which swaps in a new field spec and waits for the view to settle. Input to Ionic
 * elements is imitated by dispatching their events by hand, since changing a property from code
 * does not count as user input. Groups that replace timers or globals restore them after each
 * test.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { Sheets } from '../sheets/sheets';
import { TranslateService } from '@ngx-translate/core';
import { FieldType } from '../../../shared/models';
import { FormFieldSpec } from '../../core/models/form-field-spec';
import { FieldOption, FormFieldComponent } from './form-field';
import { formfield } from './spec-of-control';
import { configureComponentTest } from '../../../testing/component-test';
import { briefcase, calendar, documents, people, school } from 'ionicons/icons';
import { iconElement } from '../icon/icon';

@Component({
  imports: [FormFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<s-form-field
    [field]="field()"
    [values]="values()"
    [inlist]="inlist()"
    (onChange)="changes.push($event)"
  />`,
})
class Host {
  readonly field = signal<FormFieldSpec>(formfield(new FormControl(''), 'title'));
  readonly values = signal<FieldOption[]>([]);
  readonly inlist = signal(false);
  /**
   * Keeps emissions in order and with repeats, so comparing it with a one-element list also proves
   * that nothing was reported twice.
   */
  readonly changes: unknown[] = [];
}

/**
 * Holds just the texts the tests expect to see. A key that is absent comes out as the key itself,
 * which the 'CVV/CVC' case relies on.
 */
const CATALOGUE = {
  Global: { mandatory: 'Required', confirm: 'Confirm', cancel: 'Cancel' },
  FormField: {
    title: 'Title',
    jobtype: 'Job type',
    country: 'Country',
    delay: 'Application deadline',
  },
  JobType: { PERM: 'Permanent', TEMP: 'Temporary' },
  AnnouncementType: {
    JOB: 'Hiring',
    SERVICE: 'Service',
    PROFILE: 'Profile',
    EVENT: 'Event',
    TRAINING: 'Training',
  },
  AppBar: { search: 'Search' },
};

describe('s-form-field', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  const el = () => fixture.nativeElement as HTMLElement;
  // Collapses the line breaks and indentation that templates leave in text. Gives undefined for a
  // missing node, so a failed look-up shows up as a mismatch instead of an exception.
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim();

  beforeEach(() => {
    configureComponentTest({
      providers: [
        { provide: Sheets, useValue: { create: vi.fn() } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', CATALOGUE);
    // Makes 'en' the current language, which the date field also uses as its locale; the expected
    // 'March 5, 2025' depends on it.
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
  });

  async function render(
    control: FormControl,
    label: string,
    type: FieldType,
    extra: Partial<FormFieldSpec> = {},
  ) {
    // `extra` is spread last, so a test can override what `formfield` worked out, for example with
    // `required: true`. The new object makes the signal notify even when the control stays the
    // same.
    host.field.set({ ...formfield(control, label, type), ...extra });
    await fixture.whenStable();
  }

  describe('label', () => {
    it('names the input by the label text and the mandatory marker in danger colour', async () => {
      // No `extra` is passed, so the mandatory marker has to follow from the control's own
      // validator.
      await render(new FormControl('', Validators.required), 'title', 'TEXT');
      const label = el().querySelector('ion-input [slot="label"]');
      // Exact text, spaces included.
      expect(label?.textContent).toBe('Title (Required)');
      // Read without the `text` helper, which would trim the leading space that separates the
      // marker from the label.
      expect(label?.querySelector('.mandatory')?.textContent).toBe(' (Required)');
      expect(getComputedStyle(label!.querySelector('.mandatory')!).color).toContain(
        '--ion-color-danger',
      );

      // What getByLabel relies on: the native input points at that label and is flagged required.
      await vi.waitFor(() => {
        // Queried again on each attempt, because `ion-input` may not have drawn its native input
        // on the first one.
        const input = el().querySelector('ion-input input') as HTMLInputElement;
        expect(input.getAttribute('aria-labelledby')).toBe(label?.id);
        expect(input.required).toBe(true);
      });
    });

    // In the last column, undefined means that no label element may be drawn at all. A required
    // field with an empty label must not show a lone marker either.
    it.each<[string, string, boolean, FieldType, string | undefined]>([
      ['a plain label', 'title', false, 'TEXT', 'Title'],
      ['an empty label, even required', '', true, 'TEXT', undefined],
      ['a label without catalogue entry', 'CVV/CVC', false, 'NUMBER', 'FormField.CVV/CVC'],
      ['a required SELECT', 'jobtype', true, 'SELECT', 'Job type (Required)'],
      ['a required COUNTRY', 'country', true, 'COUNTRY', 'Country (Required)'],
      ['an empty-label type row', '', true, 'ANNOUNCEMENTTYPE', undefined],
    ])('%s: label %j', async (_, label, required, type, shown) => {
      await render(new FormControl(''), label, type, { required });
      // Covers both ways a label is drawn, in an Ionic slot or as an element of its own. Comparing
      // the whole list also catches a label that appears twice.
      const labels = [...el().querySelectorAll('[slot="label"], .label')];
      expect(labels.map(text)).toEqual(shown === undefined ? [] : [shown]);
      if (shown === undefined) expect(el().querySelector('.mandatory')).toBeNull();
    });

    it('a COUNTRY field is a button named by the visible label', async () => {
      await render(new FormControl(null), 'country', 'COUNTRY');
      const button = el().querySelector('s-form-field-country button') as HTMLButtonElement;
      // The first id belongs to the visible label; the one after it points at the text of the
      // picked country.
      const [labelId] = button.getAttribute('aria-labelledby')!.split(' ');
      expect(text(el().querySelector(`[id="${labelId}"]`))).toBe('Country');
    });
  });

  // 'SOMETHING' is not a known type and has to fall back to a plain text input, which is why the
  // column admits any string. A null in the last column skips the check of the input's type.
  it.each<[FieldType | string, string, string | null]>([
    ['TEXT', 'ion-input', 'text'],
    ['NUMBER', 'ion-input', 'number'],
    ['TEL', 'ion-input', 'tel'],
    ['EMAIL', 'ion-input', 'email'],
    ['SOMETHING', 'ion-input', 'text'],
    ['TEXTAREA', 'ion-textarea', null],
    ['SELECT', 'ion-select', null],
    ['DATE', 's-form-field-date', null],
    ['SEARCH', 'ion-searchbar', null],
    ['COUNTRY', 's-form-field-country', null],
    ['ANNOUNCEMENTTYPE', 's-type-chips', null],
  ])('type %s draws %s', async (type, tag, inputType) => {
    await render(new FormControl(''), 'title', type as FieldType);
    const drawn = el().querySelector(tag) as (HTMLElement & { type?: string }) | null;
    expect(drawn).not.toBeNull();
    if (inputType) expect(drawn!.type).toBe(inputType);
  });

  it('keeps a text input and its control in step both ways', async () => {
    const control = new FormControl('first');
    await render(control, 'title', 'TEXT');
    const input = el().querySelector('ion-input') as HTMLIonInputElement;
    await vi.waitFor(() => expect(input.value).toBe('first'));

    input.value = 'typed';
    // The control is updated while the event is being dispatched, so the next line can check it
    // without waiting.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'typed' } }));
    expect(control.value).toBe('typed');

    control.setValue('from code');
    // In this direction the value reaches the element only through a render, hence the wait.
    await fixture.whenStable();
    expect(input.value).toBe('from code');
  });

  describe('SELECT', () => {
    const options: FieldOption[] = [
      { key: 'PERM', value: 'JobType.PERM' },
      { key: 'TEMP', value: 'JobType.TEMP' },
    ];

    it('lists the options in order with their texts; an unknown key selects nothing', async () => {
      host.values.set(options);
      await render(new FormControl('ZZZ'), 'jobtype', 'SELECT');
      const select = el().querySelector('ion-select') as HTMLIonSelectElement;
      const shown = [...select.querySelectorAll('ion-select-option')].map((o) => [
        (o as HTMLIonSelectOptionElement).value,
        text(o),
      ]);
      expect(shown).toEqual([
        ['PERM', 'Permanent'],
        ['TEMP', 'Temporary'],
      ]);
      // The select draws its shadow content asynchronously. Without this wait the check for empty
      // text would pass merely because nothing had been drawn yet.
      await vi.waitFor(() =>
        expect(select.shadowRoot?.querySelector('.select-wrapper')).toBeTruthy(),
      );
      expect(text(select.shadowRoot?.querySelector('.select-text'))).toBeFalsy();
    });

    it('a pick sets the control and reports the key', async () => {
      host.values.set(options);
      const control = new FormControl<string | null>(null);
      await render(control, 'jobtype', 'SELECT');
      const select = el().querySelector('ion-select') as HTMLIonSelectElement;
      select.value = 'TEMP';
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'TEMP' } }));
      expect(control.value).toBe('TEMP');
      // What is reported is the option's key, not its translated text 'Temporary'.
      expect(host.changes).toEqual(['TEMP']);
    });
  });

  describe('SEARCH', () => {
    // A clock left fake would stand still for the tests that follow.
    afterEach(() => vi.useRealTimers());

    it('uses the label as written for placeholder and shows the control text', async () => {
      await render(new FormControl('nurse'), 'Find a job', 'SEARCH');
      const bar = el().querySelector('ion-searchbar') as HTMLIonSearchbarElement;
      // The text gets no 'FormField.' prefix here, unlike the label of a text or number field.
      expect(bar.placeholder).toBe('Find a job');
      expect(bar.value).toBe('nurse');
    });

    it('reports the whole text once, 250 ms after the last key', async () => {
      const control = new FormControl('');
      await render(control, '', 'SEARCH');
      // Switched on after `render`, which waits for real asynchronous work. From here on time
      // moves only through `advanceTimersByTime`.
      vi.useFakeTimers();
      const bar = el().querySelector('ion-searchbar') as HTMLElement;
      const type = (value: string) =>
        bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));

      // Each key restarts the wait. The keys fall at 0, 100 and 200 ms, so the report is due at
      // 450 ms: at 449 nothing has come, and one more millisecond releases it. Every event carries
      // the whole text so far, so the last one alone is enough.
      type('n');
      vi.advanceTimersByTime(100);
      type('nu');
      vi.advanceTimersByTime(100);
      type('nur');
      vi.advanceTimersByTime(249);
      expect(host.changes).toEqual([]);
      // The control is held back together with the report; it does not follow each key.
      expect(control.value).toBe('');

      vi.advanceTimersByTime(1);
      expect(host.changes).toEqual(['nur']);
      expect(control.value).toBe('nur');
      // A further second of silence shows that the earlier keys do not send late reports of their
      // own.
      vi.advanceTimersByTime(1000);
      expect(host.changes).toEqual(['nur']);
    });
  });

  describe('type chips', () => {
    // Queries the DOM on each call, so a check made after a render never looks at stale buttons.
    const chips = () => [...el().querySelectorAll('button[role="radio"]')] as HTMLButtonElement[];
    // Returns a list and not a single type, so that no highlight reads as [] and two highlighted
    // chips would fail the comparison.
    const checked = () =>
      chips()
        .filter((c) => c.getAttribute('aria-checked') === 'true')
        .map((c) => c.dataset['type']);

    // The short row leaves out Service and Profile; the order of the remaining chips is the same
    // in both rows.
    it.each<[boolean, string[]]>([
      [false, ['Hiring', 'Event', 'Training']],
      [true, ['Hiring', 'Service', 'Profile', 'Event', 'Training']],
    ])('inlist %s offers %j', async (inlist, shown) => {
      host.inlist.set(inlist);
      await render(new FormControl(null), '', 'ANNOUNCEMENTTYPE');
      expect(chips().map(text)).toEqual(shown);
      // Compares the drawn icon markup with what `iconElement` builds for the expected icon, so a
      // right label with a wrong icon still fails.
      expect(chips().map((c) => c.querySelector('s-icon')?.innerHTML)).toEqual(
        (inlist ? [briefcase, documents, people, calendar, school] : [briefcase, calendar, school]).map(
          (icon) => iconElement(icon)!.outerHTML,
        ),
      );
    });

    it('highlights the chip of the control, none for SERVICE in the short row, and follows a reset', async () => {
      const control = new FormControl<string | null>('SERVICE');
      await render(control, '', 'ANNOUNCEMENTTYPE');
      // The control keeps 'SERVICE', but the short row has no chip for it, so nothing is
      // highlighted.
      expect(checked()).toEqual([]);

      // The second chip of the short row is Event.
      chips()[1].click();
      await fixture.whenStable();
      expect(control.value).toBe('EVENT');
      expect(host.changes).toEqual(['EVENT']);
      expect(checked()).toEqual(['EVENT']);
      expect(chips()[1].classList).toContain('selected');

      control.setValue('JOB');
      await fixture.whenStable();
      expect(checked()).toEqual(['JOB']);

      control.reset();
      await fixture.whenStable();
      expect(checked()).toEqual([]);
      // Setting the value and resetting it from code moved the highlight but reported nothing: the
      // click is still the only entry.
      expect(host.changes).toEqual(['EVENT']);
    });
  });

  describe('DATE', () => {
    // The picker watches its own visibility; jsdom has no IntersectionObserver.
    beforeEach(() =>
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          /**
           * The stub never calls back; its methods exist so that the picker can call them without
           * an error.
           */
          observe(): void {}
          unobserve(): void {}
          disconnect(): void {}
        },
      ),
    );
    afterEach(() => vi.unstubAllGlobals());

    it("shows the control's date on a button named by the label", async () => {
      // Given as ISO text of a local time, so that reading it back yields 5 March in the time zone
      // of the machine.
      await render(new FormControl(new Date(2025, 2, 5, 10, 0).toISOString()), 'delay', 'DATE');
      const button = el().querySelector('s-form-field-date button') as HTMLButtonElement;
      expect(text(button)).toBe('March 5, 2025');
      const ids = button.getAttribute('aria-labelledby')!.split(' ');
      expect(ids.map((id) => text(el().querySelector(`[id="${id}"]`)))).toEqual([
        'Application deadline',
        'March 5, 2025',
      ]);
    });

    it('opens a date-only picker with confirm and cancel; confirming writes the day, keeping the time', async () => {
      const control = new FormControl(new Date(2025, 2, 5, 10, 15).toISOString());
      await render(control, 'delay', 'DATE');
      (el().querySelector('s-form-field-date button') as HTMLButtonElement).click();
      await fixture.whenStable();
      // Searched from `document` because Ionic moves an open modal out of the component that
      // declares it. The picker is also created only once the modal opens.
      await vi.waitFor(() => expect(document.querySelector('ion-datetime')).toBeTruthy());
      const picker = document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
      // The picker receives the bare local day, not the control's full ISO text.
      expect([picker.presentation, picker.value, picker.showDefaultButtons]).toEqual([
        'date',
        '2025-03-05',
        true,
      ]);
      expect([picker.doneText, picker.cancelText]).toEqual(['Confirm', 'Cancel']);

      picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2025-04-07' } }));
      const written = new Date(control.value!);
      // Months count from 0, so 3 is April. The day comes from the picker, while 10:15 is carried
      // over from the earlier value.
      expect([
        written.getMonth(),
        written.getDate(),
        written.getHours(),
        written.getMinutes(),
      ]).toEqual([3, 7, 10, 15]);
    });
  });
});
