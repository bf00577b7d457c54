import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Sheets } from '../../sheets/sheets';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, close } from 'ionicons/icons';
import { Country } from '../../../../shared/models';
import { controlValue } from '../../form-field/control-value';
import { CountriesComponent } from '../countries/countries';
import { CountryService } from '../country.service';

let nextId = 0;

/**
 * A form row holding an ISO country code: shows the picked country (flag and name) with a
 * clear cross, or an empty area with a chevron; either opens the country list.
 * Its name for screen readers comes from `labelledby` (the id of the visible label of the
 * host field) or else `label`, and is followed by the picked country's name. The clear button's
 * word "Clear" is fixed: the catalogue has no entry for it.
 */
@Component({
  selector: 's-form-field-country',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let country = picked();
    @let name = label() || ('FormField.country' | translate);
    <div class="row">
      <button
        type="button"
        class="pick"
        [attr.aria-label]="labelledby() ? null : country ? name + ', ' + country.name : name"
        [attr.aria-labelledby]="labelledby() ? labelledby() + ' ' + valueId : null"
        (click)="open()"
      >
        <span class="value" [id]="valueId">{{
          country ? country.flag + ' ' + country.name : ''
        }}</span>
        @if (!country) {
          <ion-icon class="end" name="chevron-down" aria-hidden="true" />
        }
      </button>
      @if (country) {
        <button type="button" class="end" [attr.aria-label]="('A11y.clear' | translate) + ' ' + name" (click)="clear()">
          <ion-icon name="close" aria-hidden="true" />
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 4px;
      min-height: 54px;
      padding: 0 12px;
      box-sizing: border-box;
      /* The same visible box as the text fields, before any focus. */
      border: 1px solid var(--wirka-field-border, #858c98);
      border-radius: 4px;
    }
    .row:focus-within {
      border-color: var(--ion-color-primary);
      box-shadow: inset 0 0 0 1px var(--ion-color-primary);
    }
    .pick {
      display: flex;
      flex: 1;
      align-items: center;
      min-height: 40px;
      padding: 8px 4px;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .value {
      flex: 1;
      min-height: 1.2em;
    }
    .end {
      display: inline-flex;
      flex: none;
      align-items: center;
      justify-content: center;
      min-width: 32px;
      min-height: 32px;
      padding: 0;
      border: 0;
      background: none;
      color: var(--wirka-muted, #667085);
      font-size: 1.1rem;
      cursor: pointer;
    }
  `,
})
export class FormFieldCountryComponent {
  private readonly modals = inject(Sheets);
  private readonly service = inject(CountryService);

  readonly control = input.required<FormControl<string | null>>();
  /** Accessible name when the field has no visible label to point at. */
  readonly label = input('');
  /** Id of the visible label that names this field. */
  readonly labelledby = input('');

  protected readonly valueId = `s-country-value-${++nextId}`;
  private readonly opening = signal(false);

  private readonly countries = toSignal(this.service.countries, { initialValue: [] as Country[] });
  // Follows the control also when a form sets it from code.
  private readonly value = controlValue(this.control);
  protected readonly picked = computed(() => {
    this.countries();
    return this.service.getCountriesByIso(this.value());
  });

  /** Opens the country list; a pick sets the control, any other closing leaves it as it was. */
  async open(): Promise<void> {
    if (this.opening()) return;
    this.opening.set(true);
    try {
      const sheet = await this.modals.create({
        component: CountriesComponent,
        breakpoints: [0, 1],
        initialBreakpoint: 1,
      });
      await sheet.present();
      const { data, role } = await sheet.onWillDismiss<Country>();
      if (role === 'close' && data) {
        this.control().setValue(data.isoCode);
        this.control().markAsDirty();
      }
    } finally {
      this.opening.set(false);
    }
  }

  clear(): void {
    this.control().setValue(null);
    this.control().markAsDirty();
  }
}

addIcons({ close, 'chevron-down': chevronDown });
