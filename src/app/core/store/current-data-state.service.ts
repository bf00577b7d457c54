import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, defer, Observable, switchMap } from 'rxjs';
import { CurrentDataState, Device, defaultCurrentDataState } from '../../../shared/models';
import { SignInRecord } from './sign-in-record';

const NONE = -1;

interface CurrentFields {
  userId?: number;
  announcementId?: number;
  conversationId?: number;
  currentMessage?: number;
  companyId?: number;
  notificationOn?: CurrentDataState['notificationOn'];
}

/** Edits the one row of "current" ids, field by field, so the next screen knows what to show. */
@Injectable({ providedIn: 'root' })
export class CurrentDataStateService {
  // The feed's services make this one at start; the full store's code loads with the first use.
  private readonly record = inject(SignInRecord);
  private readonly bottomBar = new BehaviorSubject<boolean>(true);

  readonly devices: Observable<Device[]> = defer(() => this.record.store()).pipe(switchMap((store) => store.devices));
  readonly showBottomBar: Observable<boolean> = this.bottomBar.asObservable();

  setCurrentUserId(id: number): Promise<void> {
    return this.saveCurrentDataState({ userId: id });
  }

  setCurrentAnnouncementId(id: number): Promise<void> {
    return this.saveCurrentDataState({ announcementId: id });
  }

  setCurrentConversationId(id: number): Promise<void> {
    return this.saveCurrentDataState({ conversationId: id });
  }

  setCurrentMessageId(id: number): Promise<void> {
    return this.saveCurrentDataState({ currentMessage: id });
  }

  setCurrentCompanyId(id: number): Promise<void> {
    return this.saveCurrentDataState({ companyId: id });
  }

  setCurrentNotificationOn(state: 'on' | 'off'): Promise<void> {
    return this.saveCurrentDataState({ notificationOn: state });
  }

  /** The stored row, or a default one (not stored) before any field was set. */
  async getCurrentDataSate(): Promise<CurrentDataState> {
    return (await this.record.withStore((store) => store.getCurrentDataSate())) ?? defaultCurrentDataState();
  }

  activeBottomBar(flag: boolean): void {
    this.bottomBar.next(flag);
  }

  /** Ids above -1 are set (0 means "none is current"); the push state only when given. */
  private async saveCurrentDataState(fields: CurrentFields): Promise<void> {
    const row = await this.getCurrentDataSate();
    for (const key of [
      'userId',
      'announcementId',
      'conversationId',
      'currentMessage',
      'companyId',
    ] as const) {
      const value = fields[key] ?? NONE;
      if (value > NONE) row[key] = value;
    }
    if (fields.notificationOn !== undefined) row.notificationOn = fields.notificationOn;
    await this.record.withStore((store) => store.saveCurrentDataState(row));
  }
}
