import { defineRecord, field } from './record';

/** The one stored row of "current" ids through which one screen tells the next what to show. */
export interface CurrentDataState {
  /** Always 0: there is exactly one row. */
  id: number;
  userId: number;
  announcementId: number;
  conversationId: number;
  currentMessage: number;
  companyId: number;
  /** "on" once the push token is registered, "off" after registration failed. */
  notificationOn?: 'on' | 'off';
}

/** One entry of the country list. */
export interface Country {
  flag: string;
  name: string;
  phoneCode: string;
  isoCode: string;
}

/** One answer of the reverse-geocoding service, named as that service names its fields. */
export interface GeocodedPlace {
  osm_type: string;
  osm_id: number;
  osm_key: string;
  osm_value: string;
  type: string;
  name: string;
  district: string;
  city: string;
  county: string;
  state: string;
  country: string;
  countrycode: string;
  flag: string;
}

export const currentDataStateSchema = defineRecord<CurrentDataState>({
  id: field.value(0),
  userId: field.value(0),
  announcementId: field.value(0),
  conversationId: field.value(0),
  currentMessage: field.value(0),
  companyId: field.value(0),
  notificationOn: field.absent((v): v is 'on' | 'off' => v === 'on' || v === 'off'),
});

export const countrySchema = defineRecord<Country>({
  flag: field.value(''),
  name: field.value(''),
  phoneCode: field.value(''),
  isoCode: field.value(''),
});

export const geocodedPlaceSchema = defineRecord<GeocodedPlace>({
  osm_type: field.value(''),
  osm_id: field.value(0),
  osm_key: field.value(''),
  osm_value: field.value(''),
  type: field.value(''),
  name: field.value(''),
  district: field.value(''),
  city: field.value(''),
  county: field.value(''),
  state: field.value(''),
  country: field.value(''),
  countrycode: field.value(''),
  flag: field.value(''),
});

export function defaultCurrentDataState(): CurrentDataState {
  return currentDataStateSchema.make();
}
export function readCurrentDataState(json: unknown): CurrentDataState {
  return currentDataStateSchema.read(json);
}

export function defaultCountry(): Country {
  return countrySchema.make();
}
export function readCountry(json: unknown): Country {
  return countrySchema.read(json);
}

export function defaultGeocodedPlace(): GeocodedPlace {
  return geocodedPlaceSchema.make();
}
export function readGeocodedPlace(json: unknown): GeocodedPlace {
  return geocodedPlaceSchema.read(json);
}
