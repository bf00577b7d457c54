import { DestroyRef, DOCUMENT, effect, inject, Signal, untracked } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AnnouncementFilter, User } from '../../shared/models';
import { SETTINGS } from '../../environments/settings';
import { whenIdle } from '../core/platform/idle';
import { FeedList, firstFeedQuery } from '../announcements/feed/feed-list';
import { saveFeedSnapshot, takeFeedSnapshot } from './feed-snapshot';
import { removeFeedShell } from './static-shell';

/** Quiet time after the last change of the feed's top before its record is written. */
export const SNAPSHOT_DEBOUNCE_MS = 800;

/** A query's fields in a fixed order, without its page: two queries for the same list compare equal. */
function queryKey(filter: AnnouncementFilter): string {
  const sorted = (value: unknown): unknown =>
    value && typeof value === 'object' && !Array.isArray(value)
      ? Object.fromEntries(Object.keys(value).sort().map((key) => [key, sorted((value as Record<string, unknown>)[key])]))
      : value;
  return JSON.stringify(sorted({ ...filter, page: 0 }));
}

/**
 * For the home feed (called from its constructor): keeps the record of its top for the next start
 * (written after the list or the user changed, once the browser is idle), and takes away the
 * first screen index.html drew from the last visit once the feed's own rows stand in its place.
 * Only the list a new start shows is kept: not a search's.
 */
export function keepFeedSnapshot(feed: FeedList, authUser: Signal<User>): void {
  const doc = inject(DOCUMENT);
  const translate = inject(TranslateService);
  const apiBaseUrl = inject(SETTINGS).apiBaseUrl;
  const startQuery = queryKey(firstFeedQuery());
  let timer: ReturnType<typeof setTimeout> | undefined;
  let alive = true;
  inject(DestroyRef).onDestroy(() => {
    alive = false;
    clearTimeout(timer);
  });

  const save = () => {
    if (!alive || feed.firstLoading() || queryKey(feed.search) !== startQuery) return;
    const user = authUser();
    if (!(user.id > 0)) return;
    saveFeedSnapshot(
      takeFeedSnapshot(feed.announcements(), {
        user,
        lang: translate.currentLang(),
        translate: (key) => String(translate.instant(key)),
        apiBaseUrl,
        now: new Date(),
      }),
    );
  };
  effect(() => {
    feed.announcements();
    feed.firstLoading();
    authUser();
    translate.currentLang();
    untracked(() => {
      clearTimeout(timer);
      timer = setTimeout(() => whenIdle(save, 2000), SNAPSHOT_DEBOUNCE_MS);
    });
  });

  removeFeedShell(doc, () => {
    // While the first cards are still handed to the list one per task, its rows are not all on.
    if (feed.firstLoading() || feed.revealing() || !(authUser().id > 0)) return null;
    const cards = [...doc.querySelectorAll('app-announcement s-announcement-card')];
    if (cards.length === 0 && feed.announcements().length > 0) return null;
    return cards.map((card) => Math.round(card.getBoundingClientRect().top)).join(',');
  });
}
