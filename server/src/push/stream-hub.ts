import { PassThrough } from 'node:stream';

/** Proxies and browsers drop a quiet connection after a minute or so; a comment line keeps it open. */
export const HEARTBEAT_MS = 25_000;

/** Open streams one token may hold (tabs of one browser share it); the oldest goes first. */
const STREAMS_PER_TOKEN = 4;

/**
 * The development push channel: open Server-Sent Events streams, keyed by the push token the app
 * registered. A push for a token is written to each of its open streams as one `push` event.
 */
export class StreamHub {
  private readonly streams = new Map<string, PassThrough[]>();
  private timer: NodeJS.Timeout | undefined;

  /**
   * @param stillRegistered asked at every heartbeat: a stream whose token was dropped (its device
   *   removed, another user signed in there) is closed.
   */
  constructor(
    private readonly stillRegistered: (token: string) => boolean,
    private readonly heartbeatMs = HEARTBEAT_MS,
  ) {}

  /** A new stream for the token; it leaves the hub when it ends or `onClose` is called. */
  open(token: string): PassThrough {
    const stream = new PassThrough();
    const list = this.streams.get(token) ?? [];
    list.push(stream);
    this.streams.set(token, list);
    while (list.length > STREAMS_PER_TOKEN) list.shift()?.end();
    stream.once('close', () => this.remove(token, stream));
    stream.once('end', () => this.remove(token, stream));
    // Tells the browser how long to wait before it reconnects, and gets the headers out at once.
    stream.write('retry: 5000\n: open\n\n');
    this.startHeartbeat();
    return stream;
  }

  /** Writes one event to every open stream of the token; how many streams got it. */
  deliver(token: string, data: unknown): number {
    const list = this.streams.get(token);
    if (!list) return 0;
    const frame = `event: push\ndata: ${JSON.stringify(data)}\n\n`;
    for (const s of list) s.write(frame);
    return list.length;
  }

  isOpen(token: string): boolean {
    return (this.streams.get(token)?.length ?? 0) > 0;
  }

  /** Ends the token's streams (its registration is gone). */
  closeToken(token: string): void {
    for (const s of [...(this.streams.get(token) ?? [])]) s.end();
    this.streams.delete(token);
  }

  /** Ends every stream, so the server can stop without waiting for browsers to hang up. */
  closeAll(): void {
    for (const token of [...this.streams.keys()]) this.closeToken(token);
    this.stopHeartbeat();
  }

  get openCount(): number {
    let n = 0;
    for (const list of this.streams.values()) n += list.length;
    return n;
  }

  private remove(token: string, stream: PassThrough): void {
    const list = this.streams.get(token);
    if (!list) return;
    const at = list.indexOf(stream);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.streams.delete(token);
    if (this.streams.size === 0) this.stopHeartbeat();
  }

  private startHeartbeat(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.beat(), this.heartbeatMs);
    // An idle hub never keeps the process alive.
    this.timer.unref();
  }

  private stopHeartbeat(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private beat(): void {
    for (const [token, list] of [...this.streams]) {
      if (!this.stillRegistered(token)) {
        this.closeToken(token);
        continue;
      }
      for (const s of list) s.write(': keepalive\n\n');
    }
    if (this.streams.size === 0) this.stopHeartbeat();
  }
}
