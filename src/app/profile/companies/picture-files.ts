import { inject, Injectable } from '@angular/core';
import { Media, MediaDestination } from '../../../shared/models';
import { FileService } from '../../media/file.service';
import { Sheets } from '../../ui/sheets/sheets';

/**
 * The pictures of profiles and companies (cover, picture, logo): replaced, deleted or looked at.
 * The file service reports its own failures; the screen shows what these answer.
 */
@Injectable({ providedIn: 'root' })
export class PictureFiles {
  private readonly files = inject(FileService);
  private readonly sheets = inject(Sheets);

  /**
   * A picture from the camera or the photo library, stored as `destination` of `recordId`; undefined
   * when nothing was picked or the upload failed, so a file that was not stored is never shown as
   * the record's. `busy` is told when the upload starts and ends (not while the user is choosing).
   */
  async replace(
    destination: MediaDestination,
    recordId: number,
    busy: (on: boolean) => void,
  ): Promise<Media | undefined> {
    const picked = await this.files.pickFiles(true, false, true, false);
    if (picked.length === 0) return undefined;
    busy(true);
    try {
      const [item] = await this.files.sendMedia(destination, recordId, picked.slice(0, 1));
      return item && !item.file && item.id > 0 ? item : undefined;
    } finally {
      busy(false);
    }
  }

  /** True once the server deleted it. */
  async remove(
    destination: MediaDestination,
    recordId: number,
    picture: Media,
    busy: (on: boolean) => void,
  ): Promise<boolean> {
    busy(true);
    try {
      return await this.files.deleteMedia(picture.id, recordId, destination);
    } finally {
      busy(false);
    }
  }

  /** The viewer, full screen, with the one stored picture; nothing for a picture not stored. */
  async show(media: Media): Promise<void> {
    if (media.id <= 0) return;
    const { FilesDetailsComponent } = await import('../../media/files-details/files-details');
    const viewer = await this.sheets.create({
      component: FilesDetailsComponent,
      componentProps: { files: [media] },
    });
    viewer.style.setProperty('--width', '100%');
    viewer.style.setProperty('--height', '100%');
    viewer.style.setProperty('--border-radius', '0');
    await viewer.present();
  }
}
