import { inject, Pipe, PipeTransform } from '@angular/core';
import { SETTINGS } from '../../environments/settings';

/** The picture shown where a media reference is empty. */
export const DEFAULT_PICTURE = 'assets/images/filigrane.png';

/** Values that already name something loadable: device files, full addresses, picked items, our own pictures. */
const LOADABLE_PREFIXES = ['file', 'http', 'data:', 'asset'];

/**
 * Turns a media reference into an address a picture, a player or a browser window can load.
 * Server references go through the server's reader; everything else is used as it is.
 */
export function mediaUrl(value: string | null | undefined, apiBaseUrl: string): string {
  if (!value) return DEFAULT_PICTURE;
  if (LOADABLE_PREFIXES.some((prefix) => value.startsWith(prefix))) return value;
  // With a base on the app's own origin ("/api") a reader address is a path: keep it as it is.
  if (value.startsWith(`${apiBaseUrl}/media/read?`)) return value;
  return mediaReadUrl(value, apiBaseUrl);
}

/** The server address that reads one stored file. */
export function mediaReadUrl(reference: string, apiBaseUrl: string): string {
  return `${apiBaseUrl}/media/read?url=${escapeReference(reference)}`;
}

/**
 * Escapes what would change the query (&, #, ?, +, %, spaces, ...) so the server reads back exactly
 * the stored reference; slashes stay readable since they cannot end the query value.
 */
function escapeReference(reference: string): string {
  // A lone surrogate would make encodeURIComponent throw; it cannot be part of a real file name.
  const wellFormed = reference.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
  return encodeURIComponent(wellFormed).replace(/%2F/gi, '/');
}

/** `mediaUrl` for templates: `[src]="media.url | mediaUrl"`. */
@Pipe({ name: 'mediaUrl' })
export class MediaUrlPipe implements PipeTransform {
  private readonly apiBaseUrl = inject(SETTINGS).apiBaseUrl;

  transform(value: string | null | undefined): string {
    return mediaUrl(value, this.apiBaseUrl);
  }
}
