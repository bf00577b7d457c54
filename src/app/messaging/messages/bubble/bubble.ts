import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Message } from '../../../../shared/models';
import { AnnouncementCardComponent } from '../../../announcements/announcement-card/announcement-card';
import { SafeHtmlPipe } from '../../../announcements/announcement-card/safe-html';
import { FilesComponent } from '../../../media/files/files';
import { MediaUrlPipe } from '../../../media/media-url';
import { DateReadablePipe } from '../../../ui/transforms/date-readable';
import { MessageHtmlPipe } from '../message-html.pipe';
import { Bubble, deliveryMark, MARK_LABELS, splitMedia } from '../message-rules';

/** One message as a chat bubble: its announcement, media, voice notes, text, date and mark. */
@Component({
  selector: 's-message-bubble',
  imports: [IonIcon, TranslatePipe, AnnouncementCardComponent, FilesComponent, MediaUrlPipe, SafeHtmlPipe, MessageHtmlPipe, DateReadablePipe],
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
  protected readonly markLabels = MARK_LABELS;
}
