import { ChangeDetectorRef, DestroyRef, inject, Pipe, PipeTransform } from '@angular/core';
import { skip } from 'rxjs';
import { countryLabel } from './country-list';
import { CountryService } from './country.service';

/**
 * An ISO code as the country's flag, a space and its name; "" for an empty code or one that is
 * not in the list. Impure because the list can arrive after the first render: the pipe asks for
 * a new check when it does, and each run is only a map look-up.
 */
@Pipe({ name: 'country', pure: false })
export class CountryPipe implements PipeTransform {
  private readonly service = inject(CountryService);

  constructor() {
    const cdr = inject(ChangeDetectorRef);
    const subscription = this.service.countries.pipe(skip(1)).subscribe(() => cdr.markForCheck());
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  transform(iso: string | null | undefined): string {
    return countryLabel(this.service.getCountriesByIso(iso));
  }
}
