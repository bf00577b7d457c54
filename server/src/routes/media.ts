import { createReadStream } from 'node:fs';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { MediaDeleteBody } from '../announcements/schemas';
import type { ServerContext } from '../context';
import { FlagAnswer } from '../http/answers';
import { Envelope, MediaQuery } from '../http/bodies';
import { ok } from '../http/envelope';
import { showsInline } from '../media/sniff';
import { dropRestOfBody, readUploadForm } from '../media/upload-form';

/** An SVG opened on its own must not run anything it carries. */
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";
/** A PDF (or a document a browser opens anyway) runs in a sandbox: no scripts, no same origin. */
const DOCUMENT_POLICY = 'sandbox';
/**
 * A reference names one upload for good (a new file always gets a new random reference), so the
 * reader's browser keeps it for a year without asking again. Private: a shared cache must not
 * hand a deleted file to someone the reference no longer lets in. Failures carry none of this.
 */
export const MEDIA_CACHE = 'private, max-age=31536000, immutable';

export function registerMediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Only the upload path reads multipart bodies; every other path keeps refusing them.
  void app.register(async (uploads) => {
    await uploads.register(multipart);
    uploads.post('/media/add', async (request, reply) => {
      let form;
      try {
        form = await readUploadForm(request, ctx.mediaStorage);
      } catch (error) {
        dropRestOfBody(request, reply);
        throw error;
      }
      return ok(await ctx.media.add(request.userId, form));
    });
  });

  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  typed.post(
    '/media/delete',
    { schema: { body: Envelope(MediaDeleteBody), response: FlagAnswer } },
    async (request) => ok(await ctx.media.delete(request.userId, request.body.content)),
  );

  // Token-free: pictures and players load it straight from <img> and <video>. The reference itself
  // is long and random, so only those it was handed to can load the file.
  typed.get(
    '/media/read',
    // Served as stored: pictures and videos are compressed already, and byte ranges must count the
    // stored bytes.
    { compress: false, schema: { querystring: MediaQuery } },
    async (request, reply) => {
      const file = ctx.media.read(request.query.url);
      reply
        .header('Content-Type', file.mime)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', MEDIA_CACHE)
        .header('Content-Disposition', disposition(file.name, showsInline(file.mime)))
        .header('Accept-Ranges', 'bytes');
      if (file.mime === 'image/svg+xml') reply.header('Content-Security-Policy', SVG_POLICY);
      else if (!file.mime.startsWith('image/') && !file.mime.startsWith('video/'))
        reply.header('Content-Security-Policy', DOCUMENT_POLICY);
      const range = byteRange(request.headers.range, file.size);
      if (range) {
        reply
          .code(206)
          .header('Content-Range', `bytes ${range.start}-${range.end}/${file.size}`)
          .header('Content-Length', range.end - range.start + 1);
        return reply.send(createReadStream(file.path, range));
      }
      reply.header('Content-Length', file.size);
      return reply.send(createReadStream(file.path));
    },
  );
}

/**
 * One "bytes=a-b", "bytes=a-" or "bytes=-n" range (players seek with these); anything else, several
 * ranges included, gets the whole file.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m || size === 0 || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return undefined;
  return { start, end };
}

/**
 * Pictures, videos and PDF files are shown in the browser, other documents only downloaded; both
 * under the sender's name where the header can carry it.
 */
function disposition(name: string, inline: boolean): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const how = inline ? 'inline' : 'attachment';
  return `${how}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}
