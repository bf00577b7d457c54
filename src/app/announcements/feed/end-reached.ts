import { booleanAttribute, Directive, effect, ElementRef, inject, input } from '@angular/core';

/**
 * The feed's endless scroll: calls `endReached` when this (empty) element at the end of the list
 * comes within `endThreshold` (a share of the visible height) of the bottom of the scrolling
 * element `sEndReached`. One call at a time. Once it has settled, a marker still in reach (a page
 * too short to fill the screen) asks again; after a failure (`endReached` answers false) only the
 * next scroll does. An observer, not a scroll handler: the page stays free while it scrolls, and no
 * Ionic component has to load for it.
 */
@Directive({ selector: '[sEndReached]' })
export class EndReachedDirective {
  readonly root = input<HTMLElement | undefined>(undefined, { alias: 'sEndReached' });
  readonly endDisabled = input(false, { transform: booleanAttribute });
  readonly endThreshold = input(0.4);
  /** Loads the next page; false when it failed. */
  readonly endReached = input.required<() => Promise<boolean>>();

  constructor() {
    const marker = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect((onCleanup) => {
      const root = this.root();
      const load = this.endReached();
      if (!root || this.endDisabled() || typeof IntersectionObserver === 'undefined') return;
      let running = false;
      let stopped = false;
      // Observing anew reports where the marker stands now.
      const look = () => {
        if (stopped) return;
        observer.unobserve(marker);
        observer.observe(marker);
      };
      const observer = new IntersectionObserver(
        (entries) => {
          if (running || !entries.some((entry) => entry.isIntersecting)) return;
          running = true;
          void load()
            .catch(() => false)
            .then((loaded) => {
              running = false;
              if (loaded) look();
              else root.addEventListener('scroll', look, { once: true, passive: true });
            });
        },
        { root, rootMargin: `0px 0px ${Math.round(this.endThreshold() * 100)}% 0px` },
      );
      observer.observe(marker);
      onCleanup(() => {
        stopped = true;
        observer.disconnect();
        root.removeEventListener('scroll', look);
      });
    });
  }
}
