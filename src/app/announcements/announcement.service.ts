import { inject, Injectable, Injector } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { ApiClient } from '../core/api/api-client';
import { ApiError, failureText } from '../core/api/api-error';
import {
  Announcement,
  AnnouncementFilter,
  apiRequest,
  defaultAnnouncement,
  defaultAnnouncementFilter,
  isPlainObject,
  readAnnouncement,
  requestFilter,
  requestMeta,
} from '../../shared/models';
import { AppLog } from '../core/platform/app-log';
import { HapticFeedback } from '../core/platform/haptics';
import { LinkSharer } from '../ui/share/link-sharer';
import { CurrentDataStateService } from '../core/store/current-data-state.service';
import { ANNOUNCEMENT_LIST_PATH, announcementListRequest } from './announcement-list-request';
import { AlertService } from '../ui/alert/alert.service';

/** Company lists are not paged by the caller's filter. */
const COMPANY_PAGE_SIZE = 30;

import { MessageComposer } from './message-composer';

export { MessageComposer };

/** The bookmark flag of one announcement as the server answered it. */
export interface BookmarkChange {
  id: number;
  bookmarked: boolean;
}

/**
 * Lists, fetches, saves, shares and bookmarks announcements, and remembers which one is current.
 * Screens keep their own lists; this service holds only the states several screens watch.
 */
@Injectable({ providedIn: 'root' })
export class AnnouncementService {
  private readonly api = inject(ApiClient);
  private readonly currentData = inject(CurrentDataStateService);
  private readonly alerts = inject(AlertService);
  private readonly haptics = inject(HapticFeedback);
  private readonly links = inject(LinkSharer);
  private readonly log = inject(AppLog);
  private readonly injector = inject(Injector);

  private readonly current = new BehaviorSubject<Announcement>(defaultAnnouncement());
  private readonly posting = new BehaviorSubject<boolean>(false);
  private readonly sharing = new BehaviorSubject<boolean>(false);

  readonly currentAnnouncement: Observable<Announcement> = this.current.asObservable();
  readonly isPostingAnnouncement: Observable<boolean> = this.posting.asObservable();
  readonly isSharing: Observable<boolean> = this.sharing.asObservable();

  private readonly bookmarkAnswers = new Subject<BookmarkChange>();
  /** Every bookmark the server answered, wherever it was asked: a list of bookmarks drops a cleared one. */
  readonly bookmarkChanged: Observable<BookmarkChange> = this.bookmarkAnswers.asObservable();

  get currentAnnouncementValue(): Announcement {
    return this.current.value;
  }

  get isPostingAnnouncementValue(): boolean {
    return this.posting.value;
  }

  get isSharingValue(): boolean {
    return this.sharing.value;
  }

  /** The main list: its paging travels inside the filter only. */
  async getAnnouncements(filter: AnnouncementFilter): Promise<Announcement[]> {
    return readList(
      await this.api.post<unknown>(ANNOUNCEMENT_LIST_PATH, announcementListRequest(filter)),
    );
  }

  async getBookmarkedAnnouncements(
    userId: number,
    filter: AnnouncementFilter,
  ): Promise<Announcement[]> {
    return this.getUserList('/announcement/get/user/bookmarked', userId, filter);
  }

  async getAnnouncementsByUser(
    userId: number,
    filter: AnnouncementFilter,
  ): Promise<Announcement[]> {
    return this.getUserList('/announcement/get/user', userId, filter);
  }

  async getAnnouncementsByCompany(companyId: number, page: number): Promise<Announcement[]> {
    const meta = requestMeta(page, COMPANY_PAGE_SIZE, [requestFilter('companyId', companyId)]);
    return readList(
      await this.api.post<unknown>('/announcement/get/company', apiRequest(null, meta)),
    );
  }

  /** The announcement behind a shared link; the pipeline sends "/share/" paths without a token. */
  async getAnnouncementsBySharedKey(key: string): Promise<Announcement> {
    const meta = requestMeta(0, 0, [requestFilter('value', key)]);
    return readAnnouncement(
      await this.api.post<unknown>('/share/announcement/get', apiRequest(null, meta)),
    );
  }

  /**
   * Saves the announcement, then uploads its new media against the saved record one at a time.
   * The save carries no media (they go up only through the uploads); the caller's record is left
   * as it was. A refused save is shown ("JobOfferAdd") and rethrown; a failed upload is shown by
   * the file service and leaves the remaining items as picked.
   */
  async sendAnnouncement(announcement: Announcement): Promise<Announcement> {
    this.posting.next(true);
    try {
      const medias = announcement.medias;
      const saved = await this.save({ ...announcement, medias: [] });
      if (medias.length === 0) return saved;
      // The file service (pickers, action sheets) loads only when an announcement carries media.
      const { FileService } = await import('../media/file.service');
      const files = this.injector.get(FileService);
      return { ...saved, medias: await files.sendMedia('ANNOUNCEMENT', saved.id, [...medias]) };
    } finally {
      this.posting.next(false);
    }
  }

  /**
   * One share at a time in the whole app; a second start while one runs does nothing at all and
   * gives null. Otherwise gives the announcement as it stands after the share: a new record whose
   * shared counter is one more when a link came back (the caller's record is left as it was).
   */
  async shareAnnouncement(announcement: Announcement): Promise<Announcement | null> {
    if (this.sharing.value) return null;
    // Published before the flag rises: cards compare the current id when the flag changes.
    this.current.next(announcement);
    this.sharing.next(true);
    try {
      const meta = requestMeta(0, 0, [requestFilter('id', announcement.id)]);
      const link = await this.api.post<unknown>('/announcement/share', apiRequest(null, meta));
      await this.haptics.impact();
      if (typeof link !== 'string' || link === '') return announcement;
      const counted = { ...announcement, analytic: { ...announcement.analytic, shared: announcement.analytic.shared + 1 } };
      // Screens that show the current announcement (the details) see the new count too.
      if (this.current.value === announcement) this.current.next(counted);
      // The sheet stays open as long as the user wants: nothing waits for it.
      void this.links.share(link, 'ShareAnnouncement');
      return counted;
    } catch (failure) {
      this.alerts.error(failureText(failure), 'ShareAnnouncement');
      return announcement;
    } finally {
      this.sharing.next(false);
    }
  }

  /** The new bookmarked flag as the server decided it; false after a failure (shown). */
  async bookmarkAnnouncement(announcement: Announcement): Promise<boolean> {
    return (await this.requestBookmark(announcement)) ?? false;
  }

  /**
   * The same request, telling a failure (shown, answered undefined) from a server's "false", so a
   * screen can keep the flag it showed when nothing changed on the server.
   */
  async requestBookmark(announcement: Announcement): Promise<boolean | undefined> {
    try {
      const meta = requestMeta(0, 0, [requestFilter('id', announcement.id)]);
      const answer = await this.api.post<unknown>('/announcement/bookmark', apiRequest(null, meta));
      this.bookmarkAnswers.next({ id: announcement.id, bookmarked: answer === true });
      return answer === true;
    } catch (failure) {
      this.alerts.error(failureText(failure), 'BookmarkAnnouncement');
      return undefined;
    }
  }

  /**
   * Publishes an announcement just saved as the current one, so the feed (which puts a current
   * announcement it lacks on top) shows it first at once. The stored id is left as it was.
   */
  showSaved(announcement: Announcement): void {
    if (announcement.id > 0) this.current.next(announcement);
  }

  /** Remembers which announcement the details screen shows; nothing is published. */
  async setCurrentAnnouncement(announcement: Announcement): Promise<void> {
    await this.currentData.setCurrentAnnouncementId(announcement.id);
  }

  /** Fetches the remembered announcement again and publishes it; failures reach the caller. */
  async getCurrentAnnouncement(): Promise<void> {
    const { announcementId } = await this.currentData.getCurrentDataSate();
    if (announcementId <= 0) {
      this.current.next(defaultAnnouncement());
      return;
    }
    const found = await this.getAnnouncements({
      ...defaultAnnouncementFilter(),
      id: announcementId,
    });
    this.current.next(found[0] ?? defaultAnnouncement());
  }

  /** Opens the message composer for the announcement; nothing is sent here. */
  async initMessage(announcement: Announcement): Promise<void> {
    // Looked up at the call: the composer's owner may itself depend on this service.
    const composer = this.injector.get(MessageComposer, null);
    if (!composer) {
      this.log.error('message composer not available');
      return;
    }
    await composer.initMessage(announcement);
  }

  private async getUserList(
    path: string,
    userId: number,
    filter: AnnouncementFilter,
  ): Promise<Announcement[]> {
    const meta = requestMeta(filter.page, filter.size, [requestFilter('userId', userId)]);
    return readList(await this.api.post<unknown>(path, apiRequest(filter, meta)));
  }

  private async save(announcement: Announcement): Promise<Announcement> {
    try {
      const answer = await this.api.post<unknown>(
        '/announcement/save',
        apiRequest(announcement, requestMeta()),
      );
      // Without a stored record there is nothing to attach media to, and nothing was saved.
      if (!isPlainObject(answer)) throw ApiError.transport();
      return readAnnouncement(answer);
    } catch (failure) {
      this.alerts.error(failureText(failure), 'JobOfferAdd');
      throw failure;
    }
  }
}

function readList(answer: unknown): Announcement[] {
  return Array.isArray(answer)
    ? answer.filter(isPlainObject).map((json) => readAnnouncement(json))
    : [];
}
