import { inject, Injectable } from '@angular/core';
import { Notification } from '../../../shared/models';
import { AppLog } from '../../core/platform/app-log';
import { AnnouncementListNavigator } from '../../announcements/announcement-list/announcement-list-navigation';
import { UserService } from '../../identity/user.service';
import { ProfileNavigator } from '../../profile/profile-navigation';

/**
 * What a tapped notification opens, by its type. A notification names no record, only what it is
 * about: news of one's announcements (a bookmark, a share, a validation) opens one's own
 * announcements; news about oneself (a profile view) opens one's profile; a plain text stays in the list.
 */
@Injectable({ providedIn: 'root' })
export class NotificationOpener {
  private readonly announcementLists = inject(AnnouncementListNavigator);
  private readonly profiles = inject(ProfileNavigator);
  private readonly users = inject(UserService);
  private readonly log = inject(AppLog);

  async open(notification: Notification): Promise<void> {
    try {
      switch (notification.type) {
        case 'ANNOUNCEMENT':
          await this.announcementLists.openUserAnnouncements(this.users.authUserValue);
          break;
        case 'USER':
          await this.profiles.openOwnProfile();
          break;
        default:
          break;
      }
    } catch (failure) {
      this.log.error('notification target not opened', failure);
    }
  }
}
