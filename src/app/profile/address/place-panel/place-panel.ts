import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { GeocodedPlace, defaultGeocodedPlace } from '../../../../shared/models';
import { placeLine } from '../address-rules';

/** The place found at the device's position: tapping it applies it, its cross dismisses it. */
@Component({
  selector: 's-address-place',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './place-panel.html',
  styleUrl: './place-panel.scss',
})
export class PlacePanelComponent {
  readonly place = input<GeocodedPlace>(defaultGeocodedPlace());
  /** The panel was tapped: copy the place into the address. */
  readonly apply = output<void>();
  /** The cross was tapped: forget the place. */
  readonly dismiss = output<void>();

  protected readonly line = computed(() => placeLine(this.place()));
}

addIcons({ close });
