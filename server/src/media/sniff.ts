import type { MediaType } from '../enums';

export interface Sniffed {
  type: MediaType;
  mime: string;
  /** The extension stored files of this kind get. */
  ext: string;
}

/** Bytes read from the start of an upload to tell its format (an ODF file names its type at ~38–85). */
export const SNIFF_BYTES = 128;

const ascii = (bytes: Buffer, start: number, text: string) =>
  bytes.length >= start + text.length &&
  bytes.subarray(start, start + text.length).toString('latin1') === text;

const QUICKTIME_ATOMS = ['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'];

const AVIF_BRANDS = ['avif', 'avis'];
const HEIC_BRANDS = ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx'];
/** Still-image brands that say "HEIF" without naming the codec; the compatible brands tell. */
const HEIF_BRANDS = ['mif1', 'msf1'];

const AVIF: Sniffed = { type: 'IMAGE', mime: 'image/avif', ext: 'avif' };
const HEIC: Sniffed = { type: 'IMAGE', mime: 'image/heic', ext: 'heic' };
const HEIF: Sniffed = { type: 'IMAGE', mime: 'image/heif', ext: 'heif' };

/** Major brand first, then the compatible brands the "ftyp" box lists within the bytes we have. */
function ftypBrands(head: Buffer): string[] {
  const brands = [head.subarray(8, 12).toString('latin1')];
  const boxEnd = Math.min(head.length >= 4 ? head.readUInt32BE(0) : 0, head.length);
  for (let at = 16; at + 4 <= boxEnd; at += 4) brands.push(head.subarray(at, at + 4).toString('latin1'));
  return brands;
}

/** HEIF-family pictures (HEIC, AVIF) and ISO/QuickTime videos share the "ftyp" box: its brands tell. */
function isoMedia(head: Buffer): Sniffed {
  const [major, ...compatible] = ftypBrands(head);
  if (AVIF_BRANDS.includes(major)) return AVIF;
  if (HEIC_BRANDS.includes(major)) return HEIC;
  if (HEIF_BRANDS.includes(major)) {
    if (compatible.some((b) => AVIF_BRANDS.includes(b))) return AVIF;
    if (compatible.some((b) => HEIC_BRANDS.includes(b))) return HEIC;
    return HEIF;
  }
  return major === 'qt  '
    ? { type: 'VIDEO', mime: 'video/quicktime', ext: 'mov' }
    : { type: 'VIDEO', mime: 'video/mp4', ext: 'mp4' };
}

/**
 * The format of a file from its first bytes, among the pictures, videos and PDF files we show:
 * JPEG, PNG, GIF, WebP, HEIC/HEIF, AVIF, MP4, QuickTime, WebM and PDF. Anything else (SVG included:
 * it can carry scripts) is undefined.
 */
export function sniff(head: Buffer): Sniffed | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { type: 'IMAGE', mime: 'image/jpeg', ext: 'jpg' };
  if (ascii(head, 0, '\x89PNG\r\n\x1a\n')) return { type: 'IMAGE', mime: 'image/png', ext: 'png' };
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a'))
    return { type: 'IMAGE', mime: 'image/gif', ext: 'gif' };
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP'))
    return { type: 'IMAGE', mime: 'image/webp', ext: 'webp' };
  if (head.length >= 12 && ascii(head, 4, 'ftyp')) return isoMedia(head);
  if (QUICKTIME_ATOMS.some((atom) => ascii(head, 4, atom)))
    return { type: 'VIDEO', mime: 'video/quicktime', ext: 'mov' };
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3)
    return { type: 'VIDEO', mime: 'video/webm', ext: 'webm' };
  if (ascii(head, 0, '%PDF-')) return { type: 'PDF', mime: 'application/pdf', ext: 'pdf' };
  return undefined;
}

/** Types a voice note is declared with (recorders add `;codecs=...`), and the names senders give them. */
const AUDIO_TYPES = ['audio/webm', 'audio/ogg', 'application/ogg', 'audio/mp4', 'audio/x-m4a', 'audio/m4a'];
const AUDIO_EXTENSIONS = ['weba', 'ogg', 'oga', 'opus', 'm4a'];
/** ISO brands that only ever hold sound. */
const AUDIO_BRANDS = ['M4A ', 'M4B '];

const bareType = (mime: string) => mime.trim().toLowerCase().split(';')[0].trim();

/**
 * A voice note: WebM or Ogg sound, or sound in an MP4 container, as browsers' recorders make them.
 * WebM and MP4 bytes look the same with or without pictures, so the sender's declaration of sound
 * decides between voice note and video; Ogg and the M4A brands are sound by their bytes alone.
 */
export function sniffAudio(head: Buffer, mime: string, name = ''): Sniffed | undefined {
  const m = bareType(mime);
  const declaredAudio =
    AUDIO_TYPES.includes(m) ||
    (GENERIC_TYPES.includes(m) && AUDIO_EXTENSIONS.includes(extensionOf(name) ?? ''));
  if (ascii(head, 0, 'OggS')) return { type: 'AUDIO', mime: 'audio/ogg', ext: 'ogg' };
  if (head.length >= 12 && ascii(head, 4, 'ftyp')) {
    const [major] = ftypBrands(head);
    if (AUDIO_BRANDS.includes(major)) return { type: 'AUDIO', mime: 'audio/mp4', ext: 'm4a' };
    // Pictures in ISO boxes stay pictures whatever they are declared as.
    if (declaredAudio && isoMedia(head).type === 'VIDEO')
      return { type: 'AUDIO', mime: 'audio/mp4', ext: 'm4a' };
    return undefined;
  }
  if (declaredAudio && head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3)
    return { type: 'AUDIO', mime: 'audio/webm', ext: 'webm' };
  return undefined;
}

type Container = 'ole' | 'ooxml' | 'odf' | 'rtf';

interface OfficeKind {
  ext: string;
  mime: string;
  container: Container;
  /** Other spellings senders use for the same kind. */
  aliases?: string[];
}

/**
 * Office documents we keep as download-only attachments (the app sends every document as a PDF item).
 * Their bytes only tell the container (OLE2, ZIP, ODF, RTF); which kind inside it comes from the
 * declaration, and must agree with the container.
 */
const OFFICE: readonly OfficeKind[] = [
  { ext: 'doc', mime: 'application/msword', container: 'ole' },
  { ext: 'xls', mime: 'application/vnd.ms-excel', container: 'ole' },
  { ext: 'ppt', mime: 'application/vnd.ms-powerpoint', container: 'ole' },
  {
    ext: 'docx',
    mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    container: 'ooxml',
  },
  {
    ext: 'xlsx',
    mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    container: 'ooxml',
  },
  {
    ext: 'pptx',
    mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    container: 'ooxml',
  },
  { ext: 'odt', mime: 'application/vnd.oasis.opendocument.text', container: 'odf' },
  { ext: 'ods', mime: 'application/vnd.oasis.opendocument.spreadsheet', container: 'odf' },
  { ext: 'odp', mime: 'application/vnd.oasis.opendocument.presentation', container: 'odf' },
  { ext: 'rtf', mime: 'application/rtf', container: 'rtf', aliases: ['text/rtf'] },
];

/** Types senders use when they do not know better; the file name's extension decides then. */
const GENERIC_TYPES = ['', 'application/octet-stream', 'binary/octet-stream'];

const OLE2 = Buffer.from('d0cf11e0a1b11ae1', 'hex');

function container(head: Buffer): Container | undefined {
  if (head.length >= 8 && head.subarray(0, 8).equals(OLE2)) return 'ole';
  if (ascii(head, 0, '{\\rtf')) return 'rtf';
  if (ascii(head, 0, 'PK\x03\x04')) return ascii(head, 30, 'mimetype') ? 'odf' : 'ooxml';
  return undefined;
}

const extensionOf = (name: string) => /\.([A-Za-z0-9]{1,5})$/.exec(name.trim())?.[1].toLowerCase();

function declaredOffice(mime: string, name: string): OfficeKind | undefined {
  const m = mime.trim().toLowerCase().split(';')[0].trim();
  if (GENERIC_TYPES.includes(m)) {
    const ext = extensionOf(name);
    return OFFICE.find((k) => k.ext === ext);
  }
  return OFFICE.find((k) => k.mime === m || k.aliases?.includes(m));
}

/**
 * An office document whose declared kind (type, or the name's extension when the type says nothing)
 * agrees with its container bytes; an ODF file names its own kind in its first entry.
 */
export function sniffDocument(head: Buffer, mime: string, name: string): Sniffed | undefined {
  const declared = declaredOffice(mime, name);
  const found = container(head);
  if (!declared || declared.container !== found) return undefined;
  if (found === 'odf' && !ascii(head, 38, declared.mime)) return undefined;
  return { type: 'PDF', mime: declared.mime, ext: declared.ext };
}

/** Pictures, videos, sound and PDF files are shown in place; every other kind we keep is only downloaded. */
export function showsInline(mime: string): boolean {
  return (
    mime.startsWith('image/') ||
    mime.startsWith('video/') ||
    mime.startsWith('audio/') ||
    mime === 'application/pdf'
  );
}

/** Every extension stored files get. */
export const STORED_EXTENSIONS = [
  'jpg',
  'png',
  'gif',
  'webp',
  'heic',
  'heif',
  'avif',
  'mp4',
  'mov',
  'webm',
  'ogg',
  'm4a',
  'pdf',
  'svg',
  ...OFFICE.map((k) => k.ext),
];

/**
 * The kind of file the sender says it is: image/*, video/*, or PDF for PDF and office documents;
 * undefined for anything else. A sender that gives no useful type is read by the name's extension.
 */
export function declaredType(mime: string, name = ''): MediaType | undefined {
  const m = mime.trim().toLowerCase();
  if (m.startsWith('image/')) return 'IMAGE';
  if (m.startsWith('video/')) return 'VIDEO';
  if (m.startsWith('audio/') || bareType(m) === 'application/ogg') return 'AUDIO';
  if (m === 'application/pdf') return 'PDF';
  if (declaredOffice(m, name)) return 'PDF';
  if (GENERIC_TYPES.includes(m)) {
    const ext = extensionOf(name);
    if (ext === 'heic' || ext === 'heif' || ext === 'avif') return 'IMAGE';
    if (ext === 'pdf') return 'PDF';
    if (AUDIO_EXTENSIONS.includes(ext ?? '')) return 'AUDIO';
  }
  return undefined;
}
