import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, locationOutline } from 'ionicons/icons';
import { GeocodedPlace, defaultGeocodedPlace } from '../../../../shared/models';
import { AlertService } from '../../../ui/alert/alert.service';
import { CountryService } from '../../../ui/countries/country.service';
import { controlValue } from '../../../ui/form-field/control-value';
import { FormFieldComponent } from '../../../ui/form-field/form-field';
import { formfield } from '../../../ui/form-field/spec-of-control';
import { AddressGroup, addressGroup, hasPlace, locateState, placeFields } from '../address-rules';
import { GeoPoint } from '../geolocation-source';
import { LocationService } from '../location.service';
import { PlaceLookupService } from '../place-lookup.service';
import { PlacePanelComponent } from '../place-panel/place-panel';

/**
 * The address fields the profile, company and announcement forms embed: country, city and
 * location, the remote switch (`full`), and a locate button that reads the device's position and
 * offers the place found there. The group belongs to the host; the form only writes into it.
 */
@Component({
  selector: 's-address-form',
  imports: [
    ReactiveFormsModule,
    IonIcon,
    IonSpinner,
    IonToggle,
    TranslatePipe,
    FormFieldComponent,
    PlacePanelComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './address-form.html',
  styleUrl: './address-form.scss',
})
export class AddressFormComponent {
  private readonly location = inject(LocationService);
  private readonly places = inject(PlaceLookupService);
  private readonly countries = inject(CountryService);
  private readonly alerts = inject(AlertService);
  private readonly ownGroup = addressGroup();

  /** The host's address group; the form's own (only the country mandatory) when none is given. */
  readonly formGroup = input<AddressGroup | undefined>(undefined);
  /** Shows the remote switch. */
  readonly full = input(false, { transform: booleanAttribute });

  protected readonly group = computed(() => this.formGroup() ?? this.ownGroup);
  protected readonly countryField = computed(() =>
    formfield(this.group().controls.countryIso, 'country', 'COUNTRY'),
  );
  protected readonly cityField = computed(() => formfield(this.group().controls.city, 'city', 'TEXT'));
  protected readonly locationField = computed(() =>
    formfield(this.group().controls.location, 'location', 'TEXTAREA'),
  );
  private readonly remoteValue = controlValue(computed(() => this.group().controls.remote));
  private readonly longitude = controlValue(computed(() => this.group().controls.longitude));
  protected readonly remote = computed(() => this.full() && this.remoteValue() === true);

  /** The place last found at the device's position. */
  readonly osmAddress = signal<GeocodedPlace>(defaultGeocodedPlace());
  readonly isGeolocating = signal(false);
  protected readonly showPlace = computed(() => hasPlace(this.osmAddress()));
  protected readonly locate = computed(() => locateState(this.isGeolocating(), this.longitude()));

  /** Counts lookups, so that only the answer to the latest one decides the panel. */
  private lookups = 0;

  /** Reads the device's position into the group, then looks up the place there (not awaited). */
  async geolocate(): Promise<void> {
    if (this.isGeolocating()) return;
    this.isGeolocating.set(true);
    try {
      const point = await this.location.getPosition();
      // Refused: the coordinates the host had stay, and there is nothing to look up.
      if (point) {
        this.group().patchValue({ longitude: point.longitude, latitude: point.latitude });
        this.group().controls.longitude.markAsDirty();
        void this.lookUp(point);
      }
    } catch (failure) {
      this.alerts.error(failure instanceof Error ? failure.message : String(failure));
    } finally {
      this.isGeolocating.set(false);
    }
  }

  /** Copies the place found into city, location and (when the country list knows it) country. */
  applyOsmAddress(): void {
    const fields = placeFields(
      this.osmAddress(),
      (iso) => this.countries.getCountriesByIso(iso) !== undefined,
    );
    if (!fields) return;
    this.group().patchValue(fields);
    this.group().markAsDirty();
  }

  closeDetails(): void {
    this.lookups++;
    this.osmAddress.set(defaultGeocodedPlace());
  }

  /** Gives the place lookup's end, for callers and tests that wait for it. */
  lookUp(point: GeoPoint): Promise<void> {
    const generation = ++this.lookups;
    return this.places.placeAt(point).then((place) => {
      if (generation === this.lookups) this.osmAddress.set(place);
    });
  }
}

addIcons({ checkmarkCircle, locationOutline });
