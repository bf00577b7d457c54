import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PassThrough, Readable, pipeline } from 'node:stream';

/**
 * Whole answers of the busiest read paths (a first sync's 500 messages, the feed's first page) kept
 * as the bytes that left, compressed or not, until anything is written to the database. Building,
 * serialising and compressing such a page costs milliseconds; sending it again costs nothing.
 *
 * An answer is a function of the database and of what its key holds (the asking user and his
 * filters), never of the clock. The mark (see `writeMark`) moves with every write of this process
 * and with every commit of another one, so a kept answer is never older than the data it shows.
 * The bytes are kept per `Accept-Encoding`: the compression plugin chose their encoding from it, so
 * the same header gets the same bytes and headers it would have made again.
 */
export interface KeptAnswerLimits {
  /** Answers kept at most (all keys and encodings together). */
  entries: number;
  /** Bytes kept at most. */
  bytes: number;
}

export const DEFAULT_KEPT_ANSWER_LIMITS: KeptAnswerLimits = { entries: 512, bytes: 32 * 1024 * 1024 };

interface KeptAnswer {
  body: Buffer;
  /** The encoding the compression plugin gave it; undefined when it left as it was. */
  encoding: string | undefined;
}

/** What a miss leaves on its request, for the answer hook to keep. */
interface Slot {
  cache: KeptAnswers;
  key: string;
  mark: string;
}

const SLOT = Symbol('kept-answer slot');
type WithSlot = FastifyRequest & { [SLOT]?: Slot };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers through `KeptAnswers.answer`: what it sends is kept. */
    keptAnswers?: boolean;
  }
}

/** Route config of the routes whose answers are kept. */
export const KEEP_ANSWERS = { keptAnswers: true } as const;

const JSON_TYPE = 'application/json; charset=utf-8';

export class KeptAnswers {
  private readonly kept = new Map<string, KeptAnswer>();
  private keptBytes = 0;
  private markAt = '';

  constructor(
    private readonly mark: () => string,
    private readonly limits: KeptAnswerLimits = DEFAULT_KEPT_ANSWER_LIMITS,
  ) {}

  /**
   * The answer for `key`: what was sent for it since the last write, or `build()`'s envelope,
   * serialised as Fastify would (a string or a Buffer is taken as that JSON text already), whose
   * outgoing bytes are then kept (on routes with KEEP_ANSWERS).
   */
  answer(request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): string | Buffer {
    const mark = this.mark();
    if (mark !== this.markAt) this.clear(mark);
    const full = `${key}\n${request.headers['accept-encoding'] ?? ''}\n${request.headers['x-no-compression'] !== undefined}`;
    reply.type(JSON_TYPE);
    const found = this.kept.get(full);
    if (found) {
      if (found.encoding !== undefined) {
        // As the compression plugin marks what it compressed (it leaves encoded bodies alone).
        varyOnEncoding(reply);
        reply.header('content-encoding', found.encoding);
      }
      return found.body;
    }
    const built = build();
    const body = typeof built === 'string' || Buffer.isBuffer(built) ? built : JSON.stringify(built);
    (request as WithSlot)[SLOT] = { cache: this, key: full, mark };
    return body;
  }

  /** How many answers are kept (tests). */
  get size(): number {
    return this.kept.size;
  }

  /** Keeps what left for a miss, unless something was written while it was made. */
  keep(slot: Slot, answer: KeptAnswer): void {
    if (slot.mark !== this.markAt || slot.mark !== this.mark()) return;
    const size = answer.body.length + slot.key.length;
    if (size > this.limits.bytes) return;
    // Oldest first out: a first sync walks its pages once, the feed's first page comes back often.
    for (const [k, v] of this.kept) {
      if (this.kept.size < this.limits.entries && this.keptBytes + size <= this.limits.bytes) break;
      this.kept.delete(k);
      this.keptBytes -= v.body.length + k.length;
    }
    this.kept.set(slot.key, answer);
    this.keptBytes += size;
  }

  private clear(mark: string): void {
    this.kept.clear();
    this.keptBytes = 0;
    this.markAt = mark;
  }
}

function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', 'accept-encoding');
    return;
  }
  const values = (Array.isArray(vary) ? vary : [vary]).map(String);
  if (!values.some((v) => v.includes('accept-encoding')))
    reply.header('vary', values.concat('accept-encoding').join(', '));
}

/**
 * Keeps the outgoing bytes of the routes declared after this call with the KEEP_ANSWERS config.
 * Call it inside the plugin that declares them, once the compression plugin is registered above:
 * its per-route answer hook is added first, so this one sees the compressed bytes.
 */
export function installKeptAnswers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.config?.keptAnswers !== true) return;
    const hooks = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend];
    route.onSend = [...hooks, keepSent];
  });
}

async function keepSent(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  const slot = (request as WithSlot)[SLOT];
  if (slot === undefined || reply.statusCode !== 200) return payload;
  (request as WithSlot)[SLOT] = undefined;
  const header = reply.getHeader('content-encoding');
  const encoding = typeof header === 'string' && header !== 'identity' ? header : undefined;
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    slot.cache.keep(slot, { body: typeof payload === 'string' ? Buffer.from(payload) : payload, encoding });
    return payload;
  }
  // Large answers are compressed as a stream: what goes through is gathered on the way.
  if (!(payload instanceof Readable)) return payload;
  const chunks: Buffer[] = [];
  const copy = new PassThrough();
  copy.on('data', (chunk: Buffer) => chunks.push(chunk));
  copy.on('end', () => slot.cache.keep(slot, { body: Buffer.concat(chunks), encoding }));
  // A failed compression ends the copy too, so the answer fails instead of hanging (and is not kept).
  pipeline(payload, copy, () => {});
  return copy;
}
