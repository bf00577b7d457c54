/*
 * Pushes are given to `PushHandlers` and the results are read back through the injected
 * `LocalStore` and `ConversationService`, while the API client, the navigation and the log are
 * faked. The faked `post` never settles, so whatever a test finds stored or listed came from the
 * push itself and not from a refresh. `received` and `catchUp` return before their work is done,
 * so the tests wait on streams or poll the recorded paths; `tapped` can be awaited directly.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import Dexie from 'dexie';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import {
  Conversation,
  NotificationType,
  defaultConversation,
  defaultMessage,
  defaultNotification,
  defaultRegisterUser,
} from '../../../shared/models';
import { ApiClient } from '../../core/api/api-client';
import { AppLog } from '../../core/platform/app-log';
import { LocalStore } from '../../core/store/local-store';
import { DATABASE_NAME } from '../../core/store/wirka-db';
import { ConversationService } from '../../messaging/conversation.service';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { MESSAGES_ROUTE, NOTIFICATIONS_ROUTE, PushHandlers } from './push-handlers';

const ME = 7;
/**
 * The sender is user 8 while `ME` is 7, so the message counts as unread for the signed-in user. It
 * starts with `distributed: false`, so a stored `true` can only come from the handling of the
 * push.
 */
const pushed = (id: number, messageId: number): Conversation => ({
  ...defaultConversation(),
  id,
  title: `c${id}`,
  message: { ...defaultMessage(), id: messageId, conversationId: id, userId: 8, text: 'hello', read: false, distributed: false },
});
/**
 * Web layering: `content` is JSON text and `contents` inside it is the record.
 */
const messageData = (conversation: Conversation) => ({
  type: 'MESSAGE',
  content: JSON.stringify({ contents: conversation }),
});
/**
 * Device layering, the reverse of the one above: `content` is an object and `contents` is JSON
 * text.
 */
const notificationData = (type: NotificationType, id: number) => ({
  type,
  content: { contents: JSON.stringify({ ...defaultNotification(), id, type, title: 'New' }) },
});

describe('PushHandlers', () => {
  let handlers: PushHandlers;
  let store: LocalStore;
  let conversations: ConversationService;
  const nav = { navigateForward: vi.fn(async () => true) };
  /** Requests of the refresh a push starts; they stay unanswered, as on a slow line. */
  const posts: string[] = [];
  const gets: string[] = [];

  // The two arrays and the navigation mock outlive a test, so they are emptied here rather than
  // made anew.
  beforeEach(() => {
    posts.length = 0;
    gets.length = 0;
    nav.navigateForward.mockClear();
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(),
        { provide: AppLog, useValue: { error: vi.fn(), info: vi.fn() } },
        { provide: NavController, useValue: nav },
        {
          provide: ApiClient,
          useValue: {
            registerUserSubject: new BehaviorSubject({ ...defaultRegisterUser(), userId: ME, token: 'access' }),
            getAccessToken: async () => 'access',
            post: (path: string) => {
              posts.push(path);
              return new Promise(() => undefined);
            },
            // `void` makes the call resolve to undefined instead of the array's new length.
            get: async (path: string) => void gets.push(path),
          },
        },
      ],
    });
    handlers = TestBed.inject(PushHandlers);
    store = TestBed.inject(LocalStore);
    conversations = TestBed.inject(ConversationService);
  });

  afterEach(async () => {
    await store.getRegisters();
    TestBed.resetTestingModule();
    // Rows stored by one test would otherwise reach the next and break those that expect empty
    // lists.
    await Dexie.delete(DATABASE_NAME);
  });

  it('a message for a conversation never seen is listed at once, delivered and unread, before its refresh answers', async () => {
    handlers.received(messageData(pushed(9, 41)));
    // The list may emit before the push is stored, even while empty, hence the `?.` and the wait
    // for an unread count of 1.
    const list = await firstValueFrom(conversations.conversations.pipe(filter((l) => l[0]?.unReadMessage === 1)));
    expect([list[0].id, list[0].message.id, list[0].unReadMessage]).toEqual([9, 41, 1]);
    const [stored] = await store.getMessages(9);
    expect([stored.id, stored.distributed, stored.read]).toEqual([41, true, false]);
    expect((await store.getConversations())[0].message.distributed).toBe(true);
    // The delivery report is a GET and the refresh a POST; `received` awaits neither, so both are
    // polled for.
    await vi.waitFor(() => expect(gets).toEqual(['/conversation/distributed']));
    await vi.waitFor(() => expect(posts).toEqual(['/conversation/get']));
  });

  it('a message for the open conversation shows in its messages at once', async () => {
    await conversations.setCurrentConversation(pushed(9, 40));
    const open = firstValueFrom(conversations.currentMessages.pipe(filter((l) => l.some((m) => m.id === 41))));
    handlers.received(messageData(pushed(9, 41)));
    // Message 40 came only as part of the conversation that was opened and is not expected here;
    // 41 is listed because the push saved it as a message.
    expect((await open).map((m) => m.id)).toEqual([41]);
  });

  it.each<NotificationType>(['ANNOUNCEMENT', 'USER', 'TEXT'])('a %s push is stored as an unread notification', async (type) => {
    handlers.received(notificationData(type, 5));
    const rows = await firstValueFrom(store.notifications.pipe(filter((l) => l.length === 1)));
    expect([rows[0].id, rows[0].type, rows[0].read]).toEqual([5, type, false]);
    // A notification push returns before the delivery report and the refresh, so nothing is
    // posted.
    expect(posts).toEqual([]);
  });

  // The two fetches are independent, so their paths are compared without regard to order.
  it('when the stream (re)opens, conversations and notifications are fetched from their marks', async () => {
    handlers.catchUp();
    await vi.waitFor(() => expect(posts).toEqual(expect.arrayContaining(['/conversation/get', '/notification/get'])));
  });

  // The text fails to parse, `decodePush` gives null, and `received` returns before it touches the
  // store or the API.
  it('an unreadable push stores nothing and asks nothing', async () => {
    handlers.received({ type: 'MESSAGE', content: 'not json' });
    expect(await store.getMessages()).toEqual([]);
    expect(await store.getConversations()).toEqual([]);
    expect([posts, gets]).toEqual([[], []]);
  });

  it('a tapped message opens its conversation, even when another one was open', async () => {
    await conversations.setCurrentConversation(pushed(3, 30));
    await handlers.tapped({ type: 'MESSAGE', content: { contents: JSON.stringify(pushed(9, 41)) } });
    expect(conversations.currentConversationValue.id).toBe(9);
    // The choice of conversation must also be persisted, not just held in memory.
    expect((await store.getCurrentDataSate())?.conversationId).toBe(9);
    expect(nav.navigateForward).toHaveBeenCalledWith(MESSAGES_ROUTE);
  });

  it.each<NotificationType>(['ANNOUNCEMENT', 'USER', 'TEXT'])('a tapped %s push opens the notification list', async (type) => {
    await handlers.tapped(notificationData(type, 5));
    expect(nav.navigateForward).toHaveBeenCalledWith(NOTIFICATIONS_ROUTE);
    // Conversation 0 is the state before any was opened, so this tap must leave the current
    // conversation alone.
    expect(conversations.currentConversationValue.id).toBe(0);
  });
});
