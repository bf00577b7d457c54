/*
 * Checks which screen a tapped notification leads to, and that a failed navigation stays inside
 * the opener. The navigators, the user service and the log are replaced by doubles, so each test
 * calls the real opener and then reads the doubles' call counts.
 */
import { TestBed } from '@angular/core/testing';
import { defaultNotification, defaultUser, NotificationType } from '../../../shared/models';
import { AnnouncementListNavigator } from '../../announcements/announcement-list/announcement-list-navigation';
import { AppLog } from '../../core/platform/app-log';
import { UserService } from '../../identity/user.service';
import { ProfileNavigator } from '../../profile/profile-navigation';
import { NotificationOpener } from './notification-opener';

describe('NotificationOpener', () => {
  const me = { ...defaultUser(), id: 31 };
  const lists = { openUserAnnouncements: vi.fn(async () => undefined) };
  const profiles = { openOwnProfile: vi.fn(async () => undefined) };
  const log = { error: vi.fn() };

  // The doubles are shared by the whole suite, so calls from one case would add to the counts of
  // the next. Resetting the navigators also clears one-time answers, and the resolved value is
  // then set anew.
  beforeEach(() => {
    lists.openUserAnnouncements.mockReset().mockResolvedValue(undefined);
    profiles.openOwnProfile.mockReset().mockResolvedValue(undefined);
    log.error.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: AnnouncementListNavigator, useValue: lists },
        { provide: ProfileNavigator, useValue: profiles },
        { provide: UserService, useValue: { authUserValue: me } },
        { provide: AppLog, useValue: log },
      ],
    });
  });

  // Each row gives the type, then the expected calls to the announcements and profile navigators;
  // TEXT and MESSAGE both fall to the opener's default branch.
  it.each<[NotificationType, number, number]>([
    ['ANNOUNCEMENT', 1, 0],
    ['USER', 0, 1],
    ['TEXT', 0, 0],
    ['MESSAGE', 0, 0],
  ])('a %s notification opens own announcements %i time(s), own profile %i time(s)', async (type, announcements, profile) => {
    await TestBed.inject(NotificationOpener).open({ ...defaultNotification(), id: 1, type });
    expect(lists.openUserAnnouncements).toHaveBeenCalledTimes(announcements);
    if (announcements) expect(lists.openUserAnnouncements).toHaveBeenCalledWith(me);
    expect(profiles.openOwnProfile).toHaveBeenCalledTimes(profile);
  });

  it('a screen that fails to open is logged, not thrown at the list', async () => {
    // The opener awaits the navigator inside its try block; without that await the rejection would
    // escape its catch.
    profiles.openOwnProfile.mockRejectedValueOnce(new Error('navigation cancelled'));
    await expect(TestBed.inject(NotificationOpener).open({ ...defaultNotification(), type: 'USER' })).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalledTimes(1);
  });
});
