import { Injectable } from '@angular/core';
import type { PickedFile as PluginPickedFile } from '@capawesome/capacitor-file-picker';
import { platformName } from '../core/platform/native';

/** A permission answer as the plugins give it ("granted", "denied", "prompt", "limited", ...). */
export type PermissionAnswer = string;

export interface FilePermissions {
  accessMediaLocation: PermissionAnswer;
  readExternalStorage: PermissionAnswer;
}

export interface CameraPermissions {
  camera: PermissionAnswer;
  photos: PermissionAnswer;
}

/** One file handed over by the file picker: its Base64 content or, failing that, its bytes. */
export interface PickedFile {
  name: string;
  mimeType: string;
  /** Base64 content, without the "data:...;base64," head. */
  data?: string;
  blob?: Blob;
}

/** What the gallery chooser may offer. */
export type GalleryKind = 'photo' | 'video' | 'all';

/** One item chosen in the gallery. */
export interface GalleryItem {
  /** 0 for a photo, anything else for a video. */
  kind: number;
  /** Base64 content, without the "data:...;base64," head. */
  data: string;
  /** Format such as "jpeg", "png", "mp4". */
  format: string;
}

/** A photo from the camera's prompt (camera or library, chosen by the user). */
export interface PromptPhoto {
  dataUrl: string;
  format: string;
}

/**
 * The device's file picker and camera. Every pick gives an empty answer when the user cancels,
 * so callers never have to tell a cancellation from a refusal.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorMediaPicker() })
export abstract class MediaPicker {
  /** "web", "ios" or "android". */
  abstract platform(): string;
  /** Starts loading the pickers' code, so that a later pick opens at once after its tap. */
  prepare(): void {
    // nothing to load by default
  }
  abstract checkFilePermissions(): Promise<FilePermissions>;
  abstract requestFilePermissions(): Promise<FilePermissions>;
  abstract checkCameraPermissions(): Promise<CameraPermissions>;
  abstract requestCameraPermissions(): Promise<CameraPermissions>;
  /** Any files, several at once. */
  abstract pickFiles(): Promise<PickedFile[]>;
  /** Pictures only, several at once. */
  abstract pickImages(): Promise<PickedFile[]>;
  abstract chooseFromGallery(kind: GalleryKind, quality: number): Promise<GalleryItem[]>;
  abstract photoPrompt(quality: number): Promise<PromptPhoto | undefined>;
}

// Both plugins' entry files carry their whole web build: they load on first use, off the start path.
// Hand out the modules, never a plugin itself: a plugin proxy answers `then`, so awaiting one fails.
const camera = () => import('@capacitor/camera');
const filePicker = () => import('@capawesome/capacitor-file-picker');

export class CapacitorMediaPicker extends MediaPicker {
  override prepare(): void {
    // A failed load is tried again, and reported, by the pick itself.
    camera().catch(() => undefined);
    filePicker().catch(() => undefined);
  }

  platform(): string {
    // Read without Capacitor's code, which then loads with the first pick only.
    return platformName();
  }

  async checkFilePermissions(): Promise<FilePermissions> {
    return (await filePicker()).FilePicker.checkPermissions();
  }

  async requestFilePermissions(): Promise<FilePermissions> {
    return (await filePicker()).FilePicker.requestPermissions({
      permissions: ['accessMediaLocation', 'readExternalStorage'],
    });
  }

  async checkCameraPermissions(): Promise<CameraPermissions> {
    return (await camera()).Camera.checkPermissions();
  }

  async requestCameraPermissions(): Promise<CameraPermissions> {
    return (await camera()).Camera.requestPermissions({ permissions: ['camera', 'photos'] });
  }

  async pickFiles(): Promise<PickedFile[]> {
    // On the web build the plugin opens an <input type="file">; it rejects when the user cancels.
    const { FilePicker } = await filePicker();
    return FilePicker.pickFiles({ readData: true })
      .then((result) => result.files.map(toPickedFile))
      .catch(() => []);
  }

  async pickImages(): Promise<PickedFile[]> {
    const { FilePicker } = await filePicker();
    return FilePicker.pickImages({ readData: true })
      .then((result) => result.files.map(toPickedFile))
      .catch(() => []);
  }

  async chooseFromGallery(kind: GalleryKind, quality: number): Promise<GalleryItem[]> {
    const { Camera, MediaType, MediaTypeSelection } = await camera();
    const selection = {
      photo: MediaTypeSelection.Photo,
      video: MediaTypeSelection.Video,
      all: MediaTypeSelection.All,
    } satisfies Record<GalleryKind, unknown>;
    const chosen = await Camera.chooseFromGallery({
      mediaType: selection[kind],
      allowMultipleSelection: true,
      includeMetadata: true,
      presentationStyle: 'fullscreen',
      quality,
    }).catch(() => ({ results: [] }));
    const items: GalleryItem[] = [];
    for (const result of chosen.results) {
      // The thumbnail is only a preview on phones: read the whole file when the plugin points to it.
      const data =
        (result.webPath ? await readBase64(result.webPath) : '') || result.thumbnail || '';
      if (!data) continue;
      const video = result.type === MediaType.Video;
      items.push({
        kind: video ? 1 : 0,
        data,
        format:
          result.metadata?.format ||
          extensionOf(result.uri ?? result.webPath ?? '') ||
          (video ? 'mp4' : 'jpeg'),
      });
    }
    return items;
  }

  async photoPrompt(quality: number): Promise<PromptPhoto | undefined> {
    // A failed load is not a cancellation: it reaches the caller, which logs it.
    const { Camera, CameraResultType, CameraSource } = await camera();
    try {
      // webUseInput: the web build has no PWA camera elements, so it uses a file input there.
      const photo = await Camera.getPhoto({
        quality,
        resultType: CameraResultType.DataUrl,
        source: CameraSource.Prompt,
        webUseInput: true,
      });
      return photo.dataUrl ? { dataUrl: photo.dataUrl, format: photo.format } : undefined;
    } catch {
      return undefined;
    }
  }
}

function toPickedFile(file: PluginPickedFile): PickedFile {
  return { name: file.name, mimeType: file.mimeType ?? '', data: file.data, blob: file.blob };
}

function extensionOf(path: string): string {
  const match = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(path);
  return match ? match[1].toLowerCase() : '';
}

async function readBase64(webPath: string): Promise<string> {
  try {
    const blob = await (await fetch(webPath)).blob();
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  } catch {
    return '';
  }
}
