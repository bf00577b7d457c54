import { Announcement } from '../../../shared/models';

/**
 * Opens the announcement form on an announcement and gives the saved record, or undefined when it
 * was closed without publishing. The form's owner provides it, so the details screen needs nothing
 * else of the form.
 */
export abstract class AnnouncementEditor {
  abstract open(announcement: Announcement): Promise<Announcement | undefined>;
}
