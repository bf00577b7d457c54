/*
 * Runs the notification form with its own ChannelSaver, while the preference service, push, alerts
 * and log are mocks. A test feeds stored rows through a BehaviorSubject and flips switches through
 * the form controls. It then awaits whenSettled before looking at the mocks, because a save or
 * registration goes on after setValue has returned. The mocks and the subject outlive a single
 * test, so what they hold has to be cleared in between.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { defaultUserPreference, UserPreference } from '../../../../shared/models';
import { FCM_REGISTERED_KEY } from '../../../core/api/api-client';
import { ApiError } from '../../../core/api/api-error';
import { AppLog } from '../../../core/platform/app-log';
import { KeyValueStore } from '../../../core/platform/key-value-store';
import { PreferenceService } from '../../../identity/preference.service';
import { AlertService } from '../../../ui/alert/alert.service';
import { Sheets } from '../../../ui/sheets/sheets';
import { configureComponentTest } from '../../../../testing/component-test';
import { deepFreeze } from '../../../../testing/deep-freeze';
import { MemoryKeyValueStore } from '../../../../testing/platform-fakes';
import { DevicePush } from '../../push/device-push';
import { PushService } from '../../push/push.service';
import { NotificationFormComponent } from './notification-form';

/**
 * Frozen, so code that writes into the record instead of copying it throws rather than changing
 * the data of a later test.
 */
const RECORD: UserPreference = deepFreeze({
  ...defaultUserPreference(),
  id: 5,
  email: 'ama@example.test',
  smsPhone: '+237 6 11 22 33 44',
  whatsappPhone: '+237 6 55 66 77 88',
  enableEmail: true,
});

describe('s-notification-form (notification preferences)', () => {
  let fixture: ComponentFixture<NotificationFormComponent>;
  let keyValues: MemoryKeyValueStore;
  const stored = new BehaviorSubject<UserPreference[]>([]);
  const preferences = { userPreferences: stored.asObservable(), saveUserPreference: vi.fn(async (_p: UserPreference) => undefined) };
  const push = { registerNotifications: vi.fn(async () => undefined) };
  const alerts = { error: vi.fn(), info: vi.fn() };
  const log = { error: vi.fn(), info: vi.fn() };

  beforeEach(() => {
    // The subject replays its last value to each new subscriber, so a row from the previous test
    // would refill the next form. An empty list has no first row, and the form ignores it.
    stored.next([]);
    keyValues = new MemoryKeyValueStore();
    // Also drops a one-time answer that a test queued but never used up. The form only awaits the
    // save and the registration, so a mock that returns plain undefined will do.
    for (const mock of [preferences.saveUserPreference, push.registerNotifications, alerts.error, alerts.info, log.error]) mock.mockReset();
    // With native false, registerPush reads the stored flag once after registerNotifications and
    // skips its polling loop, so a refused registration ends at once.
    configureComponentTest({
      providers: [
        { provide: PreferenceService, useValue: preferences },
        { provide: PushService, useValue: push },
        { provide: DevicePush, useValue: { native: false } },
        { provide: KeyValueStore, useValue: keyValues },
        { provide: AlertService, useValue: alerts },
        { provide: AppLog, useValue: log },
        { provide: Sheets, useValue: { dismiss: vi.fn() } },
      ],
    });
  });

  // The input must be set before the first change detection, since ngOnInit reads it once to build
  // the saver. Left out, the form keeps its default record.
  async function open(record?: UserPreference): Promise<NotificationFormComponent> {
    fixture = TestBed.createComponent(NotificationFormComponent);
    if (record) fixture.componentRef.setInput('userPreference', record);
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  // Functions rather than values, because each open replaces the fixture.
  const controls = () => fixture.componentInstance.notificationFormGroup.controls;
  const el = () => fixture.nativeElement as HTMLElement;

  it('opens on the record handed over, shows the addresses, and saves nothing', async () => {
    const form = await open(RECORD);
    expect(form.notificationFormGroup.getRawValue()).toEqual({ enablePush: false, enableEmail: true, smsEnable: false, enableWhatsapp: false });
    const lines = [...el().querySelectorAll('.secondary')].map((e) => e.textContent);
    // The lines follow the order of the cards (push, SMS, WhatsApp, email), not that of the form
    // group.
    expect(lines).toEqual(['Push notification', RECORD.smsPhone, RECORD.whatsappPhone, RECORD.email]);
    // An untouched form is refilled without emitting, so valueChanges stays silent and the saver
    // sees no change.
    stored.next([RECORD]);
    await form.whenSettled();
    expect(preferences.saveUserPreference).not.toHaveBeenCalled();
  });

  it('opened without a record starts with all four off, then takes the stored row until a switch is touched', async () => {
    const form = await open();
    expect(Object.values(form.notificationFormGroup.getRawValue())).toEqual([false, false, false, false]);
    stored.next([RECORD]);
    expect(controls().enableEmail.value).toBe(true);
    expect(preferences.saveUserPreference).not.toHaveBeenCalled();
  });

  it('turning SMS on saves the whole record with only that switch changed', async () => {
    const form = await open(RECORD);
    controls().smsEnable.setValue(true);
    await form.whenSettled();
    expect(preferences.saveUserPreference.mock.calls).toEqual([[{ ...RECORD, smsEnable: true }]]);
  });

  it('a failed save says so and puts the switch back', async () => {
    preferences.saveUserPreference.mockRejectedValueOnce(ApiError.transport());
    const form = await open(RECORD);
    // The saver holds email as saved on and tries to send it off; the rejection makes it revert to
    // on. The revert does not emit, so it starts no second save.
    controls().enableEmail.setValue(false);
    await form.whenSettled();
    expect(controls().enableEmail.value).toBe(true);
    expect(alerts.error).toHaveBeenCalledTimes(1);
    expect(alerts.error.mock.calls[0][1]).toBe('Notification.save_failed');
  });

  it('push already registered: no new registration is needed, and push is saved on', async () => {
    // The mocked registration writes nothing, so this entry alone makes registerPush answer true.
    await keyValues.set(FCM_REGISTERED_KEY, 'Y');
    const form = await open(RECORD);
    controls().enablePush.setValue(true);
    await form.whenSettled();
    // One call, not two: while push waits, the wanted flags still equal the saved ones and nothing
    // is sent. The save starts once the registration has ended.
    expect(preferences.saveUserPreference.mock.calls).toEqual([[{ ...RECORD, enablePush: true }]]);
  });

  it('push that did not register is not saved: the switch goes back and the user is told', async () => {
    const form = await open(RECORD);
    controls().enablePush.setValue(true);
    await form.whenSettled();
    expect(push.registerNotifications).toHaveBeenCalledTimes(1);
    expect(preferences.saveUserPreference).not.toHaveBeenCalled();
    expect(controls().enablePush.value).toBe(false);
    // Registration that ends without an error but leaves the flag unset is told as information,
    // not as an error.
    expect(alerts.info).toHaveBeenCalledWith('Notification.push_not_registered');
  });

  it('push registering now is saved on once the server accepted the token', async () => {
    // The flag is missing when the switch is flipped and present when registerPush reads it after
    // the call.
    push.registerNotifications.mockImplementationOnce(async () => {
      await keyValues.set(FCM_REGISTERED_KEY, 'Y');
    });
    const form = await open(RECORD);
    controls().enablePush.setValue(true);
    await form.whenSettled();
    expect(preferences.saveUserPreference.mock.calls).toEqual([[{ ...RECORD, enablePush: true }]]);
    expect(controls().enablePush.value).toBe(true);
  });
});
