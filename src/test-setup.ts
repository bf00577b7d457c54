import 'fake-indexeddb/auto';

// jsdom has no IntersectionObserver, which Ionic's pickers and inputs start from animation frames
// (sometimes after a test has ended) and our lists use: one that never reports. Tests that need
// its reports put their own in place.
if (typeof globalThis.IntersectionObserver === 'undefined') {
  class SilentIntersectionObserver {
    readonly root = null;
    readonly rootMargin = '0px';
    readonly thresholds: readonly number[] = [0];
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  globalThis.IntersectionObserver = SilentIntersectionObserver as unknown as typeof IntersectionObserver;
}
