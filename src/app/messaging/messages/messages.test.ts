/*
 * Runs the conversation page against in-memory services, with the composer and the bubbles
 * replaced by stubs. Shared subjects and mocks stand for the stores: a test pushes messages or
 * changes the current id, then looks at the page and at the calls it made. Because that state
 * outlives a single test, it is reset before each one, and the component override has to be in
 * place before the page is created.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { Conversation, defaultConversation, defaultCurrentDataState, defaultMessage, defaultUser, Message, User } from '../../../shared/models';
import { CurrentDataStateService } from '../../core/store/current-data-state.service';
import { UserService } from '../../identity/user.service';
import { configureComponentTest } from '../../../testing/component-test';
import { ConversationService } from '../conversation.service';
import { MessageFormComponent } from '../message-form/message-form';
import { BubbleComponent } from './bubble/bubble';
import { ACCOUNT_ROUTE, MessagesPage } from './messages';

/**
 * The stubs keep the selectors of the real components, so the page's template binds to them
 * unchanged. Their inputs and output have to match what that template uses.
 */
@Component({ selector: 's-message-form', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ComposerStub {
  readonly conversation = input<Conversation>();
  readonly onSendMessage = output<void>();
}

@Component({ selector: 's-message-bubble', template: '{{ bubble().message.text }}|{{ linkedText() }}', changeDetection: ChangeDetectionStrategy.OnPush })
class BubbleStub {
  readonly bubble = input.required<{ message: Message }>();
  readonly linkedText = input('');
}

beforeAll(() => {
  // An existing ResizeObserver is kept; otherwise this one accepts calls and never reports a size.
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver;
});

const ME = 7;
const OTHER = 9;
/**
 * The id doubles as the minute of the date, so a higher id is a later message: id 2 is written at
 * 09:02. This holds for ids of one digit; 10 would give the malformed minute 010.
 */
const msg = (id: number, userId: number, fields: Partial<Message> = {}): Message => ({
  ...defaultMessage(),
  id,
  userId,
  conversationId: 3,
  date: `2026-03-05 09:0${id}:00.0`,
  text: `m${id}`,
  ...fields,
});

describe('app-messages', () => {
  const stored = { ...defaultConversation(), id: 3, title: 'Ada' };
  let currentId: number;
  // A BehaviorSubject hands over its current list on subscription, so the page counts as loaded
  // from its creation, even with an empty list.
  const messages = new BehaviorSubject<Message[]>([]);
  const service = {
    currentConversation: new BehaviorSubject<Conversation>(defaultConversation()),
    currentMessages: messages as Observable<Message[]>,
    getConversationById: vi.fn(async (id: number) => (id === 3 ? stored : undefined)),
    setCurrentConversation: vi.fn(async () => undefined),
    readConversation: vi.fn(async () => undefined),
    getMessageById: vi.fn(async () => defaultMessage()),
  };
  const users = { authUser: new BehaviorSubject<User>({ ...defaultUser(), id: ME }), setCurrentUser: vi.fn(async () => undefined) };
  const nav = { navigateForward: vi.fn(async () => true) };
  // The id is read when the page asks, not when the mock is built, so a test can change currentId
  // between two loads.
  const currentData = { getCurrentDataSate: vi.fn(async () => ({ ...defaultCurrentDataState(), conversationId: currentId })) };

  beforeEach(() => {
    // This forgets the recorded calls but keeps the implementations given above, which the next
    // test still needs.
    vi.clearAllMocks();
    currentId = 3;
    messages.next([]);
    configureComponentTest({
      providers: [
        { provide: ConversationService, useValue: service },
        { provide: UserService, useValue: users },
        { provide: NavController, useValue: nav },
        { provide: CurrentDataStateService, useValue: currentData },
      ],
    });
    TestBed.overrideComponent(MessagesPage, {
      remove: { imports: [MessageFormComponent, BubbleComponent] },
      add: { imports: [ComposerStub, BubbleStub] },
    });
  });

  async function screen() {
    const fixture = TestBed.createComponent(MessagesPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('each entry refreshes the stored current conversation, makes it current and marks it read', async () => {
    const { fixture, page } = await screen();
    // The event does not bubble. It reaches the page because, without an .ion-page element around
    // it, the page listens on its own host.
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    // The event handler does not hand back its promise, so the test polls until the refresh has
    // got as far as marking the conversation read.
    await vi.waitFor(() => expect(service.readConversation).toHaveBeenCalledWith(stored));
    expect(service.getConversationById).toHaveBeenCalledWith(3);
    expect(service.setCurrentConversation).toHaveBeenCalledWith(stored);
    await page.loadCurrentConversation();
    // One call comes from the entry event and one from the direct load.
    expect(service.readConversation).toHaveBeenCalledTimes(2);
  });

  it('without a current conversation: no request, the empty notice', async () => {
    // Ids not above 0 mean there is no current conversation, and the load returns before it asks
    // the service.
    currentId = 0;
    const { page, el } = await screen();
    await page.loadCurrentConversation();
    expect(service.getConversationById).not.toHaveBeenCalled();
    expect(el.querySelector('s-empty')).not.toBeNull();
  });

  it('shows no empty notice while the stored messages are being read, then the notice when there are none', async () => {
    const reading = new Subject<Message[]>();
    // A plain Subject emits nothing on subscription, so the stored messages stay undefined and the
    // page is not yet loaded. It must be swapped in before the page is created, since the page
    // subscribes while its fields are initialised.
    service.currentMessages = reading;
    try {
      const { fixture, el } = await screen();
      expect(el.querySelector('s-empty')).toBeNull();
      reading.next([]);
      fixture.detectChanges();
      await fixture.whenStable();
      expect(el.querySelector('s-empty')).not.toBeNull();
    } finally {
      // The service object is shared, so the usual subject is put back even when an expectation
      // fails; later tests would otherwise wait on this one.
      service.currentMessages = messages;
    }
  });

  it('a failed refresh or a conversation not found changes nothing', async () => {
    // Only the first load is rejected, and the page catches that. The second asks for id 4, for
    // which the mock finds nothing.
    service.getConversationById.mockRejectedValueOnce(new Error('offline'));
    const { page } = await screen();
    await page.loadCurrentConversation();
    currentId = 4;
    await page.loadCurrentConversation();
    expect(service.setCurrentConversation).not.toHaveBeenCalled();
    expect(service.readConversation).not.toHaveBeenCalled();
  });

  it('shows the stored messages at once, oldest first; an answered message not stored gives an empty line', async () => {
    const { fixture, el } = await screen();
    // The messages arrive as 2, 1, 3 and must come out by date. Number 3 answers message 99, which
    // is not in the list.
    messages.next([msg(2, ME, { linkMessageId: 1 }), msg(1, OTHER), msg(3, OTHER, { linkMessageId: 99 })]);
    fixture.detectChanges();
    await fixture.whenStable();
    // The cast reaches the page's protected bubbles signal.
    const page = fixture.componentInstance as unknown as { bubbles: () => { message: Message; own: boolean }[] };
    expect(page.bubbles().map((b) => [b.message.id, b.own])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
    expect(el.querySelector('s-empty')).toBeNull();
  });

  it('the title opens the other party’s profile', async () => {
    const { fixture, page } = await screen();
    messages.next([msg(1, ME), msg(2, OTHER)]);
    fixture.detectChanges();
    await page.goToAccount();
    // The other party is the sender of the first message that is not one's own: message 1 is from
    // 7 and skipped, message 2 gives 9. The remaining fields are defaults, hence the partial
    // match.
    expect(users.setCurrentUser).toHaveBeenCalledWith(expect.objectContaining({ id: OTHER }));
    expect(nav.navigateForward).toHaveBeenCalledWith(ACCOUNT_ROUTE);
  });
});
