/*
 * Checks that a user is made current before the matching screen opens. The fakes for both steps
 * push into one `order` array, so a single comparison proves what happened and in which sequence.
 * Id 7 is the signed-in user, which makes the other id used, 8, someone else. The last group calls
 * `openSharedProfile` directly and reads the target from the URL tree it returns.
 */
import { TestBed } from '@angular/core/testing';
import { convertToParamMap, provideRouter, type ActivatedRouteSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { defaultUser, User } from '../../shared/models';
import { UserService } from '../identity/user.service';
import { openSharedProfile, ProfileNavigator } from './profile-navigation';

const me: User = { ...defaultUser(), id: 7, name: 'Ada' };
const ann: User = { ...defaultUser(), id: 8, name: 'Ann' };

describe('ProfileNavigator', () => {
  let order: string[];
  let setCurrentUser: ReturnType<typeof vi.fn>;
  let authUserValue: User;

  beforeEach(() => {
    order = [];
    authUserValue = me;
    // `void` discards the new length that `push` returns, so the promise resolves to undefined.
    setCurrentUser = vi.fn(async (u: User) => void order.push(`current ${u.id}`));
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { setCurrentUser, get authUserValue() { return authUserValue; } } },
        { provide: NavController, useValue: { navigateForward: vi.fn(async (route: string) => (order.push(route), true)) } },
        provideRouter([]),
      ],
    });
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has
  // configured the TestBed. The card author is a copy of the signed-in user with the same id, so
  // ownership must be decided by id and not by reference. Id 0 means no user: nothing is made
  // current and nothing opens.
  it.each<[string, () => Promise<void>, string[]]>([
    ['own profile', () => TestBed.inject(ProfileNavigator).openOwnProfile(), ['current 7', '/profile']],
    ['another user', () => TestBed.inject(ProfileNavigator).openUser(ann), ['current 8', '/user']],
    ['another user by id', () => TestBed.inject(ProfileNavigator).openUser(8), ['current 8', '/user']],
    ["one's own card author", () => TestBed.inject(ProfileNavigator).openUser({ ...me, contacts: [] }), ['current 7', '/profile']],
    ['no user', () => TestBed.inject(ProfileNavigator).openUser(0), []],
  ])('%s: the user is made current before the screen opens', async (_case, open, expected) => {
    await open();
    expect(order).toEqual(expected);
  });

  it('an id alone is shown as a user with that id until the screen fetches the rest', async () => {
    await TestBed.inject(ProfileNavigator).openUser(8);
    // Every field except the id keeps its default value.
    expect(setCurrentUser).toHaveBeenCalledWith({ ...defaultUser(), id: 8 });
  });

  // "x7" and "0" both lead to "/not-found" and leave the current user alone.
  it.each<[string, string, string, string[]]>([
    ['another user', '8', '/user', ['current 8']],
    ['oneself', '7', '/profile', ['current 7']],
    ['no number', 'x7', '/not-found', []],
    ['no user', '0', '/not-found', []],
  ])('a shared profile link of %s ("/user/%s") opens %s', async (_case, id, target, expected) => {
    const route = { paramMap: convertToParamMap({ id }) } as ActivatedRouteSnapshot;
    // Supplies the injection context that the router gives its functional guards.
    const tree = await TestBed.runInInjectionContext(() => openSharedProfile(route));
    expect(tree.toString()).toBe(target);
    // No route appears in `order`: the target travels in the returned tree, and `NavController` is
    // not called.
    expect(order).toEqual(expected);
  });
});
