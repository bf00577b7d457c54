import { countries } from 'countries-list';
import type { GeocodedPlace } from '../../../src/shared/models/client';
import type { Gazetteer, NearTown } from './gazetteer';

/** Past this distance from every town the point is taken for open sea or wilderness: no feature. */
export const MAX_TOWN_KM = 50;
/** Towns looked at around the point to find the city it lies in. */
const CANDIDATES = 16;

/** The members of a Photon feature's `properties` that the app reads (the flag is the app's own). */
export type PlaceProperties = Omit<GeocodedPlace, 'flag'>;

export interface PlaceFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: PlaceProperties;
}

export interface PlaceCollection {
  type: 'FeatureCollection';
  features: PlaceFeature[];
}

export interface Point {
  latitude: number;
  longitude: number;
}

/**
 * A query value as decimal degrees: plain decimal numbers only ("4.83", "-3.5"), nothing that
 * `Number` would also take ("", "0x10", "1e2", " 4"), within the given bound.
 */
function degrees(value: unknown, bound: number): number | undefined {
  if (typeof value !== 'string' || !/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= bound ? n : undefined;
}

/** The point a "?lat=&lon=" query names, or undefined for missing, junk or out-of-range values. */
export function readPoint(query: unknown): Point | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const q = query as Record<string, unknown>;
  const latitude = degrees(q['lat'], 90);
  const longitude = degrees(q['lon'], 180);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/**
 * How far a town's built-up area plausibly reaches, in km, from its population: about 2 km for a
 * village, 14 km for a city of half a million, at most 25 km.
 */
export function reachKm(population: number): number {
  return Math.min(25, Math.max(2, Math.sqrt(Math.max(0, population)) * 0.02));
}

/** Ways a place's size is named in OpenStreetMap, for `osm_value`. */
function placeKind(population: number): string {
  if (population >= 100_000) return 'city';
  if (population >= 10_000) return 'town';
  return 'village';
}

export function countryName(code: string): string {
  return (countries as Record<string, { name: string } | undefined>)[code]?.name ?? '';
}

/**
 * The place at a point: the nearest town is the feature, and the city is the most populous town
 * whose reach covers the point (a district of Douala gives Douala), else that nearest town.
 */
export function placeAt(towns: readonly NearTown[]): PlaceFeature | undefined {
  const nearest = towns[0];
  if (!nearest) return undefined;
  let city: NearTown = nearest;
  for (const t of towns) {
    if (t.km <= reachKm(t.population) && t.population > city.population) city = t;
  }
  const inCity = city !== nearest;
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [nearest.longitude, nearest.latitude] },
    properties: {
      osm_type: 'N',
      osm_id: nearest.id,
      osm_key: 'place',
      osm_value: inCity ? 'suburb' : placeKind(nearest.population),
      type: inCity ? 'district' : 'city',
      name: nearest.name,
      district: '',
      city: city.name,
      county: '',
      state: '',
      country: countryName(nearest.country),
      countrycode: nearest.country,
    },
  };
}

/** Photon's answer form for a reverse lookup; no feature for a bad point or one far from any town. */
export function reverseLookup(gazetteer: Gazetteer, point: Point | undefined): PlaceCollection {
  if (!point) return { type: 'FeatureCollection', features: [] };
  const feature = placeAt(gazetteer.near(point.longitude, point.latitude, CANDIDATES, MAX_TOWN_KM));
  return { type: 'FeatureCollection', features: feature ? [feature] : [] };
}
