import { inject, Injectable } from '@angular/core';
import { SETTINGS } from '../../../environments/settings';
import { GeocodedPlace, defaultGeocodedPlace } from '../../../shared/models';
import { ApiClient } from '../../core/api/api-client';
import { CountryService } from '../../ui/countries/country.service';
import { placeFromAnswer, reverseUrl } from './address-rules';
import { GeoPoint } from './geolocation-source';

/** What place lies at a point, from the reverse-geocoding service named in the settings. */
@Injectable({ providedIn: 'root' })
export class PlaceLookupService {
  private readonly api = inject(ApiClient);
  private readonly countries = inject(CountryService);
  private readonly base = inject(SETTINGS).geocodingBaseUrl.replace(/\/+$/, '');

  /** The place found, or the default place (no country) when none is found or the request fails. */
  async placeAt(point: GeoPoint): Promise<GeocodedPlace> {
    try {
      const answer = await this.api.getFree<unknown>(reverseUrl(this.base, point));
      // The flag comes from the country list: make sure it is in (it loads once, then waits nothing).
      await this.countries.init().catch(() => undefined);
      return placeFromAnswer(answer, (iso) => this.countries.getCountriesByIso(iso)?.flag);
    } catch {
      return defaultGeocodedPlace();
    }
  }
}
