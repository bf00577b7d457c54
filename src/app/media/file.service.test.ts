/*
 * Checks FileService from the choice of a source to the upload and the delete. FakeMediaPicker
 * plays the device: its fields are the answers it will give, and `calls` records in order what was
 * asked of it, while the fake action sheet closes with `sheetAnswer`. The answers are read at the
 * time of the call, so a test sets them first and then runs the service. A picked file becomes a
 * Media with id 0, a data URL and a Blob, and `sendMedia` later swaps it for the stored item the
 * server returns.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ApiClient } from '../core/api/api-client';
import { ApiError } from '../core/api/api-error';
import { Media } from '../../shared/models';
import { AlertService } from '../ui/alert/alert.service';
import { FileService, typeOf } from './file.service';
import {
  CameraPermissions,
  FilePermissions,
  GalleryItem,
  GalleryKind,
  MediaPicker,
  PickedFile,
  PromptPhoto,
} from './media-picker';

const PNG_BASE64 = 'iVBORw0KGgo='; // the PNG signature
/**
 * The same content as PNG_BASE64, byte by byte. Tests convert in both directions and compare the
 * two, so they must be changed together.
 */
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Photos and gallery items are named after the clock, so tests that check such a name stop it
 * here: a jpeg is then called `1714555800000.jpeg`.
 */
const NOW = new Date('2024-05-01T09:30:00.000Z').getTime();

/**
 * Each method writes its name to `calls` before it answers, so a test can check the order of the
 * steps as well as their presence. `platform()` is left out of the record, because asking for the
 * platform shows the user nothing.
 */
class FakeMediaPicker extends MediaPicker {
  /**
   * On the web neither a sheet nor a permission stands before the picker, so tests that are only
   * about the picked data leave this as it is.
   */
  platformName = 'web';
  fileChecks: FilePermissions = { accessMediaLocation: 'granted', readExternalStorage: 'granted' };
  /**
   * Kept apart from the checks so that a test can refuse at the check and grant at the request, or
   * the reverse.
   */
  fileRequests: FilePermissions = {
    accessMediaLocation: 'granted',
    readExternalStorage: 'granted',
  };
  cameraChecks: CameraPermissions = { camera: 'granted', photos: 'granted' };
  cameraRequests: CameraPermissions = { camera: 'granted', photos: 'granted' };
  files: PickedFile[] = [];
  gallery: GalleryItem[] = [];
  /**
   * Undefined plays a prompt that the user cancelled.
   */
  photo: PromptPhoto | undefined = {
    dataUrl: `data:image/jpeg;base64,${PNG_BASE64}`,
    format: 'jpeg',
  };
  readonly calls: string[] = [];

  platform(): string {
    return this.platformName;
  }
  async checkFilePermissions(): Promise<FilePermissions> {
    this.calls.push('checkFilePermissions');
    return this.fileChecks;
  }
  async requestFilePermissions(): Promise<FilePermissions> {
    this.calls.push('requestFilePermissions');
    return this.fileRequests;
  }
  async checkCameraPermissions(): Promise<CameraPermissions> {
    this.calls.push('checkCameraPermissions');
    return this.cameraChecks;
  }
  async requestCameraPermissions(): Promise<CameraPermissions> {
    this.calls.push('requestCameraPermissions');
    return this.cameraRequests;
  }
  async pickFiles(): Promise<PickedFile[]> {
    this.calls.push('pickFiles');
    return this.files;
  }
  /**
   * Gives the same `files` as the document picker, so only `calls` tells which of the two was
   * opened.
   */
  async pickImages(): Promise<PickedFile[]> {
    this.calls.push('pickImages');
    return this.files;
  }
  async chooseFromGallery(kind: GalleryKind, quality: number): Promise<GalleryItem[]> {
    // The arguments become part of the entry, such as `chooseFromGallery:photo:90`, so comparing
    // `calls` checks them too.
    this.calls.push(`chooseFromGallery:${kind}:${quality}`);
    return this.gallery;
  }
  async photoPrompt(quality: number): Promise<PromptPhoto | undefined> {
    this.calls.push(`photoPrompt:${quality}`);
    return this.photo;
  }
}

/**
 * The closing button carries a `role` and the choices carry `data`; the sheet's answer has the
 * same two fields, and the service tells a choice from a dismissal by them.
 */
interface SheetButton {
  text: string;
  icon: string;
  role?: string;
  data?: string;
}

describe('FileService', () => {
  let service: FileService;
  let picker: FakeMediaPicker;
  let sheetAnswer: { role?: string; data?: string };
  const sheets = { create: vi.fn() };
  const api = { post: vi.fn(), postMedia: vi.fn() };
  const alerts = { error: vi.fn(), info: vi.fn(), success: vi.fn() };

  beforeEach(() => {
    vi.clearAllMocks();
    sheetAnswer = { role: 'cancel' };
    // The answer is looked up when the sheet closes, not when it is created, so a test can still
    // replace `sheetAnswer` after this setup.
    sheets.create.mockImplementation(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => sheetAnswer,
    }));
    TestBed.configureTestingModule({
      providers: [
        { provide: MediaPicker, useFactory: () => new FakeMediaPicker() },
        { provide: ActionSheetController, useValue: sheets },
        { provide: ApiClient, useValue: api },
        { provide: AlertService, useValue: alerts },
      ],
    });
    service = TestBed.inject(FileService);
    // The injector builds the fake once, so this is the instance the service works with.
    picker = TestBed.inject(MediaPicker) as FakeMediaPicker;
  });

  // Looks at the first sheet opened in the test. It throws when none was, so call it only after a
  // pick that shows one.
  const sheetButtons = (): SheetButton[] => sheets.create.mock.calls[0][0].buttons;
  // Turns the content into a plain array of numbers, which `toEqual` can compare with PNG_BYTES.
  const bytesOf = async (blob: Blob | undefined) => [...new Uint8Array(await blob!.arrayBuffer())];

  describe('picking', () => {
    it('a PNG picked as a document becomes an IMAGE named as on the device, shown as a data URL', async () => {
      picker.files = [{ name: 'scan.png', mimeType: 'image/png', data: PNG_BASE64 }];
      // Collecting the remainder in `rest` proves that one file gives exactly one item.
      const [media, ...rest] = await service.pickFiles(true, true, true, true);
      expect(rest).toEqual([]);
      expect(media).toMatchObject({ id: 0, type: 'IMAGE', name: 'scan.png', main: false });
      expect(media.url).toBe(`data:image/png;base64,${PNG_BASE64}`);
      expect(media.file?.type).toBe('image/png');
      // The item carries the data twice: as the URL to show and as the Blob to upload. Both must
      // hold the same content.
      expect(await bytesOf(media.file)).toEqual(PNG_BYTES);
      expect(sheets.create).not.toHaveBeenCalled(); // the web build goes straight to its picker
    });

    // The images and videos tried keep their kind; the word-processing document, which is no PDF,
    // is still put under 'PDF', as is a file without a type.
    it.each([
      ['image/jpeg', 'IMAGE'],
      ['video/mp4', 'VIDEO'],
      ['application/pdf', 'PDF'],
      ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'PDF'],
      ['', 'PDF'],
    ])('a file of type %j becomes %s', (mimeType, expected) => {
      expect(typeOf(mimeType)).toBe(expected);
    });

    it('reads the bytes when the picker gives no Base64, and keeps the order of the files', async () => {
      // One file for each way a picker may answer: a Blob only, Base64 only, and neither. The last
      // has nothing to read and is left out without disturbing the order of the others.
      picker.files = [
        {
          name: 'a.png',
          mimeType: 'image/png',
          blob: new Blob([new Uint8Array(PNG_BYTES)], { type: 'image/png' }),
        },
        { name: 'b.pdf', mimeType: 'application/pdf', data: 'JVBERg==' },
        { name: 'unreadable.bin', mimeType: 'application/octet-stream' },
      ];
      const items = await service.pickFiles(true, true, true, true);
      expect(items.map((m) => [m.name, m.type])).toEqual([
        ['a.png', 'IMAGE'],
        ['b.pdf', 'PDF'],
      ]);
      // This file came as a Blob, so its Base64 had to be made from the bytes.
      expect(items[0].url).toBe(`data:image/png;base64,${PNG_BASE64}`);
    });

    it('camera without files goes straight to the photo prompt: no sheet, no file permission check', async () => {
      // Only `Date` is faked. Real timers keep running, so asynchronous work that depends on them
      // does not stall.
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
      picker.platformName = 'android';
      const items = await service.pickFiles(true, false, true);
      vi.useRealTimers();
      // With no other source to choose from, the sheet would be pointless. The camera permission
      // is still checked, and before the prompt opens.
      expect(picker.calls).toEqual(['checkCameraPermissions', 'photoPrompt:90']);
      expect(sheets.create).not.toHaveBeenCalled();
      expect(items).toHaveLength(1);
      expect(items[0]).toMatchObject({ id: 0, type: 'IMAGE', name: `${NOW}.jpeg`, main: false });
      expect(items[0].file?.type).toBe('image/jpeg');
    });

    it('a cancelled photo prompt gives nothing', async () => {
      picker.photo = undefined;
      expect(await service.pickFiles(true, false, true)).toEqual([]);
    });

    it('offers "Fermer", "Camera", "Document", "Photo" in that order, and no video button', async () => {
      picker.platformName = 'ios';
      // The four flags are set, yet three choices follow the closing button: none of them is for
      // videos.
      await service.pickFiles(true, true, true, true);
      expect(sheets.create.mock.calls[0][0].mode).toBe('md');
      expect(sheetButtons()).toEqual([
        { text: 'Fermer', icon: 'close', role: 'cancel' },
        { text: 'Camera', icon: 'camera', data: 'camera' },
        { text: 'Document', icon: 'document', data: 'files' },
        { text: 'Photo', icon: 'images', data: 'image' },
      ]);
    });

    it('offers only the buttons asked for', async () => {
      picker.platformName = 'android';
      // The closing button is there whatever is asked for, so a single wanted source gives two
      // buttons.
      await service.pickFiles(false, true, false);
      expect(sheetButtons().map((b) => b.text)).toEqual(['Fermer', 'Document']);
    });

    // On iOS the choice leads straight to its picker. On Android the file permission is checked
    // before the sheet opens, so it is recorded even when the sheet is cancelled. A photo there
    // also needs the camera check and comes from the gallery call, where iOS uses `pickImages`.
    it.each<[string, { role?: string; data?: string }, string[]]>([
      ['ios', { data: 'files' }, ['pickFiles']],
      ['ios', { data: 'image' }, ['pickImages']],
      ['ios', { data: 'camera' }, ['photoPrompt:90']],
      ['android', { data: 'files' }, ['checkFilePermissions', 'pickFiles']],
      [
        'android',
        { data: 'image' },
        ['checkFilePermissions', 'checkCameraPermissions', 'chooseFromGallery:photo:90'],
      ],
      ['android', { role: 'cancel' }, ['checkFilePermissions']],
      ['android', { role: 'backdrop' }, ['checkFilePermissions']],
    ])('on %s the choice %j runs %j', async (platform, answer, calls) => {
      picker.platformName = platform;
      sheetAnswer = answer;
      await service.pickFiles(true, true, true, true);
      expect(picker.calls).toEqual(calls);
    });

    it('a closed sheet gives nothing', async () => {
      picker.platformName = 'ios';
      // There is a file to be had, so the empty result must come from the closed sheet and not
      // from an empty picker.
      picker.files = [{ name: 'a.pdf', mimeType: 'application/pdf', data: 'JVBERg==' }];
      sheetAnswer = { role: 'backdrop' };
      expect(await service.pickFiles(true, true, true, true)).toEqual([]);
    });

    it('gallery items take their kind and format', async () => {
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
      // Gallery items have no MIME type of their own: kind 0 with 'png' must become `image/png`,
      // and kind 1 with 'mp4' must become `video/mp4`.
      picker.gallery = [
        { kind: 0, data: PNG_BASE64, format: 'png' },
        { kind: 1, data: 'AAAA', format: 'mp4' },
      ];
      const items = await service.pickPhotosByCamera(true, 'all');
      vi.useRealTimers();
      // Cuts the URL at the comma, which leaves the head with the type and drops the data.
      expect(items.map((m) => [m.type, m.name, m.url.slice(0, m.url.indexOf(','))])).toEqual([
        ['IMAGE', `${NOW}.png`, 'data:image/png;base64'],
        ['VIDEO', `${NOW}.mp4`, 'data:video/mp4;base64'],
      ]);
      expect(items[1].file?.type).toBe('video/mp4');
    });
  });

  describe('permissions on Android', () => {
    beforeEach(() => (picker.platformName = 'android'));

    // Each row gives the answer of the check, the answer of the request and whether the pick goes
    // on. One 'denied' in the check makes the request's answer count. In the first and last rows
    // the request would refuse, yet the pick goes on, so the check alone decided.
    it.each<[string, FilePermissions, FilePermissions, boolean]>([
      [
        'all granted',
        { accessMediaLocation: 'granted', readExternalStorage: 'granted' },
        { accessMediaLocation: 'denied', readExternalStorage: 'denied' },
        true,
      ],
      [
        'granted after the request',
        { accessMediaLocation: 'denied', readExternalStorage: 'granted' },
        { accessMediaLocation: 'granted', readExternalStorage: 'granted' },
        true,
      ],
      [
        'one still denied',
        { accessMediaLocation: 'granted', readExternalStorage: 'denied' },
        { accessMediaLocation: 'granted', readExternalStorage: 'denied' },
        false,
      ],
      [
        '"prompt" is not a refusal',
        { accessMediaLocation: 'prompt', readExternalStorage: 'granted' },
        { accessMediaLocation: 'denied', readExternalStorage: 'denied' },
        true,
      ],
    ])('files, %s', async (_name, checked, requested, allowed) => {
      picker.fileChecks = checked;
      picker.fileRequests = requested;
      picker.files = [{ name: 'a.pdf', mimeType: 'application/pdf', data: 'JVBERg==' }];
      sheetAnswer = { data: 'files' };
      const items = await service.pickFiles(true, true, true, true);
      expect(items).toHaveLength(allowed ? 1 : 0);
      // A refusal ends the pick before the sheet opens, so the user is not offered sources that
      // cannot be used.
      expect(sheets.create).toHaveBeenCalledTimes(allowed ? 1 : 0);
      if (allowed) expect(alerts.error).not.toHaveBeenCalled();
      else
        expect(alerts.error).toHaveBeenCalledExactlyOnceWith(
          'allow access to yours medias',
          'Permissions',
        );
    });

    // The camera rule is milder than the one for files: one of the two grants is enough, and only
    // a refusal of both stops the pick. For files, a single refusal does.
    it.each<[string, CameraPermissions, boolean]>([
      ['both denied after the request', { camera: 'denied', photos: 'denied' }, false],
      ['only the camera denied', { camera: 'denied', photos: 'granted' }, true],
      ['only the photos denied', { camera: 'granted', photos: 'denied' }, true],
    ])('camera, %s', async (_name, requested, allowed) => {
      // Both are refused at first, so the request is always reached and its answer decides the
      // outcome.
      picker.cameraChecks = { camera: 'denied', photos: 'denied' };
      picker.cameraRequests = requested;
      const items = await service.pickFiles(true, false, true);
      expect(picker.calls).toContain('requestCameraPermissions');
      expect(items).toHaveLength(allowed ? 1 : 0);
      if (allowed) expect(alerts.error).not.toHaveBeenCalled();
      else
        expect(alerts.error).toHaveBeenCalledExactlyOnceWith(
          'allow access to yours Camera/Gallery',
          'Permissions',
        );
    });

    it('web and iOS never ask', async () => {
      for (const platform of ['web', 'ios']) {
        picker.platformName = platform;
        expect(await service.checkPermissions()).toBe(true);
        expect(await service.checkCameraPermissions()).toBe(true);
      }
      // An empty record means that even the checks were skipped on these platforms, not just the
      // requests.
      expect(picker.calls).toEqual([]);
    });
  });

  describe('sendMedia', () => {
    // A picked item as `sendMedia` expects it: id 0 and a Blob to upload. `stored` below is its
    // counterpart, with a server id and no Blob.
    const pending = (name: string): Media => ({
      id: 0,
      type: 'IMAGE',
      name,
      url: `data:image/png;base64,${PNG_BASE64}`,
      file: new Blob([new Uint8Array(PNG_BYTES)], { type: 'image/png' }),
      main: false,
    });
    const stored = (id: number, name: string): Media => ({
      id,
      type: 'IMAGE',
      name,
      url: `2024/05/${name}`,
      main: false,
    });

    it('uploads only the pending items, one at a time in order, and replaces them in the same list', async () => {
      const onServer = stored(7, 'old.png');
      const list = [onServer, pending('a.png'), pending('b.png')];
      let running = 0;
      api.postMedia.mockImplementation(async (_id: number, _dest: string, media: Media) => {
        // Counts the uploads under way. The await below lets other work in, so uploads started
        // side by side would raise the count to 2 and fail here.
        expect(++running).toBe(1);
        await Promise.resolve();
        running--;
        return stored(media.name === 'a.png' ? 8 : 9, media.name);
      });
      const result = await service.sendMedia('ANNOUNCEMENT', 42, list);
      // The caller's own array is returned, so a form that shows the list keeps working on the
      // same one.
      expect(result).toBe(list);
      expect(api.postMedia.mock.calls.map(([id, dest, media]) => [id, dest, media.name])).toEqual([
        [42, 'ANNOUNCEMENT', 'a.png'],
        [42, 'ANNOUNCEMENT', 'b.png'],
      ]);
      // The item with id 7 keeps its place, and the two uploads take the ids 8 and 9 in the
      // positions of the items they replace.
      expect(list.map((m) => m.id)).toEqual([7, 8, 9]);
      expect(list[0]).toBe(onServer);
      expect(alerts.error).not.toHaveBeenCalled();
    });

    it('stops at the first failure: one "SendMedia" alert with its code, later items stay as picked', async () => {
      const list = [pending('a.png'), pending('b.png'), pending('c.png')];
      // `sendMedia` replaces items inside `list`, so the original objects are kept here for
      // comparison.
      const picked = [...list];
      api.postMedia
        .mockResolvedValueOnce(stored(8, 'a.png'))
        .mockRejectedValueOnce(new ApiError('MEDIA004'));
      const result = await service.sendMedia('MESSAGE', 5, list);
      expect(api.postMedia).toHaveBeenCalledTimes(2);
      expect(alerts.error).toHaveBeenCalledExactlyOnceWith('MEDIA004', 'SendMedia');
      expect(result.map((m) => m.id)).toEqual([8, 0, 0]);
      // The same object as before, not a rebuilt one: the failed item and the one after it are
      // still pending, with their Blobs.
      expect(result[1]).toBe(picked[1]);
      expect(result[2]).toBe(picked[2]);
    });

    it('a first failure uploads nothing else', async () => {
      const list = [pending('a.png'), pending('b.png')];
      api.postMedia.mockRejectedValue(ApiError.transport());
      // The failure is reported by an alert and does not reject, so the caller gets its list back
      // either way.
      await service.sendMedia('ANNOUNCEMENT', 1, list);
      expect(api.postMedia).toHaveBeenCalledTimes(1);
      expect(alerts.error).toHaveBeenCalledTimes(1);
      expect(alerts.error.mock.calls[0][1]).toBe('SendMedia');
      // Both items still have id 0 and their Blob, which is what marks them as not yet uploaded.
      expect(list.every((m) => m.id === 0 && m.file)).toBe(true);
    });
  });

  describe('deleteMedia', () => {
    it('posts the item, its record and its destination, and reports the success', async () => {
      api.post.mockResolvedValue(null);
      expect(await service.deleteMedia(7, 42, 'COVER')).toBe(true);
      // The item's own id travels as `id`, and the record it belongs to as `recordId`, both in the
      // content; the filters stay empty.
      expect(api.post).toHaveBeenCalledExactlyOnceWith('/media/delete', {
        content: { id: 7, recordId: 42, destination: 'COVER' },
        meta: { page: 0, size: 0, filters: [] },
      });
      expect(alerts.success).toHaveBeenCalledExactlyOnceWith('', 'DeleteMedia');
    });

    it('a refusal gives false with the "DeleteMedia" error alert', async () => {
      api.post.mockRejectedValue(new ApiError('MEDIA404'));
      // The rejection is turned into false, which a caller can use to keep the item in its list.
      expect(await service.deleteMedia(7, 42, 'COMPANY')).toBe(false);
      expect(alerts.error).toHaveBeenCalledExactlyOnceWith('', 'DeleteMedia');
      expect(alerts.success).not.toHaveBeenCalled();
    });
  });

  describe('data URLs', () => {
    // The type is taken from the head before the comma and the bytes from what follows. The last
    // two rows have a head that names no type, or is no data URL at all, and the data is decoded
    // all the same: `AA==` is a single zero byte.
    it.each([
      ['data:image/png;base64,' + PNG_BASE64, 'image/png', PNG_BYTES],
      ['data:application/pdf;base64,JVBERg==', 'application/pdf', [0x25, 0x50, 0x44, 0x46]],
      ['data:;base64,AA==', '', [0]],
      ['no-head,AA==', '', [0]],
    ])('base64ToBlob(%j) has type %j', async (dataUrl, type, bytes) => {
      const blob = service.base64ToBlob(dataUrl);
      expect(blob.type).toBe(type);
      expect(await bytesOf(blob)).toEqual(bytes);
    });

    it('blobToBase64 gives the data URL back, and "" for none', async () => {
      // Starts from a data URL so that the way back can be compared with the exact text it came
      // from, type included.
      const blob = service.base64ToBlob(`data:image/png;base64,${PNG_BASE64}`);
      expect(await service.blobToBase64(blob)).toBe(`data:image/png;base64,${PNG_BASE64}`);
      expect(await service.blobToBase64(undefined)).toBe('');
      expect(await service.blobToBase64(null)).toBe('');
    });
  });
});
