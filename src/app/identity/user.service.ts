import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, combineLatest, Observable } from 'rxjs';
import { ApiClient } from '../core/api/api-client';
import { failureText } from '../core/api/api-error';
import {
  Contact,
  User,
  defaultContact,
  defaultCurrentDataState,
  defaultDevice,
  defaultRegisterUser,
  apiRequest,
  defaultUser,
  readDevice,
  readUser,
  requestFilter,
  requestMeta,
} from '../../shared/models';
import { AppLog } from '../core/platform/app-log';
import { HapticFeedback } from '../core/platform/haptics';
import { LinkSharer } from '../ui/share/link-sharer';
import { CurrentDataStateService } from '../core/store/current-data-state.service';
import { SignInRecord } from '../core/store/sign-in-record';
import { AlertService } from '../ui/alert/alert.service';
import { forgetFeedSnapshot, keepFeedSnapshotOnlyFor } from '../startup/feed-snapshot-read';

/** The signed-in user, the user whose profile is shown next, and the profile share. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiClient);
  /** The stored user is read without the full store's code; writes load it (after the first screen). */
  private readonly record = inject(SignInRecord);
  private readonly current = inject(CurrentDataStateService);
  private readonly alerts = inject(AlertService);
  private readonly haptics = inject(HapticFeedback);
  private readonly links = inject(LinkSharer);
  private readonly log = inject(AppLog);

  private readonly authUserSubject = new BehaviorSubject<User>(defaultUser());
  private readonly currentUserSubject = new BehaviorSubject<User>(defaultUser());
  private readonly sharing = new BehaviorSubject<boolean>(false);

  readonly authUser: Observable<User> = this.authUserSubject.asObservable();
  readonly currentUser: Observable<User> = this.currentUserSubject.asObservable();
  readonly isSharing: Observable<boolean> = this.sharing.asObservable();

  constructor() {
    // Follows the register record too: at launch the user table may report before the sign-in
    // record is loaded, and the signed-in user must not wait for the next user write.
    combineLatest([this.record.users, this.api.registerUserSubject]).subscribe(
      ([users, register]) => {
        if (register.userId > 0) keepFeedSnapshotOnlyFor(register.userId);
        if (users.length === 0 || register.userId <= 0) return;
        const signedIn = users.find((user) => user.id === register.userId);
        if (signedIn) this.authUserSubject.next(signedIn);
      },
    );
  }

  get authUserValue(): User {
    return this.authUserSubject.value;
  }

  get currentUserValue(): User {
    return this.currentUserSubject.value;
  }

  get isSharingValue(): boolean {
    return this.sharing.value;
  }

  /**
   * The signed-in user's id, even before the user table has reported (a screen opened by a
   * reload): then the stored sign-in record tells. 0 when nobody is signed in.
   */
  async authUserId(): Promise<number> {
    const known = this.authUserSubject.value.id;
    return known > 0 ? known : (await this.api.getRegisterUser()).userId;
  }

  /** Fetches and stores the signed-in user; never fails to the caller. */
  async getAuthUser(showAlert = true): Promise<boolean> {
    try {
      const answer = await this.api.get<unknown>('/user');
      // An empty answer means the sign-in was refused and the sign-in screen is on its way.
      if (answer === null || answer === undefined) return false;
      const user = readUser(answer);
      await this.record.withStore((store) => store.saveUser(user));
      return true;
    } catch (failure) {
      if (showAlert) this.alerts.error(failureText(failure), 'AuthUser');
      return false;
    }
  }

  async getUserById(id: number): Promise<User> {
    const answer = await this.api.post<unknown>(
      '/user/get/id',
      apiRequest({}, requestMeta(0, 0, [requestFilter('userId', id)])),
    );
    return readUser(answer);
  }

  /** Stores every listed device; devices the answer no longer lists stay stored. */
  async getUserDevices(): Promise<void> {
    const answer = await this.api.get<unknown>('/user/devices');
    if (!Array.isArray(answer)) return;
    const devices = answer.map(readDevice);
    await this.record.withStore((store) => Promise.all(devices.map((device) => store.saveDevice(device))));
  }

  async deleteUserDevice(identifier: string): Promise<void> {
    await this.api.post<unknown>(
      '/user/device/delete',
      apiRequest(null, requestMeta(0, 0, [requestFilter('identifier', identifier)])),
    );
    await this.record.withStore((store) => store.deleteDevice(identifier));
  }

  async setCurrentUser(user: User): Promise<void> {
    await this.current.setCurrentUserId(user.id);
    this.currentUserSubject.next(user);
  }

  async getCurrentUser(): Promise<void> {
    const { userId } = await this.current.getCurrentDataSate();
    this.currentUserSubject.next(userId > 0 ? await this.getUserById(userId) : defaultUser());
  }

  /** Saves the signed-in user's profile; never fails to the caller. */
  async sendUser(user: User): Promise<boolean> {
    try {
      const answer = await this.api.post<unknown>('/user/save', apiRequest(user));
      if (answer === null || answer === undefined) return false;
      const saved = readUser(answer);
      await this.record.withStore((store) => store.saveUser(saved));
      this.currentUserSubject.next(saved);
      return true;
    } catch (failure) {
      this.alerts.error(failureText(failure), 'AuthUserSave');
      return false;
    }
  }

  /** Shares a profile link; one share at a time, a second start while one runs does nothing. */
  async shareUser(user: User): Promise<void> {
    if (this.sharing.value) return;
    this.sharing.next(true);
    try {
      const link = await this.api.post<unknown>(
        '/user/share',
        apiRequest(null, requestMeta(0, 0, [requestFilter('id', user.id)])),
      );
      await this.haptics.impact();
      if (typeof link === 'string' && link !== '') void this.links.share(link, 'ShareUser');
    } catch (failure) {
      this.alerts.error(failureText(failure), 'ShareUser');
    } finally {
      this.sharing.next(false);
    }
  }

  /**
   * Forgets the sign-in locally. The writes are issued in order, at once when the full store is in
   * (as on every screen that offers the sign-out); the answer settles when
   * the last of them has been carried out (the store runs them in order), so a caller that is
   * about to delete the database can wait for them. A failed write is only logged.
   */
  logout(): Promise<void> {
    const logged = (what: string) => (failure: unknown) =>
      this.log.error(`${what} not cleared`, failure);
    const written = this.record.withStore((store) => {
      void store.clearRegister();
      const writes = [
        store.clearConversation().catch(logged('conversations')),
        store.clearMessage().catch(logged('messages')),
      ];
      void store.saveRegister(defaultRegisterUser());
      void store.saveUser(defaultUser());
      writes.push(
        store.saveDevice(defaultDevice()).catch(logged('device')),
        store.saveCurrentDataState(defaultCurrentDataState()).catch(logged('current ids')),
      );
      return Promise.all(writes);
    });
    // The feed's record for the next start's first paint is this user's: it goes with the sign-in.
    forgetFeedSnapshot();
    this.api.registerUserSubject.next(defaultRegisterUser());
    this.authUserSubject.next(defaultUser());
    this.currentUserSubject.next(defaultUser());
    return written.then(() => undefined);
  }

  /** The phone, then the e-mail when there is one; built on demand, never stored. */
  getUserMainContacts(): Contact[] {
    const user = this.authUserSubject.value;
    const contacts: Contact[] = [
      { ...defaultContact(), id: 0, type: 'PHONE', value: user.phone, display: false },
    ];
    if (user.email !== '') {
      contacts.push({
        ...defaultContact(),
        id: 1,
        type: 'EMAIL',
        value: user.email,
        display: false,
      });
    }
    return contacts;
  }
}
