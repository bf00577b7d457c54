import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { expand } from 'ionicons/icons';
import { SETTINGS } from '../../../environments/settings';
import { Sheets } from '../../ui/sheets/sheets';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { MediaItemComponent } from '../media-item/media-item';
import { mediaUrl } from '../media-url';
import { SwipedMediaList } from '../swiped-media-list';

/** The full-screen viewer: swipe through the list, dots for the position, open a file outside the app. */
@Component({
  selector: 's-files-details',
  imports: [AppBarComponent, IonContent, IonFab, IonFabButton, IonIcon, MediaItemComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './files-details.html',
  styleUrl: './files-details.scss',
})
export class FilesDetailsComponent extends SwipedMediaList {
  private readonly modals = inject(Sheets);
  private readonly apiBaseUrl = inject(SETTINGS).apiBaseUrl;
  private readonly area = viewChild<ElementRef<HTMLElement>>('area');

  constructor() {
    super();
    this.swipeOn(this.area, 'media-viewer-swipe');
  }

  /**
   * Opens a file in the system browser. Stored files are read through the server; an address that
   * is loadable as it is (a picked item, a full address) is opened as it is.
   */
  showDocContent(url: string): void {
    if (!url) return;
    window.open(mediaUrl(url, this.apiBaseUrl), '_blank', 'noopener');
  }

  close(): void {
    void this.modals.dismiss(undefined, 'cancel').catch(() => {
      // Already closed.
    });
  }

  /** The dots also move the viewer, for those who cannot swipe. */
  protected goTo(index: number): void {
    this.currentIndex.set(Math.max(0, Math.min(this.files().length - 1, index)));
  }
}

addIcons({ expand });
