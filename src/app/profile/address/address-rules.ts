import { FormControl, FormGroup, Validators } from '@angular/forms';
import {
  Address,
  GeocodedPlace,
  defaultGeocodedPlace,
  readGeocodedPlace,
} from '../../../shared/models';

/** The controls of an address group, as the address form reads and writes them. */
export interface AddressControls {
  countryIso: FormControl<string | null>;
  city: FormControl<string | null>;
  location: FormControl<string | null>;
  longitude: FormControl<number | null>;
  latitude: FormControl<number | null>;
  remote: FormControl<boolean | null>;
}

export type AddressGroup = FormGroup<AddressControls>;

/** What an address group holds for an address (the city is the address's `cityName`). */
export function addressGroupValue(address: Address): {
  countryIso: string;
  city: string;
  location: string;
  longitude: number;
  latitude: number;
  remote: boolean;
} {
  return {
    countryIso: address.countryIso,
    city: address.cityName,
    location: address.location,
    longitude: address.longitude,
    latitude: address.latitude,
    remote: address.remote,
  };
}

/** A new address group; only the country is mandatory unless `countryRequired` is false. */
export function addressGroup(address?: Address, countryRequired = true): AddressGroup {
  const v = address ? addressGroupValue(address) : undefined;
  return new FormGroup<AddressControls>({
    countryIso: new FormControl(v?.countryIso ?? '', countryRequired ? Validators.required : null),
    city: new FormControl(v?.city ?? ''),
    location: new FormControl(v?.location ?? ''),
    longitude: new FormControl<number | null>(v?.longitude ?? 0),
    latitude: new FormControl<number | null>(v?.latitude ?? 0),
    remote: new FormControl<boolean | null>(v?.remote ?? false),
  });
}

/**
 * A new address from what the group holds, keeping the old address's id; the description repeats
 * the city. Empty controls give "", 0 and false.
 */
export function addressFromGroup(old: Address, group: AddressGroup): Address {
  const v = group.getRawValue();
  const city = v.city ?? '';
  return {
    ...old,
    countryIso: v.countryIso ?? '',
    cityName: city,
    description: city,
    location: v.location ?? '',
    longitude: Number(v.longitude) || 0,
    latitude: Number(v.latitude) || 0,
    remote: v.remote ?? false,
  };
}

const PLAIN = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });

/** A number as a plain decimal ("0.0000001", never "1e-7"). */
export function plainDecimal(value: number): string {
  return PLAIN.format(value);
}

/** The reverse-geocoding address for a point: "<base>/reverse?lat=45.77&lon=4.83". */
export function reverseUrl(base: string, point: { longitude: number; latitude: number }): string {
  return `${base}/reverse?lat=${plainDecimal(point.latitude)}&lon=${plainDecimal(point.longitude)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The place of a Photon answer: its first feature's properties (missing fields empty) with the
 * country list's flag for its code, or the default place when the answer has no feature.
 */
export function placeFromAnswer(
  answer: unknown,
  flagOf: (iso: string) => string | undefined,
): GeocodedPlace {
  const features = isRecord(answer) ? answer['features'] : undefined;
  const first: unknown = Array.isArray(features) ? features[0] : undefined;
  if (!isRecord(first) || !isRecord(first['properties'])) return defaultGeocodedPlace();
  const place = readGeocodedPlace({ ...first['properties'], flag: '' });
  return { ...place, flag: flagOf(place.countrycode) ?? '' };
}

/** The panel's line: "flag country, state, county city district name". */
export function placeLine(place: GeocodedPlace): string {
  const p = place;
  return `${p.flag} ${p.country}, ${p.state}, ${p.county} ${p.city} ${p.district} ${p.name}`;
}

/** Whether the panel shows: a place is known once it names a country. */
export function hasPlace(place: GeocodedPlace): boolean {
  return place.country !== '';
}

export interface PlaceFields {
  city: string;
  location: string;
  /** Present only when the country list knows the code as given (upper case). */
  countryIso?: string;
}

/**
 * What tapping the panel writes into the group, or undefined for a place that is not a stored
 * map object (`osm_id` 0). An unknown or lower-case country code is left out, so the country
 * field never holds a code the picker cannot show.
 */
export function placeFields(
  place: GeocodedPlace,
  isKnownCountry: (iso: string) => boolean,
): PlaceFields | undefined {
  if (!(place.osm_id > 0)) return undefined;
  const fields: PlaceFields = { city: place.city, location: `${place.district} ${place.name}` };
  if (isKnownCountry(place.countrycode)) fields.countryIso = place.countrycode;
  return fields;
}

export type LocateState = 'busy' | 'located' | 'idle';

/** The locate button: a spinner while locating, a check once a longitude is set, else a pin. */
export function locateState(isGeolocating: boolean, longitude: number | null | undefined): LocateState {
  if (isGeolocating) return 'busy';
  return longitude !== null && longitude !== undefined && Number(longitude) !== 0 ? 'located' : 'idle';
}
