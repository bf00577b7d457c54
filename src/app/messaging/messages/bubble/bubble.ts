import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Message } from '../../../../shared/models';
import { AnnouncementCardComponent } from '../../../announcements/announcement-card/announcement-card';
import { FilesComponent } from '../../../media/files/files';
import { MediaUrlPipe } from '../../../media/media-url';
import { dateReadable } from '../../../ui/transforms/date-readable';
import { Bubble, bubbleView, deliveryMark, MARK_LABELS } from '../message-rules';

const CHECK = 'M416 128 192 384l-96-96';
const CHECK_DONE = 'M464 128 240 384l-96-96M144 384l-96-96M368 128 232 284';

/** One message as a chat bubble: its announcement, media, voice notes, text, date and mark. */
@Component({
  selector: 's-message-bubble',
  imports: [TranslatePipe, AnnouncementCardComponent, FilesComponent, MediaUrlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './bubble.html',
  styleUrl: './bubble.scss',
})
export class BubbleComponent {
  private readonly translate = inject(TranslateService);
  readonly bubble = input.required<Bubble>();
  /** The text of the message this one answers; '' when that message is not stored. */
  readonly linkedText = input('');

  protected readonly message = computed<Message>(() => this.bubble().message);
  /** Its text and media as drawn, kept per message (see bubbleView). */
  private readonly view = computed(() => bubbleView(this.message()));
  protected readonly media = computed(() => this.view().media);
  protected readonly mark = computed(() => deliveryMark(this.message()));
  protected readonly paragraphs = computed(() => this.view().paragraphs);
  /** Most texts are one line without a web address: drawn as one text node, without the loops. */
  protected readonly plain = computed(() => this.view().plain);
  /**
   * The date, written once per message and language: a bubble is drawn again only when its
   * message changes, so a pipe run on every check of the list would buy nothing.
   */
  protected readonly date = computed(() => dateReadable(this.message().date, false, this.translate.currentLang()));
  protected readonly markLabels = MARK_LABELS;
  protected readonly checkPath = CHECK;
  protected readonly checkDonePath = CHECK_DONE;
}
