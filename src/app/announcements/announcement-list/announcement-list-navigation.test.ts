/*
 * Checks the order of two effects: which user is made current, and then which address is opened.
 * The stubs of the user service, the stored state and the router all write to the one `steps`
 * array, so comparing that array proves both what was called and in what sequence. Nothing is
 * really navigated or stored.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { defaultUser, User } from '../../../shared/models';
import { CurrentDataStateService } from '../../core/store/current-data-state.service';
import { UserService } from '../../identity/user.service';
import { AnnouncementListNavigator } from './announcement-list-navigation';

const ME: User = { ...defaultUser(), id: 7, name: 'Awa' };
const OTHER: User = { ...defaultUser(), id: 9, name: 'Paul' };

describe('AnnouncementListNavigator', () => {
  const steps: string[] = [];
  let current: User;

  beforeEach(() => {
    steps.length = 0;
    current = ME;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: UserService,
          useValue: {
            authUserValue: ME,
            // A getter, since `current` is reassigned after the providers are built; a plain
            // property would still hold `ME` in the bookmarks test.
            get currentUserValue() {
              return current;
            },
            setCurrentUser: async (user: User) => void steps.push(`current user ${user.id}`),
          },
        },
        { provide: CurrentDataStateService, useValue: { setCurrentUserId: async (id: number) => void steps.push(`stored id ${id}`) } },
        { provide: Router, useValue: { navigateByUrl: async (url: string) => steps.push(`open ${url}`) } },
      ],
    });
  });

  // A bare id is compared with the current user's: 9 against 7 is stored first, 7 against 7 goes
  // straight to the screen.
  it.each([
    ['a user record', () => OTHER, ['current user 9', 'open /user-announcement']],
    ['the id of another user', () => 9, ['stored id 9', 'open /user-announcement']],
    ['the id of the user already current', () => 7, ['open /user-announcement']],
  ])('the announcements of %s: that user is made current before the screen opens', async (_case, who, expected) => {
    await TestBed.inject(AnnouncementListNavigator).openUserAnnouncements(who());
    expect(steps).toEqual(expected);
  });

  it('the bookmarks are opened as the signed-in user\'s', async () => {
    // Starts from another current user, so that the switch back to user 7 is visible.
    current = OTHER;
    await TestBed.inject(AnnouncementListNavigator).openBookmarks();
    expect(steps).toEqual(['current user 7', 'open /bookmarks']);
  });
});
