import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { Country } from '../../../shared/models';
import { buildCountries } from './country-list';

/**
 * The list of countries (name, flag, calling code, ISO code), built once from the bundled data
 * set. The data set (~40 kB) is loaded by `init()` through a dynamic import so that it stays out
 * of the start-up bundle; `countries` publishes the whole list once it is in.
 */
@Injectable({ providedIn: 'root' })
export class CountryService {
  private readonly list = new BehaviorSubject<Country[]>([]);
  private byIso = new Map<string, Country>();
  private loading?: Promise<void>;

  /** The list in ascending ISO code order; empty until `init()` has finished. */
  readonly countries: Observable<Country[]> = this.list.asObservable();

  /** Builds and publishes the list; later calls wait for the same work instead of redoing it. */
  init(): Promise<void> {
    this.loading ??= import('countries-list').then(
      ({ countries }) => this.publish(buildCountries(countries)),
      (error: unknown) => {
        // Let a later call try the load again (a chunk can fail to arrive while offline).
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The entry whose ISO code is exactly `iso` (case matters), or undefined. */
  getCountriesByIso(iso: string | null | undefined): Country | undefined {
    return iso ? this.byIso.get(iso) : undefined;
  }

  private publish(countries: Country[]): void {
    this.byIso = new Map(countries.map((c) => [c.isoCode, c]));
    this.list.next(countries);
  }
}
