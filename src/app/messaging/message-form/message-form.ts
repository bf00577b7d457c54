import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, output, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import {
  Announcement,
  Conversation,
  defaultAnnouncement,
  defaultConversation,
  defaultMessage,
  Media,
  Message,
} from '../../../shared/models';
import { defaultFormFieldSpec, FormFieldSpec } from '../../core/models/form-field-spec';
import { AppLog } from '../../core/platform/app-log';
import { HapticFeedback } from '../../core/platform/haptics';
import { AnnouncementCardComponent } from '../../announcements/announcement-card/announcement-card';
import { FileFormComponent } from '../../media/file-form/file-form';
import { FileService } from '../../media/file.service';
import { AlertService } from '../../ui/alert/alert.service';
import { Sheets } from '../../ui/sheets/sheets';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { ConversationService } from '../conversation.service';
import type { VoiceResult } from '../conversation-voice/conversation-voice';
import { recordingUrl } from '../conversation-voice/voice-time';
import { FormFieldTextComponent } from '../rich-text/form-field-text/form-field-text';
import { afterSend, isEmptyMessage, outgoingMessage } from './composer-rules';
import { voiceNoteMedia } from './voice-note';

export const EMPTY_MESSAGE = "Votre message n'a pas de contenu";
export const SENT_MESSAGE = 'Votre message a bien été envoyé';

/**
 * The one place a message is written: docked under a conversation to answer in it, or as a modal
 * (an announcement above the field) to start one. A failed send keeps everything for a new try.
 */
@Component({
  selector: 's-message-form',
  // The field is bound to its control itself: the form needs no forms directive of its own.
  imports: [IonContent, AppBarComponent, AnnouncementCardComponent, FileFormComponent, FormFieldTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './message-form.html',
  styleUrl: './message-form.scss',
})
export class MessageFormComponent {
  private readonly service = inject(ConversationService);
  private readonly alerts = inject(AlertService);
  private readonly haptics = inject(HapticFeedback);
  private readonly sheets = inject(Sheets);
  private readonly fileService = inject(FileService);
  private readonly log = inject(AppLog);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The pending message: its fields other than text and media go out with every send. */
  readonly message = input<Message>(defaultMessage());
  readonly announcement = input<Announcement>(defaultAnnouncement());
  readonly conversation = input<Conversation>(defaultConversation());
  /** A send has ended, whether it went through or not. */
  readonly onSendMessage = output<void>();

  readonly messageForm = new FormGroup({ message: new FormControl('', { nonNullable: true }) });
  protected readonly fieldSpec: FormFieldSpec = { ...defaultFormFieldSpec(), formControl: this.messageForm.controls.message };
  protected readonly placeholder = 'Saisir votre message ici...';

  readonly isSending = signal(false);
  readonly isFilesOpen = signal(false);
  /** The media picked for the pending message; the media form edits this very list. */
  readonly files = signal<Media[]>([]);
  /** The pending text, following the field. */
  readonly text = signal('');

  /** A first message: the modal with its bar and the announcement above the field. */
  protected readonly isModal = computed(() => this.announcement().id > 0);

  typingMessage(text?: string | null): void {
    this.text.set(text ?? '');
  }

  handleMedia(files: Media[]): void {
    this.files.set(files);
  }

  /** The attach button: opening or closing the panel starts the media over. */
  toggleFiles(): void {
    this.isFilesOpen.update((open) => !open);
    this.files.set([]);
  }

  /**
   * Opens the recorder; a confirmed voice note goes out at once, as a message of its own. The text
   * and media pending stay as they are; a voice note that fails joins them, in sight, for a new try.
   */
  async recordVoice(): Promise<void> {
    if (this.isSending()) return;
    const { ConversationVoiceComponent } = await import('../conversation-voice/conversation-voice');
    const sheet = await this.sheets.create({
      component: ConversationVoiceComponent,
      cssClass: 'alert-modal',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
    });
    await sheet.present();
    const { data, role } = await sheet.onWillDismiss<VoiceResult>();
    if (role !== 'confirm' || !data?.base64 || this.isSending()) return;
    const url = recordingUrl(data.base64, data.mimeType);
    const note = voiceNoteMedia(url, data.mimeType, this.fileService.base64ToBlob(url));
    await this.deliver('', [note], (sent) => {
      if (sent) return;
      this.files.set([...this.files(), note]);
      this.isFilesOpen.set(true);
    });
  }

  /** The field's send button (the field has just emptied itself). */
  async sendMessage(): Promise<void> {
    if (this.isSending()) return;
    const text = this.text();
    const files = this.files();
    if (isEmptyMessage(text, files)) {
      this.alerts.error(EMPTY_MESSAGE);
      return;
    }
    // The field shows empty while the message travels; it gets the text back if the send fails.
    this.messageForm.controls.message.setValue('');
    await this.deliver(text, files, (sent, announcementId) => {
      const next = afterSend(sent, { text, files, announcementId }, this.isModal());
      this.text.set(next.text);
      this.messageForm.controls.message.setValue(next.text);
      this.files.set(next.files);
      this.isFilesOpen.set(next.filesOpen);
    });
  }

  /**
   * One send through the service, with the busy state, the modal's close and the "sent" notice.
   * `settle` puts the composer in its state after the send, before it stops looking busy.
   */
  private async deliver(
    text: string,
    files: Media[],
    settle: (sent: boolean, announcementId: number) => void,
  ): Promise<void> {
    this.isSending.set(true);
    const outgoing = outgoingMessage(this.message(), text, files, this.announcement(), this.conversation());
    const announcementId = outgoing.announcement.id;
    const title = outgoing.announcement.title;
    let sent = false;
    try {
      sent = await this.service.sendMessage(outgoing);
    } catch (failure) {
      // The service reports its own failures; anything else must not leave the composer busy.
      this.log.error('message not sent', failure);
    }
    this.isFilesOpen.set(false);
    settle(sent, announcementId);
    this.isSending.set(false);
    const next = afterSend(sent, { text, files, announcementId }, this.isModal());
    if (next.closeModal) await this.closeModal();
    if (next.successAlert) {
      void this.haptics.impact('medium');
      this.alerts.success(SENT_MESSAGE, title);
    }
    this.onSendMessage.emit();
  }

  private async closeModal(): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal');
    try {
      if (modal) await modal.dismiss(true, 'confirm');
      else await this.sheets.dismiss(true, 'confirm');
    } catch {
      // Already gone.
    }
  }
}
