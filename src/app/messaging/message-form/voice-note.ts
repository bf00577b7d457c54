import { Media } from '../../../shared/models';
import { baseMimeType } from '../../core/platform/voice-recorder';

/** A recorded voice note as a picked media item, ready for the upload of its message. */
export function voiceNoteMedia(dataUrl: string, mimeType: string, file: Blob, now = Date.now()): Media {
  const type = baseMimeType(mimeType);
  const extension = type.split('/')[1] || 'webm';
  return { id: 0, type: 'AUDIO', name: `voice-${now}.${extension}`, url: dataUrl, file, main: false };
}
