import { apiRequest, requestMeta } from '../../shared/models';
import { ApiClient } from '../core/api/api-client';
import { firstFeedQuery } from '../announcements/feed/feed-list';

/** The address of the feed's pages (the announcement service's list query). */
export const FEED_PAGE_PATH = '/announcement/get';

/**
 * Asks for the feed's first page for a signed-in user, ahead of the feed: the answer travels while
 * the main screen's code loads, and the feed's own first request takes it. Nothing is sent for
 * anybody who is not signed in.
 */
export async function fetchFeedAhead(api: ApiClient): Promise<void> {
  const register = await api.getRegisterUser();
  if (register.userId <= 0) return;
  api.postAhead(FEED_PAGE_PATH, apiRequest(firstFeedQuery(), requestMeta()));
}
