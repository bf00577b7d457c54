/** Whether a position was set: 0, 0 is "never set", so places west of Greenwich still count. */
export function hasMapPosition(latitude: number, longitude: number): boolean {
  return (Number.isFinite(latitude) && latitude !== 0) || (Number.isFinite(longitude) && longitude !== 0);
}

function trimmed(base: string): string {
  return base.replace(/\/+$/, '');
}

function pair(latitude: number, longitude: number): string {
  return `${latitude},${longitude}`;
}

/** The embed page: "<base>/maps?q=lat,lon&hl=fr&z=14&output=embed". */
export function mapEmbedUrl(base: string, latitude: number, longitude: number): string {
  return `${trimmed(base)}/maps?q=${pair(latitude, longitude)}&hl=fr&z=14&output=embed`;
}

const APPLE_DEVICE = /iPad|iPhone|iPod/;

export interface MapLinkBases {
  mapSearchBase: string;
  appleMapsBase: string;
}

/** Where a tap on the map leads: Apple Maps on Apple phones and tablets, the map search elsewhere. */
export function mapOpenUrl(
  bases: MapLinkBases,
  latitude: number,
  longitude: number,
  userAgent: string,
): string {
  const at = pair(latitude, longitude);
  return APPLE_DEVICE.test(userAgent)
    ? `${trimmed(bases.appleMapsBase)}/?ll=${at}`
    : `${trimmed(bases.mapSearchBase)}/maps/search/?api=1&query=${at}`;
}
