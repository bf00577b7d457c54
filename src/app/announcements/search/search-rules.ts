import { AnnouncementFilter, AnnouncementType } from '../../../shared/models';

/** What the search dialog's two fields hold when it is confirmed. */
export interface SearchValues {
  searchKey: string | null | undefined;
  announcementType: AnnouncementType | null | undefined;
}

/**
 * The feed's query with the dialog's key and type written in: a cleared key is the empty text, a
 * cleared type JOB. Page, size and the other fields stay as they were (the feed starts over at page 0
 * itself). A new record: the feed's own stays as it is until the feed takes this one.
 */
export function withSearch(filter: AnnouncementFilter, values: SearchValues): AnnouncementFilter {
  return {
    ...filter,
    address: { ...filter.address },
    key: values.searchKey ?? '',
    type: values.announcementType ?? 'JOB',
  };
}
