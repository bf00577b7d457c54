import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  input,
  linkedSignal,
  viewChild,
} from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Sheets } from '../../ui/sheets/sheets';
import type { GestureDetail } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { expand } from 'ionicons/icons';
import { SETTINGS } from '../../../environments/settings';
import { Media } from '../../core/models';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { MediaItemComponent } from '../media-item/media-item';
import { MediaSwipe, SWIPE_THRESHOLD } from '../media-swipe';
import { mediaUrl } from '../media-url';

/** The full-screen viewer: swipe through the list, dots for the position, open a file outside the app. */
@Component({
  selector: 's-files-details',
  imports: [AppBarComponent, IonContent, IonFab, IonFabButton, IonIcon, MediaItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './files-details.html',
  styleUrl: './files-details.scss',
})
export class FilesDetailsComponent {
  private readonly modals = inject(Sheets);
  private readonly gestures = inject(GestureController);
  private readonly apiBaseUrl = inject(SETTINGS).apiBaseUrl;
  private readonly swipe = new MediaSwipe();
  private readonly area = viewChild<ElementRef<HTMLElement>>('area');

  readonly files = input<Media[]>([]);
  readonly currentIndex = linkedSignal({ source: this.files, computation: () => 0 });

  protected readonly current = computed<Media | undefined>(() => {
    const files = this.files();
    return files[Math.min(this.currentIndex(), files.length - 1)];
  });

  constructor() {
    effect((onCleanup) => {
      const el = this.area()?.nativeElement;
      if (!el) return;
      const gesture = this.gestures.create({
        el,
        gestureName: 'media-viewer-swipe',
        direction: 'x',
        threshold: SWIPE_THRESHOLD,
        onMove: (detail) => this.onMoveHandler(detail),
      });
      gesture.enable();
      onCleanup(() => gesture.destroy());
    });
  }

  onMoveHandler(detail: Pick<GestureDetail, 'currentTime' | 'deltaX' | 'velocityX'>): void {
    const report = { time: detail.currentTime, deltaX: detail.deltaX, velocityX: detail.velocityX };
    this.currentIndex.set(this.swipe.move(report, this.currentIndex(), this.files().length));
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
