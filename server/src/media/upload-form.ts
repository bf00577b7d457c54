import { open, rm } from 'node:fs/promises';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Codes, Refusal } from '../http/envelope';
import { SNIFF_BYTES } from './sniff';
import { MAX_MEDIA_BYTES, type MediaStorage } from './storage';

export interface ReceivedFile {
  /** Where the bytes wait until the upload is accepted or dropped. */
  path: string;
  /** The file name the sender gave. */
  name: string;
  /** The MIME type the sender declared. */
  mime: string;
  head: Buffer;
  size: number;
}

export interface UploadForm {
  file?: ReceivedFile;
  fields: Record<string, string>;
}

/** Passes bytes through while keeping the first few and counting them all. */
class HeadCollector extends Transform {
  head = Buffer.alloc(0);
  size = 0;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.head.length < SNIFF_BYTES)
      this.head = Buffer.concat([this.head, chunk]).subarray(0, SNIFF_BYTES);
    this.size += chunk.length;
    done(null, chunk);
  }
}

/**
 * Reads the upload form (one part "file", then the text parts). The file goes straight to disk;
 * a file over the size limit is refused with REQ002. The caller removes `file.path` when done.
 */
export async function readUploadForm(
  request: FastifyRequest,
  storage: MediaStorage,
): Promise<UploadForm> {
  const form: UploadForm = { fields: {} };
  try {
    const parts = request.parts({
      limits: { fileSize: MAX_MEDIA_BYTES, files: 1, fields: 10, fieldSize: 1000, parts: 11 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        form.fields[part.fieldname] = String(part.value);
        continue;
      }
      if (part.fieldname !== 'file') {
        part.file.resume();
        throw new Refusal(Codes.BAD_REQUEST);
      }
      const head = new HeadCollector();
      const received: ReceivedFile = {
        path: storage.incomingPath(),
        name: part.filename ?? '',
        mime: part.mimetype ?? '',
        head: Buffer.alloc(0),
        size: 0,
      };
      // The file is created before any byte flows, so a failure part way can always remove it:
      // a stream that opens lazily could create it after the clean-up had run.
      const target = await open(received.path, 'wx', 0o600);
      form.file = received;
      await pipeline(part.file, head, target.createWriteStream());
      if (part.file.truncated) throw new Refusal(Codes.TOO_LARGE);
      received.head = head.head;
      received.size = head.size;
    }
  } catch (error) {
    if (form.file) await rm(form.file.path, { force: true });
    throw asRefusal(error);
  }
  return form;
}

/**
 * Client mistakes (no boundary, a body cut short, broken part headers) are bad requests; limits keep
 * their own codes, and failures of our own disk stay unexpected.
 */
function asRefusal(error: unknown): unknown {
  if (error instanceof Refusal) return error;
  const e = error as { statusCode?: unknown; syscall?: unknown } | null;
  if (typeof e?.statusCode === 'number' || typeof e?.syscall === 'string') return error;
  return new Refusal(Codes.BAD_REQUEST);
}

/**
 * After a refusal part way through a body, the rest of it is read and thrown away and the connection
 * closed once answered, so the next request on that connection does not wait behind the leftovers.
 */
export function dropRestOfBody(request: FastifyRequest, reply: FastifyReply): void {
  if (request.raw.complete) return;
  reply.header('Connection', 'close');
  request.raw.unpipe();
  request.raw.resume();
}
