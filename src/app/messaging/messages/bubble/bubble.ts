import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Message } from '../../../../shared/models';
import { AnnouncementCardComponent } from '../../../announcements/announcement-card/announcement-card';
import { FilesComponent } from '../../../media/files/files';
import { MediaUrlPipe } from '../../../media/media-url';
import { DateReadablePipe } from '../../../ui/transforms/date-readable';
import { Bubble, deliveryMark, MARK_LABELS, messageParagraphs, splitMedia } from '../message-rules';

const CHECK = 'M416 128 192 384l-96-96';
const CHECK_DONE = 'M464 128 240 384l-96-96M144 384l-96-96M368 128 232 284';

/** One message as a chat bubble: its announcement, media, voice notes, text, date and mark. */
@Component({
  selector: 's-message-bubble',
  imports: [TranslatePipe, AnnouncementCardComponent, FilesComponent, MediaUrlPipe, DateReadablePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './bubble.html',
  styleUrl: './bubble.scss',
})
export class BubbleComponent {
  readonly bubble = input.required<Bubble>();
  /** The text of the message this one answers; '' when that message is not stored. */
  readonly linkedText = input('');

  protected readonly message = computed<Message>(() => this.bubble().message);
  protected readonly media = computed(() => splitMedia(this.message().medias));
  protected readonly mark = computed(() => deliveryMark(this.message()));
  protected readonly paragraphs = computed(() => messageParagraphs(this.message().text));
  protected readonly markLabels = MARK_LABELS;
  protected readonly checkPath = CHECK;
  protected readonly checkDonePath = CHECK_DONE;
}
