import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline, chevronDown } from 'ionicons/icons';
import { defaultConversation, defaultUser, Message } from '../../../shared/models';
import { CurrentDataStateService } from '../../core/store/current-data-state.service';
import { AppLog } from '../../core/platform/app-log';
import { UserService } from '../../identity/user.service';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { EmptyComponent } from '../../ui/widgets/empty/empty';
import { ListComponent, ListRowDirective } from '../../ui/list/list';
import { ConversationService } from '../conversation.service';
import { MessageFormComponent } from '../message-form/message-form';
import { BubbleComponent } from './bubble/bubble';
import { Bubble, bubbles } from './message-rules';
import { scrollPlan } from './scroll-rules';

export const ACCOUNT_ROUTE = '/user';

/**
 * One conversation: its messages as bubbles, oldest at the top, and the composer docked under
 * them. Each entry refreshes the conversation and marks it read.
 */
@Component({
  selector: 'app-messages',
  imports: [
    IonContent,
    IonFooter,
    IonIcon,
    TranslatePipe,
    AppBarComponent,
    EmptyComponent,
    ListComponent,
    ListRowDirective,
    MessageFormComponent,
    BubbleComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './messages.html',
  styleUrl: './messages.scss',
})
export class MessagesPage {
  private readonly service = inject(ConversationService);
  private readonly users = inject(UserService);
  private readonly currentData = inject(CurrentDataStateService);
  private readonly nav = inject(NavController);
  private readonly log = inject(AppLog);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly conversation = toSignal(this.service.currentConversation, { initialValue: defaultConversation() });
  readonly messages = toSignal(this.service.currentMessages, { initialValue: [] as Message[] });
  readonly authUser = toSignal(this.users.authUser, { initialValue: defaultUser() });

  protected readonly bubbles = computed(() => bubbles(this.messages(), this.authUser().id));
  /** The messages by id, for the text of a message another one answers. */
  protected readonly byId = computed(() => new Map(this.messages().map((message) => [message.id, message])));
  protected readonly keyOf = (bubble: Bubble): number => bubble.message.id;
  private readonly content = viewChild.required(IonContent);
  private readonly end = viewChild<ElementRef<HTMLElement>>('end');
  protected readonly scroller = signal<HTMLElement | undefined>(undefined);
  /** Scrolled away from the newest message: the button back to it shows. */
  protected readonly awayFromEnd = signal(false);
  private opening = false;
  private destroyed = false;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    afterNextRender(async () => {
      const scroller = await this.content().getScrollElement();
      if (this.destroyed) return;
      this.scroller.set(scroller);
      this.followScroll(scroller);
    });
    // The view follows the list: a message sent or pushed shows at the bottom.
    let shown = -1;
    effect(() => {
      const list = this.bubbles();
      const previous = shown;
      shown = list.length;
      untracked(() => {
        const plan = scrollPlan(previous, list.length, list.at(-1)?.own ?? false, this.awayFromEnd());
        if (plan !== 'stay') this.scrollToBottom(plan === 'jump');
      });
    });
    this.enterEachTime();
  }

  /** Refreshes the stored current conversation and marks it read; nothing without one. */
  async loadCurrentConversation(): Promise<void> {
    const state = await this.currentData.getCurrentDataSate();
    const id = state.conversationId;
    if (!(id > 0)) return;
    let found;
    try {
      found = await this.service.getConversationById(id);
    } catch (failure) {
      // The stored messages stay on screen.
      this.log.error('conversation not refreshed', failure);
      return;
    }
    if (!found) return;
    void this.service.setCurrentConversation(found);
    void this.service.readConversation(found);
  }

  /** Brings the end of the list into view; again once the rows drawn there are measured. */
  scrollToBottom(jump = false): void {
    const scroller = this.scroller();
    if (!scroller) return;
    const far = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight > 2 * scroller.clientHeight;
    scroller.scrollTo({ top: scroller.scrollHeight, behavior: jump || far ? 'instant' : 'smooth' });
    // Rows met on the way are measured and the list's height changes: follow it for a few frames.
    let frames = 0;
    const settle = () => {
      if (++frames > 8) return;
      const gap = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      if (gap > 2 && (jump || far)) scroller.scrollTop = scroller.scrollHeight;
      requestAnimationFrame(settle);
    };
    requestAnimationFrame(settle);
  }

  /** The other party's profile. */
  async goToAccount(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const own = this.authUser().id;
      const other = this.messages().find((message) => message.userId !== own);
      await this.users.setCurrentUser({ ...defaultUser(), id: other?.userId ?? 0 });
      await this.nav.navigateForward(ACCOUNT_ROUTE);
    } finally {
      this.opening = false;
    }
  }

  getMessageById(id: number): Promise<Message> {
    return this.service.getMessageById(id);
  }

  protected sent(): void {
    this.scrollToBottom();
  }

  /** Every entry, the first and each return (from the profile), refreshes and marks read. */
  private enterEachTime(): void {
    afterNextRender(
      () => {
        const page = this.host.nativeElement.closest('.ion-page') ?? this.host.nativeElement;
        const onEnter = () => {
          void this.loadCurrentConversation();
          this.scrollToBottom(true);
        };
        page.addEventListener('ionViewDidEnter', onEnter);
        this.destroyRef.onDestroy(() => page.removeEventListener('ionViewDidEnter', onEnter));
      },
      { injector: this.injector },
    );
  }

  /**
   * Away from the end means the end of the list lies more than a screen below the view. The
   * browser tells it (an observer on the end marker): reading the list's height on every scroll
   * event would lay the page out again in each frame of a long scroll.
   */
  private followScroll(scroller: HTMLElement): void {
    if (typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (entry) this.awayFromEnd.set(!entry.isIntersecting);
      },
      { root: scroller, rootMargin: '0px 0px 100% 0px' },
    );
    effect(
      (onCleanup) => {
        const end = this.end()?.nativeElement;
        if (!end) return;
        observer.observe(end);
        onCleanup(() => {
          observer.unobserve(end);
          this.awayFromEnd.set(false);
        });
      },
      { injector: this.injector },
    );
    this.destroyRef.onDestroy(() => observer.disconnect());
  }
}

addIcons({
  'chatbubble-ellipses-outline': chatbubbleEllipsesOutline,
  'chevron-down': chevronDown,
});
