import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { defer, firstValueFrom, from, Observable } from 'rxjs';
import { WEB_KEY_PREFIX } from '../../core/platform/key-value-store';

/** Where the catalogues are fetched from. */
export const CATALOGUE_PATH = '/assets/i18n/';
/** The fallback catalogue, which every start needs. */
export const FALLBACK_LANG = 'en';
/** Where the key-value store keeps the chosen language in a browser (Capacitor's web store). */
export const STORED_LANG_KEY = `${WEB_KEY_PREFIX}lang`;

/** The languages the app has a catalogue of. */
export const CATALOGUE_LANGS = ['en', 'fr'] as const;

/**
 * Requests for the catalogues started by index.html before any of the app's code had arrived
 * (written there by scripts/preload-screens.mjs), by language.
 */
export const EARLY_CATALOGUES_GLOBAL = 'wirkaCatalogues';
type EarlyRequests = Partial<Record<string, Promise<Response>>>;

/** Catalogues asked for before the app started, by language, until the loader takes them. */
const early = new Map<string, Promise<TranslationObject>>();

/**
 * The catalogues the first screen needs (English, and the stored language if another): their
 * requests were started by index.html beside the start-up code, or start now. They are plain
 * files, out of the start bundle, and never a request made only after the launch. A failure is
 * left for the loader's own request.
 */
export function fetchCataloguesEarly(
  storage: Pick<Storage, 'getItem'> | undefined,
  fetcher = fetch,
  started: EarlyRequests | undefined = (globalThis as Record<string, unknown>)[EARLY_CATALOGUES_GLOBAL] as EarlyRequests,
): void {
  const langs = new Set<string>([FALLBACK_LANG]);
  try {
    const stored = storage?.getItem(STORED_LANG_KEY);
    if (CATALOGUE_LANGS.some((lang) => lang === stored)) langs.add(stored as string);
  } catch {
    // No readable storage: English only.
  }
  for (const lang of langs) {
    // Revalidated like the loader's own requests (the files keep their names across versions).
    const request = started?.[lang] ?? fetcher(`${CATALOGUE_PATH}${lang}.json`, { cache: 'no-cache' });
    const answer = request.then((response) => {
      if (!response.ok) throw new Error(`catalogue ${lang}: HTTP ${response.status}`);
      return response.json() as Promise<TranslationObject>;
    });
    answer.catch(() => undefined);
    early.set(lang, answer);
  }
}

/** The catalogues come from the assets; one asked for early is taken once, else it is fetched now. */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    const ahead = early.get(lang);
    if (!ahead) return this.fetch(lang);
    early.delete(lang);
    return defer(() => from(ahead.catch(() => firstValueFrom(this.fetch(lang)))));
  }

  private fetch(lang: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(`${CATALOGUE_PATH}${lang}.json`);
  }
}
