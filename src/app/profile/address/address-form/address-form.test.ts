/*
 * Renders the address form inside a small host and follows a locate from the device's position,
 * through the reverse lookup, to the panel and back into the host's group. Position, HTTP answers
 * and alerts are mocked, while the country list is the app's own service. The form does not await
 * the lookup it starts, so tests wait for the position and for the place separately.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { SETTINGS, Settings } from '../../../../environments/settings';
import { ApiClient } from '../../../core/api/api-client';
import { AlertService } from '../../../ui/alert/alert.service';
import { CountryService } from '../../../ui/countries/country.service';
import { Sheets } from '../../../ui/sheets/sheets';
import { AddressGroup, addressGroup } from '../address-rules';
import { GeoPoint } from '../geolocation-source';
import { LocationService } from '../location.service';
import { AddressFormComponent } from './address-form';
import { configureComponentTest } from '../../../../testing/component-test';

/**
 * Owns the group as a real embedding form would, so the tests can check what the address form
 * writes into it. `full` is a signal, so setting it refreshes this OnPush host.
 */
@Component({
  imports: [AddressFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<s-address-form [formGroup]="group" [full]="full()" />`,
})
class Host {
  group: AddressGroup = addressGroup();
  readonly full = signal(false);
}

/**
 * The positive `osm_id` is what lets the place be applied. There is no county, which leaves a gap
 * in the panel's line.
 */
const LYON_ANSWER = {
  type: 'FeatureCollection',
  features: [
    {
      type: 'Feature',
      properties: {
        osm_id: 4243,
        osm_type: 'W',
        name: 'Rue Belfort',
        district: 'Croix-Rousse',
        city: 'Lyon',
        state: 'Auvergne-Rhône-Alpes',
        country: 'France',
        countrycode: 'FR',
      },
    },
  ],
};

describe('s-address-form', () => {
  let fixture: ComponentFixture<Host>;
  let group: AddressGroup;
  const position = vi.fn<() => Promise<GeoPoint | undefined>>();
  const getFree = vi.fn<(url: string) => Promise<unknown>>();
  const alerts = { error: vi.fn() };
  const el = () => fixture.nativeElement as HTMLElement;
  const form = () => fixture.debugElement.query(By.directive(AddressFormComponent)).componentInstance as AddressFormComponent;
  const panel = () => el().querySelector<HTMLButtonElement>('s-address-place button.apply');
  const locateIcon = () => el().querySelector('button.locate ion-icon')?.getAttribute('name');

  beforeEach(async () => {
    // `mockReset` also drops queued one-time answers, so none left by one test can reach the next.
    position.mockReset();
    getFree.mockReset();
    alerts.error.mockReset();
    configureComponentTest({
      providers: [
        { provide: SETTINGS, useValue: { geocodingBaseUrl: 'https://geo.test/' } as Settings },
        { provide: ApiClient, useValue: { getFree } },
        { provide: AlertService, useValue: alerts },
        { provide: LocationService, useValue: { getPosition: position } },
        { provide: Sheets, useValue: { create: vi.fn() } },
      ],
    });
    // The list is loaded before the form exists: the panel's flag and the check for a known
    // country code depend on it.
    await TestBed.inject(CountryService).init();
    fixture = TestBed.createComponent(Host);
    group = fixture.componentInstance.group;
    await fixture.whenStable();
  });

  // Ends when the position has been handled, which may be before the lookup has answered; tests
  // that need the place wait for it themselves.
  async function locate(): Promise<void> {
    await form().geolocate();
    await vi.waitFor(() => expect(form().isGeolocating()).toBe(false));
    await fixture.whenStable();
  }

  it('the Lyon place: a locate shows the panel with the flag of FR; a tap fills city, country and location', async () => {
    // Starting from another country and city shows that the tap replaces existing values rather
    // than only filling empty ones.
    group.patchValue({ countryIso: 'CM', city: 'Douala' });
    position.mockResolvedValue({ latitude: 45.77, longitude: 4.83 });
    getFree.mockResolvedValue(LYON_ANSWER);

    await locate();
    await vi.waitFor(() => expect(panel()).not.toBeNull());
    await fixture.whenStable();

    // The configured base ends in a slash and `reverseUrl` adds its own, yet the request must hold
    // just one.
    expect(getFree).toHaveBeenCalledWith('https://geo.test/reverse?lat=45.77&lon=4.83');
    const flag = TestBed.inject(CountryService).getCountriesByIso('FR')!.flag;
    // The two spaces before Lyon are the separators on either side of the empty county.
    expect(panel()!.textContent!.trim()).toBe(`${flag} France, Auvergne-Rhône-Alpes,  Lyon Croix-Rousse Rue Belfort`);
    expect(locateIcon()).toBe('checkmark-circle');

    panel()!.click();
    await fixture.whenStable();
    // The tap writes country, city and location; the coordinates were already written by the
    // locate, and `remote` is left as it was.
    expect(group.getRawValue()).toEqual({
      countryIso: 'FR',
      city: 'Lyon',
      location: 'Croix-Rousse Rue Belfort',
      longitude: 4.83,
      latitude: 45.77,
      remote: false,
    });
    // Applying a place does not reset `osmAddress`, so the panel stays until it is closed. Closing
    // resets only the place, not the values already copied into the group.
    expect(panel()).not.toBeNull();

    el().querySelector<HTMLButtonElement>('s-address-place button.close')!.click();
    await fixture.whenStable();
    expect(panel()).toBeNull();
    expect(group.getRawValue().city).toBe('Lyon');
  });

  // A refusal arrives as an undefined position, not as a rejection. The check icon stays because
  // it depends on the longitude, here still 9.7.
  it('a refused permission keeps the coordinates the host had and looks nothing up', async () => {
    group.patchValue({ longitude: 9.7, latitude: 4.05 });
    position.mockResolvedValue(undefined);

    await locate();

    expect(group.getRawValue()).toMatchObject({ longitude: 9.7, latitude: 4.05 });
    expect(getFree).not.toHaveBeenCalled();
    expect(alerts.error).not.toHaveBeenCalled();
    expect(locateIcon()).toBe('checkmark-circle');
  });

  // The rejection's message goes to the alert as it is. `isGeolocating` must still fall back to
  // false, or `locate` would never finish; the longitude of 0 then gives the pin icon.
  it('a position that does not come shows the alert and keeps the coordinates', async () => {
    position.mockRejectedValue(new Error('Timeout expired'));
    await locate();
    expect(alerts.error).toHaveBeenCalledWith('Timeout expired');
    expect(group.getRawValue()).toMatchObject({ longitude: 0, latitude: 0 });
    expect(locateIcon()).toBe('location-outline');
  });

  it('an empty or failed lookup hides the panel without an alert', async () => {
    position.mockResolvedValue({ latitude: 0.5, longitude: -20 });
    // The first locate must really show a panel, so that the second, with no feature, proves it is
    // taken away. An empty answer becomes the default place, whose country is ''.
    getFree.mockResolvedValueOnce(LYON_ANSWER).mockResolvedValueOnce({ features: [] });
    await locate();
    await vi.waitFor(() => expect(panel()).not.toBeNull());
    await locate();
    await vi.waitFor(() => expect(form().osmAddress().country).toBe(''));
    await fixture.whenStable();
    expect(panel()).toBeNull();
    expect(alerts.error).not.toHaveBeenCalled();
  });

  // The first lookup takes number 1 and the second number 2. When the Lyon answer arrives last, 1
  // no longer equals the counter, so it is dropped and the empty place stays.
  it('the answer to the latest lookup decides the panel, whatever order they arrive in', async () => {
    let answerFirst!: (answer: unknown) => void;
    getFree
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ features: [] });
    const first = form().lookUp({ latitude: 45.77, longitude: 4.83 });
    await form().lookUp({ latitude: 0, longitude: -20 });
    answerFirst(LYON_ANSWER);
    await first;
    expect(form().osmAddress().country).toBe('');
  });

  // The position stays pending until `deliver` is called. The second `geolocate` can be awaited
  // before that only because it returns at the `isGeolocating` check.
  it('a second locate press while one runs is ignored', async () => {
    let deliver!: (point: GeoPoint) => void;
    position.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    getFree.mockResolvedValue({ features: [] });
    const running = form().geolocate();
    await fixture.whenStable();
    expect(el().querySelector('button.locate ion-spinner')).not.toBeNull();
    await form().geolocate();
    deliver({ latitude: 1, longitude: 2 });
    await running;
    expect(position).toHaveBeenCalledTimes(1);
  });

  // With `full` false the stored `remote: true` has no effect, so country, city and location all
  // show. The city survives being hidden because its value lives in the group, not in the rendered
  // field.
  it('remote (with full) hides the place fields and keeps their values; full false ignores remote', async () => {
    group.patchValue({ city: 'Douala', remote: true });
    await fixture.whenStable();
    expect(el().querySelector('ion-toggle')).toBeNull();
    expect(el().querySelectorAll('s-form-field').length).toBe(3);

    fixture.componentInstance.full.set(true);
    await fixture.whenStable();
    expect(el().querySelector('ion-toggle')).not.toBeNull();
    expect(el().querySelectorAll('s-form-field').length).toBe(0);
    expect(el().querySelector('button.locate')).toBeNull();

    group.controls.remote.setValue(false);
    await fixture.whenStable();
    expect(el().querySelectorAll('s-form-field').length).toBe(3);
    expect(group.getRawValue().city).toBe('Douala');
  });
});
