import { booleanAttribute, ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, viewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Sheets } from '../../ui/sheets/sheets';
import { MediaItemComponent } from '../media-item/media-item';
import { SwipedMediaList } from '../swiped-media-list';

/** The gallery: one item of a list at a time, swiped left and right; a tap opens the viewer. */
@Component({
  selector: 's-files',
  imports: [MediaItemComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './files.html',
  styleUrl: './files.scss',
})
export class FilesComponent extends SwipedMediaList {
  private readonly modals = inject(Sheets);
  private readonly area = viewChild<ElementRef<HTMLElement>>('area');
  private dragged = false;
  private opening = false;

  /** The gallery is among the first things on screen: its picture loads at once, first. */
  readonly eager = input(false, { transform: booleanAttribute });

  protected readonly position = computed(() => `${this.currentIndex() + 1}/${this.files().length}`);

  constructor() {
    super();
    this.swipeOn(this.area, 'media-gallery-swipe', {
      onStart: () => {
        this.dragged = true;
      },
      // The click that ends a drag is not a tap.
      onEnd: () => {
        setTimeout(() => (this.dragged = false));
      },
    });
  }

  /** Shows the list in the full-screen viewer. */
  async openDetails(): Promise<void> {
    if (this.dragged || this.opening) return;
    this.opening = true;
    try {
      // The viewer's code (and its Ionic buttons) loads with the first opening, not with the feed.
      const { FilesDetailsComponent } = await import('../files-details/files-details');
      const viewer = await this.modals.create({
        component: FilesDetailsComponent,
        componentProps: { files: this.files() },
      });
      // Full screen on wide screens too, where a modal is otherwise a centred card.
      viewer.style.setProperty('--width', '100%');
      viewer.style.setProperty('--height', '100%');
      viewer.style.setProperty('--border-radius', '0');
      // Back to the gallery once the viewer goes, rather than to the page body.
      void viewer.onDidDismiss().then(() => this.area()?.nativeElement.focus());
      await viewer.present();
    } finally {
      this.opening = false;
    }
  }
}
