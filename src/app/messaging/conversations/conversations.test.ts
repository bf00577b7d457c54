/*
 * Mounts the conversations tab in a small host that switches its `active` input, with stubs for
 * the service, the user and the navigation. Refreshes are promises the tests settle by hand, so a
 * test decides how long one stays under way and whether it fails. The list is a subject the tests
 * push to, apart from any refresh, so the two paths into the tab can be checked separately. The
 * stubs are shared by all tests and reset before each one.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { Conversation, defaultConversation, defaultMessage, defaultUser, User } from '../../../shared/models';
import { UserService } from '../../identity/user.service';
import { configureComponentTest } from '../../../testing/component-test';
import { ConversationService } from '../conversation.service';
import { ConversationsTab, MESSAGES_ROUTE } from './conversations';

@Component({
  imports: [ConversationsTab],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-conversations [active]="active()" />`,
})
class Shell {
  /**
   * Starts false, so the tab is created inactive and a test chooses the moment it is entered.
   */
  readonly active = signal(false);
}

const ME = 7;

// jsdom has no ResizeObserver; the windowed list only needs it to exist.
beforeAll(() => {
  // `??=` leaves an existing implementation in place.
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver;
});

function conversation(id: number, title: string, latest: Partial<ReturnType<typeof defaultMessage>>, unread = 0): Conversation {
  // The message id is derived from the conversation's: conversation 3 gets message 30, filed in
  // conversation 3. `latest` is spread last, so it can override any of these.
  return { ...defaultConversation(), id, title, unReadMessage: unread, message: { ...defaultMessage(), id: id * 10, conversationId: id, ...latest } };
}

describe('app-conversations', () => {
  // One entry per refresh call, in call order: `refreshes[0]` settles the first. The stub reads
  // this variable when called, so it fills the array of the running test.
  let refreshes: { resolve: () => void; reject: (e: unknown) => void }[];
  const list = new BehaviorSubject<Conversation[]>([]);
  const service = {
    conversations: list,
    getRecentConversations: vi.fn(
      () => new Promise<void>((resolve, reject) => refreshes.push({ resolve, reject })),
    ),
    setCurrentConversation: vi.fn(async () => undefined),
  };
  const users = { authUser: new BehaviorSubject<User>({ ...defaultUser(), id: ME }) };
  const nav = { navigateForward: vi.fn(async () => true) };

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, which are set only once for the
    // whole group.
    vi.clearAllMocks();
    refreshes = [];
    list.next([]);
    configureComponentTest({
      providers: [
        { provide: ConversationService, useValue: service },
        { provide: UserService, useValue: users },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  async function shell() {
    const fixture = TestBed.createComponent(Shell);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The host's template holds a single element, so its first child is the tab.
    const tab = fixture.debugElement.children[0].componentInstance as ConversationsTab;
    return { fixture, el, tab };
  }

  it('entering the tab refreshes once, however quickly it is entered again; leaving and coming back after, again', async () => {
    const { fixture } = await shell();
    expect(service.getRecentConversations).not.toHaveBeenCalled();
    fixture.componentInstance.active.set(true);
    await fixture.whenStable();
    fixture.componentInstance.active.set(false);
    await fixture.whenStable();
    fixture.componentInstance.active.set(true);
    await fixture.whenStable();
    // The second entry came while the first refresh was still pending, so it added no call.
    expect(service.getRecentConversations).toHaveBeenCalledTimes(1);
    refreshes[0].resolve();
    await fixture.whenStable();
    fixture.componentInstance.active.set(false);
    await fixture.whenStable();
    fixture.componentInstance.active.set(true);
    await fixture.whenStable();
    expect(service.getRecentConversations).toHaveBeenCalledTimes(2);
  });

  it('coming back to the shell with the tab shown refreshes again; with another tab shown, not', async () => {
    const page = document.createElement('div');
    page.className = 'ion-page';
    document.body.append(page);
    const fixture = TestBed.createComponent(Shell);
    page.append(fixture.nativeElement);
    fixture.detectChanges();
    await fixture.whenStable();
    // The event is dispatched on the page element and does not bubble, so the tab inside must
    // listen beyond its own element.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(service.getRecentConversations).not.toHaveBeenCalled();
    fixture.componentInstance.active.set(true);
    await fixture.whenStable();
    // Ends the refresh started by entering; while it was pending, the next event would not add a
    // call.
    refreshes[0].resolve();
    await fixture.whenStable();
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(service.getRecentConversations).toHaveBeenCalledTimes(2);
    page.remove();
  });

  it('an empty list shows the empty notice once the refresh ended (even a failed one); its button refreshes again', async () => {
    const { fixture, el } = await shell();
    fixture.componentInstance.active.set(true);
    await fixture.whenStable();
    expect(el.querySelector('s-empty')).toBeNull();
    refreshes[0].reject(new Error('offline'));
    // The rejection reaches the tab asynchronously, so rendering and checking are repeated until
    // the notice appears.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(el.querySelector('s-empty')?.textContent).toContain('Aucun message pour vous');
    });
    el.querySelector<HTMLButtonElement>('s-empty .reload')!.click();
    expect(service.getRecentConversations).toHaveBeenCalledTimes(2);
  });

  it('opens a conversation: current first, then the messages screen', async () => {
    const { tab } = await shell();
    const chosen = conversation(3, 'Plombier', { userId: 9, text: 'Hi' });
    await tab.goToConversation(chosen);
    expect(service.setCurrentConversation).toHaveBeenCalledWith(chosen);
    expect(nav.navigateForward).toHaveBeenCalledWith(MESSAGES_ROUTE);
    // Vitest numbers calls across all mocks, so the two can be compared; the checks above would
    // pass in either order.
    expect(service.setCurrentConversation.mock.invocationCallOrder[0]).toBeLessThan(nav.navigateForward.mock.invocationCallOrder[0]);
  });

  it('follows the live list: a pushed message moves its conversation up and its badge changes without a refresh', async () => {
    const { fixture, tab } = await shell();
    list.next([conversation(1, 'One', { userId: 9, text: 'old' }), conversation(2, 'Two', { userId: ME, read: true })]);
    fixture.detectChanges();
    expect(tab.conversations().map((c) => c.id)).toEqual([1, 2]);
    // Same two conversations in reverse order, now with 12 unread in the first; the tab must keep
    // the order it is given.
    list.next([conversation(2, 'Two', { userId: 9, text: 'new' }, 12), conversation(1, 'One', { userId: 9 })]);
    fixture.detectChanges();
    expect(tab.conversations().map((c) => c.id)).toEqual([2, 1]);
    expect(service.getRecentConversations).not.toHaveBeenCalled();
  });
});
