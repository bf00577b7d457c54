import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import en from '../../../assets/i18n/en.json';

/** Where the catalogues of the other languages are fetched from. */
export const CATALOGUE_PATH = '/assets/i18n/';

/**
 * The English catalogue (the fallback, and the language of most first starts) is built into the
 * app, so the first texts never wait for a request; the others are fetched from the assets.
 */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === 'en') return of(en);
    return this.http.get<TranslationObject>(`${CATALOGUE_PATH}${lang}.json`);
  }
}
