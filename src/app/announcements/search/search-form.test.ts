/*
 * Checks the search dialog in two layers: first the pure function that writes key and type into
 * the feed's query, then the component that calls it and closes the sheet. The sheet service is a
 * mock, so what the dialog hands back is read from the arguments of `dismiss`. The form field and
 * app bar are stubbed, which leaves the form group as the source of the key unless a test adds a
 * searchbar itself.
 */
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AnnouncementFilter, defaultAnnouncementFilter } from '../../../shared/models';
import { FormFieldSpec } from '../../core/models/form-field-spec';
import { deepFreeze } from '../../../testing/deep-freeze';
import { configureComponentTest } from '../../../testing/component-test';
import { FormFieldComponent } from '../../ui/form-field/form-field';
import { Sheets } from '../../ui/sheets/sheets';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { SEARCH_CANCEL, SEARCH_VALID, SearchFormComponent } from './search-form';
import { withSearch } from './search-rules';

/**
 * Renders nothing, so the form's values are set through the form group. The selector and inputs
 * match what the dialog's template binds.
 */
@Component({ selector: 's-form-field', template: '' })
class FormFieldStub {
  readonly field = input<FormFieldSpec>();
  readonly inlist = input(false);
}

@Component({ selector: 's-appbar', template: '' })
class AppBarStub {
  readonly title = input('');
  readonly close = input(false);
}

/** The feed's query as it stands after two pages of a search for nurses. */
const FEED_QUERY: AnnouncementFilter = deepFreeze({
  ...defaultAnnouncementFilter(),
  key: 'nurse',
  type: 'TRAINING',
  page: 2,
  size: 10,
  jobType: 'FREELANCE',
});

describe('withSearch (the dialog\'s write into the feed filter)', () => {
  // Null and the empty choice differ from "unchanged": null falls back to '' and 'JOB', while the
  // old values have to be passed in again to be kept.
  it.each([
    ['a new key and type', { searchKey: 'driver', announcementType: 'PROFILE' as const }, 'driver', 'PROFILE'],
    ['a cleared key and type', { searchKey: null, announcementType: null }, '', 'JOB'],
    ['nothing changed', { searchKey: 'nurse', announcementType: 'TRAINING' as const }, 'nurse', 'TRAINING'],
  ])('%s: key and type written, every other field kept', (_case, values, key, type) => {
    const written = withSearch(FEED_QUERY, values);
    expect(written).toEqual({ ...FEED_QUERY, key, type });
    // The feed's own record is a value: a new one comes back.
    expect(written).not.toBe(FEED_QUERY);
    // `toEqual` compares content and would accept a shared address object; this line demands a
    // copy of the nested record as well.
    expect(written.address).not.toBe(FEED_QUERY.address);
  });
});

describe('s-search-form', () => {
  let fixture: ComponentFixture<SearchFormComponent>;
  // Shared by all tests of this block, hence the `mockClear` before each one: the call counts
  // would otherwise add up.
  const sheets = { dismiss: vi.fn(async () => true) };

  beforeEach(async () => {
    sheets.dismiss.mockClear();
    configureComponentTest({ providers: [{ provide: Sheets, useValue: sheets }] });
    // Has to come before the first `createComponent`, after which TestBed refuses overrides. The
    // button component stays real, because a test clicks the `ion-button` inside it.
    TestBed.overrideComponent(SearchFormComponent, {
      remove: { imports: [FormFieldComponent, AppBarComponent] },
      add: { imports: [FormFieldStub, AppBarStub] },
    });
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(SearchFormComponent);
    // Set before the first change detection: `ngOnInit` copies the query into the form once, and a
    // later input would not reach the fields.
    fixture.componentRef.setInput('search', FEED_QUERY);
    fixture.detectChanges();
  });

  it('opens on the feed\'s key and type', () => {
    expect(fixture.componentInstance.searchForm.getRawValue()).toEqual({ searchKey: 'nurse', announcementType: 'TRAINING' });
  });

  it('confirming closes as "valid" with the chosen key and type, paging untouched', async () => {
    const form = fixture.componentInstance.searchForm;
    form.setValue({ searchKey: 'plumber', announcementType: 'PROFILE' });
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('s-button ion-button')!.click();
    // A DOM click returns no promise to await, so the call is polled for.
    await vi.waitFor(() => expect(sheets.dismiss).toHaveBeenCalledTimes(1));
    expect(sheets.dismiss).toHaveBeenCalledWith({ ...FEED_QUERY, key: 'plumber', type: 'PROFILE' }, SEARCH_VALID);
  });

  it('the text shown in the search field counts even before the field has passed it on', async () => {
    const host = fixture.nativeElement as HTMLElement;
    // What the searchbar shows while its short wait after the last key still runs.
    const bar = document.createElement('ion-searchbar') as HTMLElement & { value: string };
    // The form still holds 'nurse', so 'welder' in the result can come only from this element's
    // `value`.
    bar.value = 'welder';
    host.appendChild(bar);
    await fixture.componentInstance.validSearch();
    expect(sheets.dismiss).toHaveBeenCalledWith(expect.objectContaining({ key: 'welder', type: 'TRAINING' }), SEARCH_VALID);
  });

  it('closing hands back nothing, as a cancellation', async () => {
    await fixture.componentInstance.close();
    expect(sheets.dismiss).toHaveBeenCalledWith(undefined, SEARCH_CANCEL);
  });
});
