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
import { Sheets } from '../../ui/sheets/sheets';
import type { GestureDetail } from '@ionic/angular';
import { Media } from '../../core/models';
import { FilesDetailsComponent } from '../files-details/files-details';
import { MediaItemComponent } from '../media-item/media-item';
import { MediaSwipe, SWIPE_THRESHOLD } from '../media-swipe';

/** The gallery: one item of a list at a time, swiped left and right; a tap opens the viewer. */
@Component({
  selector: 's-files',
  imports: [MediaItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './files.html',
  styleUrl: './files.scss',
})
export class FilesComponent {
  private readonly modals = inject(Sheets);
  private readonly gestures = inject(GestureController);
  private readonly swipe = new MediaSwipe();
  private readonly area = viewChild<ElementRef<HTMLElement>>('area');
  private dragged = false;
  private opening = false;

  readonly files = input<Media[]>([]);
  /** Starts at the first item whenever a list is laid out. */
  readonly currentIndex = linkedSignal({ source: this.files, computation: () => 0 });

  protected readonly current = computed<Media | undefined>(() => {
    const files = this.files();
    return files[Math.min(this.currentIndex(), files.length - 1)];
  });
  protected readonly position = computed(() => `${this.currentIndex() + 1}/${this.files().length}`);

  constructor() {
    // The box exists only while there is something to show: follow it in and out of the view.
    effect((onCleanup) => {
      const el = this.area()?.nativeElement;
      if (!el) return;
      const gesture = this.gestures.create({
        el,
        gestureName: 'media-gallery-swipe',
        direction: 'x',
        threshold: SWIPE_THRESHOLD,
        onStart: () => {
          this.dragged = true;
        },
        onMove: (detail) => this.onMoveHandler(detail),
        // The click that ends a drag is not a tap.
        onEnd: () => {
          setTimeout(() => (this.dragged = false));
        },
      });
      gesture.enable();
      onCleanup(() => gesture.destroy());
    });
  }

  onMoveHandler(detail: Pick<GestureDetail, 'currentTime' | 'deltaX' | 'velocityX'>): void {
    const report = { time: detail.currentTime, deltaX: detail.deltaX, velocityX: detail.velocityX };
    this.currentIndex.set(this.swipe.move(report, this.currentIndex(), this.files().length));
  }

  /** Shows the list in the full-screen viewer. */
  async openDetails(): Promise<void> {
    if (this.dragged || this.opening) return;
    this.opening = true;
    try {
      const viewer = await this.modals.create({
        component: FilesDetailsComponent,
        componentProps: { files: this.files() },
      });
      // Full screen on wide screens too, where a modal is otherwise a centred card.
      viewer.style.setProperty('--width', '100%');
      viewer.style.setProperty('--height', '100%');
      viewer.style.setProperty('--border-radius', '0');
      await viewer.present();
    } finally {
      this.opening = false;
    }
  }
}
