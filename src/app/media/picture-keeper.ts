import { Directive, ElementRef, inject, InjectionToken } from '@angular/core';
import { RecentlyUsed } from '../core/recently-used';

/** About 140 pictures of 640×360, or two full-size phone photos of 12 megapixels. */
export const PICTURE_BUDGET = 32_000_000;

/**
 * Holds the pictures shown last in memory, up to a budget of pixels, each by a detached image of
 * the same address (the browser's in-memory copy, so no new request).
 *
 * Why: a picture scrolled back into view shows at once. And the browser frees the data of every
 * loaded picture no longer referenced in one pause, its next full collection of the heap: at CPU ×4
 * that is about 0.4 ms a 640×360 JPEG, more for larger files, so the pictures of a long scroll,
 * dropped all at once, made that pause a visible stall. Pictures kept die one by one as newer ones
 * push them out, and only those are paid for in the next collection.
 */
export class PictureKeeper {
  private readonly kept: RecentlyUsed<string, unknown>;

  constructor(
    private readonly budget = PICTURE_BUDGET,
    private readonly hold: (url: string) => unknown = detachedImage,
  ) {
    this.kept = new RecentlyUsed(budget);
  }

  /** `url` was just shown, `width` by `height` pixels as decoded. */
  keep(url: string, width: number, height: number): void {
    const pixels = width * height;
    // A picked file's data or blob address is the form's own, and gone with it; a picture over
    // the whole budget would not be kept, so it is not loaded again either.
    if (!/^https?:/.test(url) || pixels <= 0 || pixels > this.budget) return;
    this.kept.use(url, () => this.hold(url), pixels);
  }

  /** What is held now, the oldest first. */
  held(): string[] {
    return this.kept.keys();
  }
}

/** The app's one keeper. */
export const PICTURE_KEEPER = new InjectionToken<PictureKeeper>('PictureKeeper', {
  providedIn: 'root',
  factory: () => new PictureKeeper(),
});

function detachedImage(url: string): HTMLImageElement {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  return image;
}

/** Gives the keeper each picture this image shows, once loaded. */
@Directive({ selector: 'img[sKeptPicture]' })
export class KeptPictureDirective {
  constructor() {
    const keeper = inject(PICTURE_KEEPER);
    const image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
    // A plain listener: a template one would run the app's change detection for every picture.
    image.addEventListener('load', () =>
      keeper.keep(image.currentSrc || image.src, image.naturalWidth, image.naturalHeight),
    );
  }
}
