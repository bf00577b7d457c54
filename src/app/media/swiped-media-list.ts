import { computed, Directive, effect, ElementRef, inject, input, linkedSignal, Signal } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { GestureDetail } from '@ionic/angular';
import { Media, MediaType } from '../../shared/models';
import { MediaSwipe, SWIPE_THRESHOLD } from './media-swipe';

/** Catalogue keys of the kind of item a screen reader announces. */
const MEDIA_KIND_KEYS: Record<MediaType, string> = {
  IMAGE: 'A11y.picture',
  VIDEO: 'A11y.video',
  PDF: 'A11y.document',
  AUDIO: 'A11y.voice_note',
};

/** What the gallery and the viewer share: a media list shown one item at a time, moved by swiping. */
@Directive()
export abstract class SwipedMediaList {
  private readonly gestures = inject(GestureController);
  private readonly swipe = new MediaSwipe();

  readonly files = input<Media[]>([]);
  /** Starts at the first item whenever a list is laid out. */
  readonly currentIndex = linkedSignal({ source: this.files, computation: () => 0 });

  protected readonly current = computed<Media | undefined>(() => {
    const files = this.files();
    return files[Math.min(this.currentIndex(), files.length - 1)];
  });
  /** "Picture 2 of 5": file names say nothing to a listener and may be long. */
  protected readonly kindKey = (media: Media): string => MEDIA_KIND_KEYS[media.type] ?? MEDIA_KIND_KEYS.IMAGE;

  /**
   * Swiping on `area`, followed in and out of the view (the box exists only while there is
   * something to show). Call from the constructor.
   */
  protected swipeOn(
    area: Signal<ElementRef<HTMLElement> | undefined>,
    gestureName: string,
    hooks: { onStart?: () => void; onEnd?: () => void } = {},
  ): void {
    effect((onCleanup) => {
      const el = area()?.nativeElement;
      if (!el) return;
      const gesture = this.gestures.create({
        el,
        gestureName,
        direction: 'x',
        threshold: SWIPE_THRESHOLD,
        onStart: hooks.onStart,
        onMove: (detail) => this.onMoveHandler(detail),
        onEnd: hooks.onEnd,
      });
      gesture.enable();
      onCleanup(() => gesture.destroy());
    });
  }

  onMoveHandler(detail: Pick<GestureDetail, 'currentTime' | 'deltaX' | 'velocityX'>): void {
    const report = { time: detail.currentTime, deltaX: detail.deltaX, velocityX: detail.velocityX };
    this.currentIndex.set(this.swipe.move(report, this.currentIndex(), this.files().length));
  }
}
