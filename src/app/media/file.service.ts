import { inject, Injectable, Injector } from '@angular/core';
import { addIcons } from 'ionicons';
// Drawn in the source sheet only, never on the first screens: from the icon package's shared set.
import { camera, close, document as documentIcon, images } from 'ionicons/icons';
import { ApiClient } from '../core/api/api-client';
import { failureText } from '../core/api/api-error';
import {
  apiRequest,
  Media,
  MediaDestination,
  MediaType,
  RecordRef,
  requestMeta,
} from '../../shared/models';
import { AppLog } from '../core/platform/app-log';
import { AlertService } from '../ui/alert/alert.service';
import { GalleryItem, GalleryKind, MediaPicker, PickedFile } from './media-picker';

/** Quality of photos and gallery items. */
export const PICK_QUALITY = 90;

const FILE_PERMISSION_MESSAGE = 'allow access to yours medias';
const CAMERA_PERMISSION_MESSAGE = 'allow access to yours Camera/Gallery';

type SheetChoice = 'camera' | 'files' | 'image';

/**
 * Brings pictures, videos and documents from the device in as pending media (id 0, a data URL to
 * show at once, the bytes to upload), uploads them against their record and deletes stored ones.
 */
@Injectable({ providedIn: 'root' })
export class FileService {
  private readonly picker = inject(MediaPicker);

  /** Loads the pickers' code ahead of the first pick: a file input opened long after its tap may be refused. */
  preparePickers(): void {
    this.picker.prepare();
  }
  private readonly injector = inject(Injector);
  private readonly api = inject(ApiClient);
  private readonly alerts = inject(AlertService);
  private readonly log = inject(AppLog);

  /**
   * Lets the user pick items. Camera without files goes straight to the photo prompt; otherwise a
   * choice sheet (the file picker alone on the web). Empty when cancelled or refused.
   */
  async pickFiles(camera = false, files = false, image = false, _video = false): Promise<Media[]> {
    if (camera && !files) return this.pickPhotosByCamera(false);
    if (!(await this.checkPermissions())) return [];
    if (this.picker.platform() === 'web') return this.fromPicker(() => this.picker.pickFiles());

    let choice: SheetChoice | undefined;
    try {
      choice = await this.askSource(camera, files, image);
    } catch (failure) {
      this.log.error('choice sheet not shown', failure);
      return [];
    }
    switch (choice) {
      case 'files':
        return this.fromPicker(() => this.picker.pickFiles());
      case 'image':
        if (this.picker.platform() === 'android') return this.pickPhotosByCamera(true, 'photo');
        return this.fromPicker(() => this.picker.pickImages());
      case 'camera':
        return this.pickPhotosByCamera(false);
      default:
        return [];
    }
  }

  /** The camera facility: its gallery chooser (several items) or its photo prompt (one photo). */
  async pickPhotosByCamera(gallery: boolean, kind: GalleryKind = 'photo'): Promise<Media[]> {
    if (!(await this.checkCameraPermissions())) return [];
    try {
      if (gallery) {
        const chosen = await this.picker.chooseFromGallery(kind, PICK_QUALITY);
        return chosen.map((item) => this.fromGallery(item));
      }
      const photo = await this.picker.photoPrompt(PICK_QUALITY);
      if (!photo) return [];
      return [this.pending(`${Date.now()}.${photo.format}`, 'IMAGE', photo.dataUrl)];
    } catch (failure) {
      this.log.error('camera pick failed', failure);
      return [];
    }
  }

  /**
   * Uploads the pending items of `medias` one after another, replacing each by the stored record.
   * The first failure is shown and stops the run: later items stay as picked.
   */
  async sendMedia(
    destination: MediaDestination,
    recordId: number,
    medias: Media[],
  ): Promise<Media[]> {
    for (let i = 0; i < medias.length; i++) {
      if (!medias[i].file) continue;
      try {
        const stored = await this.api.postMedia(recordId, destination, medias[i]);
        if (stored) medias[i] = stored;
      } catch (failure) {
        this.alerts.error(failureText(failure), 'SendMedia');
        break;
      }
    }
    return medias;
  }

  /** Deletes a stored item; true when the server did. */
  async deleteMedia(
    mediaId: number,
    recordId: number,
    destination: MediaDestination,
  ): Promise<boolean> {
    const ref: RecordRef = { id: mediaId, recordId };
    try {
      await this.api.post('/media/delete', apiRequest({ ...ref, destination }, requestMeta()));
      this.alerts.success('', 'DeleteMedia');
      return true;
    } catch {
      this.alerts.error('', 'DeleteMedia');
      return false;
    }
  }

  /** Whether files may be read; asks once more on Android when a permission is denied. */
  async checkPermissions(): Promise<boolean> {
    if (this.picker.platform() !== 'android') return true;
    try {
      let answer = await this.picker.checkFilePermissions();
      if (answer.accessMediaLocation === 'denied' || answer.readExternalStorage === 'denied') {
        answer = await this.picker.requestFilePermissions();
      }
      if (answer.accessMediaLocation !== 'denied' && answer.readExternalStorage !== 'denied')
        return true;
    } catch (failure) {
      this.log.error('file permissions not read', failure);
    }
    this.alerts.error(FILE_PERMISSION_MESSAGE, 'Permissions');
    return false;
  }

  /** Whether the camera or the photo library may be used; one of the two is enough. */
  async checkCameraPermissions(): Promise<boolean> {
    if (this.picker.platform() !== 'android') return true;
    try {
      let answer = await this.picker.checkCameraPermissions();
      if (answer.camera === 'denied' || answer.photos === 'denied') {
        answer = await this.picker.requestCameraPermissions();
      }
      if (answer.camera !== 'denied' || answer.photos !== 'denied') return true;
    } catch (failure) {
      this.log.error('camera permissions not read', failure);
    }
    this.alerts.error(CAMERA_PERMISSION_MESSAGE, 'Permissions');
    return false;
  }

  /** The content as a data URL; "" for none. */
  blobToBase64(blob?: Blob | null): Promise<string> {
    if (!blob) return Promise.resolve('');
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  }

  /** The bytes of a data URL, typed with its MIME type. */
  base64ToBlob(dataUrl: string): Blob {
    const comma = dataUrl.indexOf(',');
    const head = comma < 0 ? dataUrl : dataUrl.slice(0, comma);
    const body = comma < 0 ? '' : dataUrl.slice(comma + 1);
    const colon = head.indexOf(':');
    const semicolon = colon < 0 ? -1 : head.indexOf(';', colon + 1);
    const mimeType = colon < 0 || semicolon < 0 ? '' : head.slice(colon + 1, semicolon);
    const binary = atob(body);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type: mimeType });
  }

  private async askSource(
    camera: boolean,
    files: boolean,
    image: boolean,
  ): Promise<SheetChoice | undefined> {
    // The action sheet's code loads with the first choice asked, not with the screens that may ask.
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create({
      mode: 'md',
      buttons: [
        { text: 'Fermer', icon: 'close', role: 'cancel' },
        ...(camera ? [{ text: 'Camera', icon: 'camera', data: 'camera' }] : []),
        ...(files ? [{ text: 'Document', icon: 'document', data: 'files' }] : []),
        ...(image ? [{ text: 'Photo', icon: 'images', data: 'image' }] : []),
      ],
    });
    await sheet.present();
    const { role, data } = await sheet.onDidDismiss<SheetChoice>();
    return role === 'cancel' ? undefined : data;
  }

  private async fromPicker(pick: () => Promise<PickedFile[]>): Promise<Media[]> {
    let picked: PickedFile[];
    try {
      picked = await pick();
    } catch (failure) {
      this.log.error('file pick failed', failure);
      return [];
    }
    const items: Media[] = [];
    for (const file of picked) {
      try {
        const data =
          file.data || (file.blob ? base64Part(await this.blobToBase64(file.blob)) : file.data);
        // A file the picker could not read has nothing to show or upload.
        if (data === undefined) continue;
        items.push(
          this.pending(file.name, typeOf(file.mimeType), `data:${file.mimeType};base64,${data}`),
        );
      } catch (failure) {
        this.log.error('picked file not read', failure);
      }
    }
    return items;
  }

  private fromGallery(item: GalleryItem): Media {
    const video = item.kind !== 0;
    const mimeType = `${video ? 'video' : 'image'}/${item.format}`;
    return this.pending(
      `${Date.now()}.${item.format}`,
      video ? 'VIDEO' : 'IMAGE',
      `data:${mimeType};base64,${item.data}`,
    );
  }

  private pending(name: string, type: MediaType, url: string): Media {
    return { id: 0, type, name, url, file: this.base64ToBlob(url), main: false };
  }
}

/** IMAGE, VIDEO, or PDF for every other kind of document. */
export function typeOf(mimeType: string): MediaType {
  if (mimeType.includes('image')) return 'IMAGE';
  if (mimeType.includes('video')) return 'VIDEO';
  return 'PDF';
}

function base64Part(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

addIcons({ close, camera, document: documentIcon, images });
