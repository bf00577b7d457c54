import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { User } from '../../../shared/models';
import { CurrentDataStateService } from '../../core/store/current-data-state.service';
import { UserService } from '../../identity/user.service';

export const BOOKMARKS_ROUTE = '/bookmarks';
export const USER_ANNOUNCEMENTS_ROUTE = '/user-announcement';

/**
 * Opens the announcement lists. The list screen shows the current user's announcements, so the
 * user is made current first; a profile calls `openUserAnnouncements(user)` (or with the id alone).
 */
@Injectable({ providedIn: 'root' })
export class AnnouncementListNavigator {
  private readonly users = inject(UserService);
  private readonly currentData = inject(CurrentDataStateService);
  private readonly router = inject(Router);

  /** The announcements `user` published, as the signed-in user sees them. */
  async openUserAnnouncements(user: User | number): Promise<void> {
    if (typeof user === 'number') {
      // Only the id is known: the stored current id is what the list screen reads.
      if (this.users.currentUserValue.id !== user) await this.currentData.setCurrentUserId(user);
    } else {
      await this.users.setCurrentUser(user);
    }
    await this.router.navigateByUrl(USER_ANNOUNCEMENTS_ROUTE);
  }

  /** The signed-in user's bookmarks. */
  async openBookmarks(): Promise<void> {
    await this.users.setCurrentUser(this.users.authUserValue);
    await this.router.navigateByUrl(BOOKMARKS_ROUTE);
  }
}
