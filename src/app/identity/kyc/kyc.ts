/*
 * Hands the fixed introduction and steps to the verification page's template and registers the
 * icons they name.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { business, idCard, map, person } from 'ionicons/icons';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { VerifiedComponent } from '../../ui/widgets/verified/verified';
import { KYC_INTRO, KYC_STEPS } from './kyc-steps';

/** Identity verification, presented as four steps; nothing is read or sent yet. */
@Component({
  selector: 'app-kyc',
  imports: [IonContent, IonIcon, AppBarComponent, VerifiedComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './kyc.html',
  styleUrl: './kyc.scss',
})
export class KycPage {
  protected readonly steps = KYC_STEPS;
  protected readonly intro = KYC_INTRO;
}

// The keys must match the icon values in KYC_STEPS; "id-card" is spelled out because the imported
// identifier is idCard.
addIcons({ person, 'id-card': idCard, business, map });
