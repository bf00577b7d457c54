import { AnnouncementFilter, ApiRequest, apiRequest, requestMeta } from '../../shared/models';

/** The path of the main announcement list; its paging travels inside the filter only. */
export const ANNOUNCEMENT_LIST_PATH = '/announcement/get';

/**
 * The envelope of one page of the main list. Kept apart from the service so that the start-up
 * can ask for the feed's first page ahead with exactly the request the feed will make.
 */
export function announcementListRequest(filter: AnnouncementFilter): ApiRequest {
  return apiRequest(filter, requestMeta());
}
