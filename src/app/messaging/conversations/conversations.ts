import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { attach, chatbubbleEllipsesOutline, checkmark, checkmarkDone } from 'ionicons/icons';
import { Conversation, defaultUser } from '../../../shared/models';
import { UserService } from '../../identity/user.service';
import { MediaUrlPipe } from '../../media/media-url';
import { SafeHtmlPipe } from '../../announcements/announcement-card/safe-html';
import { ListComponent, ListRowDirective } from '../../ui/list/list';
import { DateReadablePipe } from '../../ui/transforms/date-readable';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { EmptyComponent } from '../../ui/widgets/empty/empty';
import { ConversationService } from '../conversation.service';
import { filterConversations, MARK_LABELS, rowStatus } from '../messages/message-rules';
import { MessageHtmlPipe } from '../messages/message-html.pipe';

export const MESSAGES_ROUTE = '/main/messages';

/**
 * The main shell's conversation tab: every conversation, latest activity first, with its last
 * message and its unread count or delivery mark. It lives as long as the shell, so its watch keeps
 * the unread total of the tab's badge current while another tab is shown.
 */
@Component({
  selector: 'app-conversations',
  imports: [
    IonContent,
    IonIcon,
    IonSearchbar,
    IonSpinner,
    TranslatePipe,
    AppBarComponent,
    EmptyComponent,
    ListComponent,
    ListRowDirective,
    MediaUrlPipe,
    SafeHtmlPipe,
    MessageHtmlPipe,
    DateReadablePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './conversations.html',
  styleUrl: './conversations.scss',
})
export class ConversationsTab {
  private readonly service = inject(ConversationService);
  private readonly users = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  /** True while its tab is the one shown: entering the tab refreshes. */
  readonly active = input(false);

  readonly conversations = toSignal(this.service.conversations, { initialValue: [] as Conversation[] });
  readonly authUser = toSignal(this.users.authUser, { initialValue: defaultUser() });
  readonly isLoading = signal(false);
  protected readonly query = signal('');
  protected readonly shown = computed(() => filterConversations(this.conversations(), this.query()));

  protected readonly status = rowStatus;
  protected readonly markLabels = MARK_LABELS;
  protected readonly idOf = (conversation: Conversation): number => conversation.id;
  private readonly content = viewChild.required(IonContent);
  protected readonly scroller = signal<HTMLElement | undefined>(undefined);
  private opening = false;

  constructor() {
    effect(() => {
      if (this.active()) untracked(() => void this.loadRecentConversation());
    });
    afterNextRender(async () => this.scroller.set(await this.content().getScrollElement()));
    this.refreshOnReturn();
  }

  /** Back on the shell from a pushed screen (a conversation) with this tab shown: the tab shows again. */
  private refreshOnReturn(): void {
    afterNextRender(() => {
      const page = this.host.nativeElement.closest('.ion-page');
      if (!page) return;
      const onEnter = () => {
        if (this.active()) void this.loadRecentConversation();
      };
      page.addEventListener('ionViewWillEnter', onEnter);
      this.destroyRef.onDestroy(() => page.removeEventListener('ionViewWillEnter', onEnter));
    });
  }

  /** One refresh at a time: entering the tab again while one runs does not start another. */
  async loadRecentConversation(): Promise<void> {
    if (this.isLoading()) return;
    this.isLoading.set(true);
    try {
      await this.service.getRecentConversations();
    } catch {
      // A failed refresh leaves the stored list on screen.
    } finally {
      this.isLoading.set(false);
    }
  }

  async goToConversation(conversation: Conversation): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.service.setCurrentConversation(conversation);
      await this.nav.navigateForward(MESSAGES_ROUTE);
    } finally {
      this.opening = false;
    }
  }

  protected search(event: Event): void {
    this.query.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }
}

addIcons({
  attach,
  checkmark,
  'checkmark-done': checkmarkDone,
  'chatbubble-ellipses-outline': chatbubbleEllipsesOutline,
});
