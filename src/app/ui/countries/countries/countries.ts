import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { Sheets } from '../../sheets/sheets';
import { TranslatePipe } from '@ngx-translate/core';
import { Country } from '../../../../shared/models';
import { SearchLabelDirective } from '../../form-field/search-label';
import { AppBarComponent } from '../../widgets/appbar/appbar';
import { searchCountries } from '../country-list';
import { CountryService } from '../country.service';

/**
 * The country list, shown as a sheet. Closes with role "close" and the picked `Country`, or
 * through the app bar with role "cancel" and no data. Rows are plain buttons: 252 of them must
 * stay cheap to draw and to filter on every key.
 */
@Component({
  selector: 's-countries',
  imports: [AppBarComponent, IonContent, IonSearchbar, SearchLabelDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './countries.html',
  styleUrl: './countries.scss',
})
export class CountriesComponent {
  private readonly modals = inject(Sheets);

  /** The list as the service holds it (it fills in if the sheet opened before it was built). */
  private readonly all = toSignal(inject(CountryService).countries, {
    initialValue: [] as Country[],
  });
  protected readonly query = signal('');
  protected readonly shown = computed(() => searchCountries(this.all(), this.query()));

  protected search(event: Event): void {
    this.query.set((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  protected pick(country: Country): void {
    void this.modals.dismiss(country, 'close');
  }
}
