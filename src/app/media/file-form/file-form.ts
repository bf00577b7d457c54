import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, documentOutline, imageOutline, trash, videocamOutline } from 'ionicons/icons';
import { Media, MediaDestination } from '../../../shared/models';
import { FileService } from '../file.service';
import { MediaItemComponent } from '../media-item/media-item';

/**
 * The media of a record being edited. It edits the owner's own list in place, so additions,
 * removals and the main flag are the owner's at once.
 */
@Component({
  selector: 's-file-form',
  imports: [IonIcon, IonSpinner, TranslatePipe, MediaItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './file-form.html',
  styleUrl: './file-form.scss',
})
export class FileFormComponent {
  private readonly fileService = inject(FileService);
  /** The list is changed in place, which no signal sees: this counts the changes. */
  private readonly changes = signal(0);

  readonly files = input<Media[]>([]);
  readonly recordId = input(0);
  readonly destination = input<MediaDestination>('ANNOUNCEMENT');
  readonly onChange = output<Media[]>();

  /** A pick or a delete is running. */
  readonly spinner = signal(false);

  constructor() {
    this.fileService.preparePickers();
  }

  protected readonly tiles = computed(() => {
    this.changes();
    return [...this.files()];
  });

  /** Adds picked items; the first item becomes the main one when none is. */
  async pickMedias(): Promise<void> {
    if (this.spinner()) return;
    this.spinner.set(true);
    let picked: Media[];
    try {
      picked = await this.fileService.pickFiles(true, true, true, true);
    } finally {
      this.spinner.set(false);
    }
    const files = this.files();
    if (picked.length > 0) {
      files.push(...picked);
      if (!files.some((media) => media.main)) files[0].main = true;
      this.changes.update((n) => n + 1);
    }
    this.onChange.emit(files);
  }

  makeDefault(position: number): void {
    this.files().forEach((media, i) => (media.main = i === position));
    this.changes.update((n) => n + 1);
  }

  /** Takes a picked item out at once; a stored one only once the server has deleted it. */
  async removeFile(position: number, media: Media): Promise<void> {
    if (this.spinner()) return;
    if (media.id <= 0) {
      this.takeOut(position, media);
      return;
    }
    this.spinner.set(true);
    try {
      if (await this.fileService.deleteMedia(media.id, this.recordId(), this.destination())) {
        this.takeOut(position, media);
      }
    } finally {
      this.spinner.set(false);
    }
  }

  private takeOut(position: number, media: Media): void {
    const files = this.files();
    // The owner may have changed its list meanwhile: find the item itself.
    const index = files[position] === media ? position : files.indexOf(media);
    if (index < 0) return;
    files.splice(index, 1);
    this.changes.update((n) => n + 1);
  }
}

addIcons({
  add,
  'image-outline': imageOutline,
  'videocam-outline': videocamOutline,
  'document-outline': documentOutline,
  trash,
});
