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
/** A scroll offset past any list's end: the browser bounds it to the end. */
const END_OFFSET = 1e9;
/** How long, and for how many jumps, a jump to the end follows the heights measured there. */
const SETTLE_MS = 1000;
const SETTLE_JUMPS = 12;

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
  /** Undefined until the stored messages are read: no empty notice shows while they load. */
  private readonly stored = toSignal(this.service.currentMessages);
  readonly messages = computed(() => this.stored() ?? []);
  protected readonly loaded = computed(() => this.stored() !== undefined);
  /**
   * The composer is drawn in the task after the page's first one: the page's creation and the
   * composer's are then two shorter tasks instead of one long one on a slow phone.
   */
  protected readonly composerShown = signal(false);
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
  /** Ends the current settling at the end of the list. */
  private stopSettling: (() => void) | undefined;
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.stopSettling?.();
    });
    afterNextRender(() => {
      const later = setTimeout(() => this.composerShown.set(true));
      this.destroyRef.onDestroy(() => clearTimeout(later));
    });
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
        // Once the list is drawn with its new rows (and its end marker), not before.
        if (plan !== 'stay') afterNextRender(() => this.scrollToBottom(plan === 'jump'), { injector: this.injector });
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

  /**
   * Brings the end of the list into view: a jump (the first list, each entry, the end from far
   * up) stays at the end while the rows drawn there are measured; from near the end it glides.
   */
  scrollToBottom(jump = false): void {
    const scroller = this.scroller();
    if (!scroller) return;
    if (!jump) {
      // One reading of the layout, on a click or a new message.
      const far = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight > 2 * scroller.clientHeight;
      if (!far) {
        scroller.scrollTo({ top: scroller.scrollHeight, behavior: 'smooth' });
        return;
      }
    }
    this.settleAtEnd(scroller);
  }

  /**
   * Jumps to the end, then jumps again each time the end marker leaves the view while the rows
   * drawn near it replace their guessed heights. The browser tells when the marker leaves (an
   * observer, after its own layout), so nothing here reads the layout; the jump itself is a write
   * the browser bounds to the end. It ends after a few jumps or a second, or when the reader
   * scrolls by hand.
   */
  private settleAtEnd(scroller: HTMLElement): void {
    this.stopSettling?.();
    const toEnd = () => (scroller.scrollTop = END_OFFSET);
    toEnd();
    const end = this.end()?.nativeElement;
    if (!end || typeof IntersectionObserver === 'undefined') return;
    let jumps = 0;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.at(-1)?.isIntersecting !== false) return;
        if (++jumps > SETTLE_JUMPS) stop();
        else toEnd();
      },
      { root: scroller },
    );
    const byHand = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;
    const stop = () => {
      observer.disconnect();
      clearTimeout(limit);
      for (const type of byHand) scroller.removeEventListener(type, stop);
      if (this.stopSettling === stop) this.stopSettling = undefined;
    };
    const limit = setTimeout(stop, SETTLE_MS);
    for (const type of byHand) scroller.addEventListener(type, stop, { passive: true });
    observer.observe(end);
    this.stopSettling = stop;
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
