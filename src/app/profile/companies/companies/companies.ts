import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { Company } from '../../../../shared/models';
import { MediaUrlPipe } from '../../../media/media-url';
import { OneAtATime } from '../../../ui/busy/one-at-a-time';
import { CountryPipe } from '../../../ui/countries/country.pipe';
import { VerifiedComponent } from '../../../ui/widgets/verified/verified';
import { CompanyService } from '../company.service';

/** A list of companies as cards: logo, name, place and description; a tap opens the company. */
@Component({
  selector: 's-companies',
  imports: [IonIcon, TranslatePipe, MediaUrlPipe, CountryPipe, VerifiedComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './companies.html',
  styleUrl: './companies.scss',
})
export class CompaniesComponent {
  private readonly service = inject(CompanyService);

  readonly companies = input<Company[]>([]);

  private readonly opening = new OneAtATime();

  /** Makes the company current, then opens its screen; a second tap on the way does nothing. */
  async goToCompany(company: Company): Promise<void> {
    await this.opening.run(() => this.service.openCompany(company));
  }
}

addIcons({ 'location-outline': locationOutline });
