/*
 * Renders the notifications tab inside a small host and drives it through real button clicks, with
 * the service, opener, alerts and log replaced by mocks. The mocked service and the tab share one
 * stream of rows: a read or delete publishes a new array, and the assertions look at the markup
 * that results. Tests change the rows or the host's flag, wait for the fixture to settle, then
 * check the DOM and the calls. The stream and mocks outlive a single test, so they are reset
 * before each one.
 */
import { Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { defaultNotification, Notification } from '../../../shared/models';
import { ApiError } from '../../core/api/api-error';
import { AppLog } from '../../core/platform/app-log';
import { AlertService } from '../../ui/alert/alert.service';
import { ListComponent } from '../../ui/list/list';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { configureComponentTest } from '../../../testing/component-test';
import { deepFreeze } from '../../../testing/deep-freeze';
import { ListStub } from '../../../testing/list-stub';
import { NotificationService } from '../notification.service';
import { NotificationOpener } from './notification-opener';
import { NotificationsTab } from './notification-list';

@Component({ selector: 's-appbar', template: '' })
class AppBarStub {
  readonly title = input('');
}

/**
 * The tab gets its active input through a template binding, so tests can enter and leave it by
 * changing the host's field.
 */
@Component({ template: '<app-notifications [active]="active" />', imports: [NotificationsTab] })
class Host {
  active = false;
}

/**
 * Builds a row whose texts follow from its id: note(3, true) is a read TEXT row titled "Title 3".
 * Rows go through deepFreeze, so updates have to replace them rather than write to them.
 */
const note = (id: number, read = false, type: Notification['type'] = 'TEXT'): Notification =>
  deepFreeze({ ...defaultNotification(), id, title: `Title ${id}`, text: `Text ${id}`, read, type });

describe('app-notifications (notification list)', () => {
  let fixture: ComponentFixture<Host>;
  const rows = new BehaviorSubject<Notification[]>([]);
  const service = {
    notifications: rows.asObservable(),
    refresh: vi.fn(async () => undefined),
    readNotification: vi.fn(async (n: Notification) => {
      // Publishes a copy of the matching row with read set. This runs synchronously inside the
      // call, before the returned promise resolves.
      rows.next(rows.value.map((r) => (r.id === n.id ? { ...r, read: true } : r)));
    }),
    deleteNotification: vi.fn(async (n: Notification) => {
      rows.next(rows.value.filter((r) => r.id !== n.id));
    }),
  };
  const opener = { open: vi.fn(async () => undefined) };
  const alerts = { error: vi.fn() };
  const log = { error: vi.fn(), info: vi.fn() };

  beforeEach(async () => {
    // A BehaviorSubject replays its last value to new subscribers, so rows left by the previous
    // test would otherwise appear in the next one.
    rows.next([]);
    // mockClear forgets recorded calls but keeps the implementations, so the service mocks go on
    // updating the rows.
    for (const mock of [service.refresh, service.readNotification, service.deleteNotification, opener.open, alerts.error, log.error]) {
      mock.mockClear();
    }
    configureComponentTest({
      providers: [
        { provide: NotificationService, useValue: service },
        { provide: NotificationOpener, useValue: opener },
        { provide: AlertService, useValue: alerts },
        { provide: AppLog, useValue: log },
      ],
    });
    // The override has to be in place before createComponent, which fixes the component's imports.
    TestBed.overrideComponent(NotificationsTab, {
      remove: { imports: [ListComponent, AppBarComponent] },
      add: { imports: [ListStub, AppBarStub] },
    });
    const translate = TestBed.inject(TranslateService);
    // Only these keys have French texts. Any other key is rendered as the key itself, which the
    // title assertions rely on.
    translate.setTranslation('fr', { Global: { empty: 'Vide', empty_notifications: 'Aucune notification', refresh: 'Actualiser' } });
    translate.use('fr');
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const items = () => [...el().querySelectorAll<HTMLElement>('s-notification')];
  // Whitespace is collapsed so that line breaks in the template do not affect the comparison.
  const titles = () => items().map((i) => i.querySelector('.title')!.textContent!.replace(/\s+/g, ' ').trim());
  const openButton = (index: number) => items()[index].querySelector<HTMLButtonElement>('button.open')!;
  const removeButton = (index: number) => items()[index].querySelector<HTMLButtonElement>('button.remove')!;
  const render = () => fixture.whenStable();

  it('with nothing stored shows the empty notice with "Aucune notification" and a refresh button', async () => {
    expect(items()).toHaveLength(0);
    expect(el().querySelector('s-empty em')?.textContent).toBe('Aucune notification');
    // The host is still inactive here, so the single refresh counted below comes from this click
    // and not from entering the tab.
    el().querySelector<HTMLButtonElement>('s-empty button')!.click();
    await render();
    expect(service.refresh).toHaveBeenCalledTimes(1);
  });

  it('while entering the tab fetches into an empty list, shows the spinner rather than "nothing"', async () => {
    let done!: () => void;
    // Holds the refresh open until done() is called. The promise's executor assigns done as soon
    // as refresh runs, so this must be set up before the tab becomes active.
    service.refresh.mockImplementationOnce(() => new Promise<undefined>((resolve) => (done = () => resolve(undefined))));
    fixture.componentInstance.active = true;
    // active is a plain field, not a signal, so changing it schedules no rendering; marking the
    // host does.
    fixture.changeDetectorRef.markForCheck();
    await render();
    expect(el().querySelector('s-spinner')).not.toBeNull();
    expect(el().querySelector('s-empty')).toBeNull();
    done();
    // The component may need several promise turns to react after done(), so rendering and
    // checking are retried until the spinner is gone.
    await vi.waitFor(async () => {
      await render();
      expect(el().querySelector('s-spinner')).toBeNull();
    });
    expect(el().querySelector('s-empty')).not.toBeNull();
  });

  it('lists what the service publishes, in its order, and follows it live', async () => {
    rows.next([note(3, true), note(5)]);
    await render();
    // Row 3 is read and shows its bare title; row 5 is unread and gets the prefix, shown as its
    // untranslated key.
    expect(titles()).toEqual(['Title 3', 'Notification.unread: Title 5']);
    rows.next([note(3, true), note(5), note(9)]);
    await render();
    expect(items()).toHaveLength(3);
    expect(items()[2].querySelector('.item')!.classList.contains('unread')).toBe(true);
  });

  it('refreshes each time the tab is entered, not while it is hidden', async () => {
    expect(service.refresh).not.toHaveBeenCalled();
    fixture.componentInstance.active = true;
    fixture.changeDetectorRef.markForCheck();
    await render();
    expect(service.refresh).toHaveBeenCalledTimes(1);
    // Leaving must not fetch: enter, leave, enter gives two refreshes, not three.
    fixture.componentInstance.active = false;
    fixture.changeDetectorRef.markForCheck();
    await render();
    fixture.componentInstance.active = true;
    fixture.changeDetectorRef.markForCheck();
    await render();
    expect(service.refresh).toHaveBeenCalledTimes(2);
    // Entering quietly: a failed refresh is logged, not shown.
    expect(alerts.error).not.toHaveBeenCalled();
  });

  it('tapping an unread one sends one read and opens it; tapping it again reads nothing more', async () => {
    rows.next([note(4, false, 'ANNOUNCEMENT')]);
    await render();
    openButton(0).click();
    // Both clicks happen before a re-render, so the second lands on a button still drawn as
    // unread. It must cause neither another read nor another opening.
    openButton(0).click();
    await render();
    expect(service.readNotification).toHaveBeenCalledTimes(1);
    expect(opener.open).toHaveBeenCalledTimes(1);
    expect(items()[0].querySelector('.item')!.classList.contains('unread')).toBe(false);

    // The row is now read, so this tap opens it again, taking the opener to two calls while reads
    // stay at one.
    openButton(0).click();
    await render();
    expect(service.readNotification).toHaveBeenCalledTimes(1);
    expect(opener.open).toHaveBeenCalledTimes(2);
  });

  it('a failed read leaves it unread, says nothing, and can be tapped again', async () => {
    rows.next([note(6)]);
    await render();
    // The rejection replaces the mock's implementation for one call, so no row is updated; the
    // second tap runs the normal one.
    service.readNotification.mockRejectedValueOnce(ApiError.transport());
    openButton(0).click();
    await render();
    expect(items()[0].querySelector('.item')!.classList.contains('unread')).toBe(true);
    expect(alerts.error).not.toHaveBeenCalled();
    openButton(0).click();
    await render();
    expect(service.readNotification).toHaveBeenCalledTimes(2);
  });

  it('the bin removes it; a failed removal keeps it and says so', async () => {
    rows.next([note(1, true), note(2, true)]);
    await render();
    // Only the first removal fails, leaving both rows in place; the second click on the same bin
    // then removes row 1.
    service.deleteNotification.mockRejectedValueOnce(new ApiError('REQ002'));
    removeButton(0).click();
    await render();
    expect(titles()).toEqual(['Title 1', 'Title 2']);
    expect(alerts.error).toHaveBeenCalledWith('REQ002');

    removeButton(0).click();
    await render();
    expect(titles()).toEqual(['Title 2']);
    // Pressing the bin must not also count as a tap on the row.
    expect(opener.open).not.toHaveBeenCalled();
  });
});
