import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, Router, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { defaultUser, User } from '../../shared/models';
import { UserService } from '../identity/user.service';

/** The own profile's address; "/user" shows somebody else's. */
export const OWN_PROFILE_ROUTE = '/profile';
export const USER_PROFILE_ROUTE = '/user';

/**
 * The one way into the profile screens: the caller's choice of user is stored as the current user
 * before the screen opens, so the screen (and a reload of it) knows whom to show.
 */
@Injectable({ providedIn: 'root' })
export class ProfileNavigator {
  private readonly users = inject(UserService);
  private readonly nav = inject(NavController);

  /** The signed-in user's own profile, editable. */
  async openOwnProfile(): Promise<void> {
    await this.users.setCurrentUser(this.users.authUserValue);
    await this.nav.navigateForward(OWN_PROFILE_ROUTE);
  }

  /**
   * Another user's profile, read-only. A record is shown at once while the full one loads; an id
   * alone shows the loading state. One's own id opens the own profile: writing to oneself or
   * seeing one's profile without its edit buttons helps nobody.
   */
  async openUser(user: User | number): Promise<void> {
    const record = typeof user === 'number' ? { ...defaultUser(), id: user } : user;
    if (record.id <= 0) return;
    const authId = this.users.authUserValue.id;
    if (authId > 0 && record.id === authId) {
      await this.openOwnProfile();
      return;
    }
    await this.users.setCurrentUser(record);
    await this.nav.navigateForward(USER_PROFILE_ROUTE);
  }
}

/**
 * A shared profile link ("/user/<id>", as the server builds it): that user becomes the current
 * one and the profile screen opens on him (one's own id opens the own profile). A guard: call it
 * in an injection context.
 */
export async function openSharedProfile(route: ActivatedRouteSnapshot): Promise<UrlTree> {
  const router = inject(Router);
  const users = inject(UserService);
  const id = Number(route.paramMap.get('id'));
  if (!Number.isInteger(id) || id <= 0) return router.parseUrl('/not-found');
  const own = id === users.authUserValue.id;
  await users.setCurrentUser(own ? users.authUserValue : { ...defaultUser(), id });
  return router.parseUrl(own ? OWN_PROFILE_ROUTE : USER_PROFILE_ROUTE);
}
