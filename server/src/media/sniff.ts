import type { MediaType } from '../enums';

export interface Sniffed {
  type: MediaType;
  mime: string;
  /** The extension stored files of this kind get. */
  ext: string;
}

/** Bytes read from the start of an upload to tell its format. */
export const SNIFF_BYTES = 64;

const ascii = (bytes: Buffer, start: number, text: string) =>
  bytes.length >= start + text.length &&
  bytes.subarray(start, start + text.length).toString('latin1') === text;

const QUICKTIME_ATOMS = ['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'];

/**
 * The format of a file from its first bytes, among those we store: JPEG, PNG, GIF, WebP, MP4,
 * QuickTime, WebM and PDF. Anything else (SVG included: it can carry scripts) is undefined.
 */
export function sniff(head: Buffer): Sniffed | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { type: 'IMAGE', mime: 'image/jpeg', ext: 'jpg' };
  if (ascii(head, 0, '\x89PNG\r\n\x1a\n')) return { type: 'IMAGE', mime: 'image/png', ext: 'png' };
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a'))
    return { type: 'IMAGE', mime: 'image/gif', ext: 'gif' };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP'))
    return { type: 'IMAGE', mime: 'image/webp', ext: 'webp' };
  if (ascii(head, 4, 'ftyp')) {
    return ascii(head, 8, 'qt  ')
      ? { type: 'VIDEO', mime: 'video/quicktime', ext: 'mov' }
      : { type: 'VIDEO', mime: 'video/mp4', ext: 'mp4' };
  }
  if (QUICKTIME_ATOMS.some((atom) => ascii(head, 4, atom)))
    return { type: 'VIDEO', mime: 'video/quicktime', ext: 'mov' };
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3)
    return { type: 'VIDEO', mime: 'video/webm', ext: 'webm' };
  if (ascii(head, 0, '%PDF-')) return { type: 'PDF', mime: 'application/pdf', ext: 'pdf' };
  return undefined;
}

/** The kind of file the sender says it is: image/*, video/* or PDF; undefined for anything else. */
export function declaredType(mime: string): MediaType | undefined {
  const m = mime.trim().toLowerCase();
  if (m.startsWith('image/')) return 'IMAGE';
  if (m.startsWith('video/')) return 'VIDEO';
  if (m === 'application/pdf') return 'PDF';
  return undefined;
}
