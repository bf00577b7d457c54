import { RegisterUser } from '../../shared/models';
import { ApiClient } from '../core/api/api-client';
import { firstFeedQuery } from '../announcements/feed/feed-list';
import {
  ANNOUNCEMENT_LIST_PATH,
  announcementListRequest,
} from '../announcements/announcement-list-request';

/**
 * Asks for the feed's first page for a signed-in user, ahead of the feed: the answer travels while
 * the main screen's code loads, and the feed's own first request takes it. Nothing is sent for
 * anybody who is not signed in. A caller that has read the sign-in record already hands it over.
 */
export async function fetchFeedAhead(api: ApiClient, register?: RegisterUser): Promise<void> {
  const signedIn = register ?? (await api.getRegisterUser());
  if (signedIn.userId <= 0) return;
  api.postAhead(ANNOUNCEMENT_LIST_PATH, announcementListRequest(firstFeedQuery()));
}
