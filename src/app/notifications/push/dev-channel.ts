import type { KeyValueStore } from '../../core/platform/key-value-store';
import type { PushChannel, PushListener } from './push-channel';

/** Key-value entry holding this installation's development push token. */
export const DEV_TOKEN_KEY = 'devPushToken';
/** 32 random bytes: far beyond guessing, and nothing of the user in it. */
const TOKEN_BYTES = 32;
const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 60_000;

/** The part of EventSource this channel uses, so tests can hand in their own. */
export interface PushStream {
  addEventListener(type: 'push', listener: (event: MessageEvent<string>) => void): void;
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

/**
 * The reference server's push channel for builds without Firebase: the device makes a random
 * token, registers it like a Firebase token, and holds a Server-Sent Events stream keyed by it
 * (never by the access token). The stream needs no browser permission. When the stream fails
 * (server down, token not yet known: 404) it is opened again after a growing pause.
 */
export class DevPushChannel implements PushChannel {
  private readonly base: string;
  private source: PushStream | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private opening = false;
  private listener: PushListener | undefined;
  private onOpen: (() => void) | undefined;

  constructor(
    apiBaseUrl: string,
    private readonly keyValues: Pick<KeyValueStore, 'get' | 'set'>,
    private readonly openStream: (url: string) => PushStream = (url) => new EventSource(url),
    private readonly random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
  ) {
    this.base = apiBaseUrl.replace(/\/+$/, '');
  }

  async currentToken(): Promise<string> {
    const stored = this.keyValues.get(DEV_TOKEN_KEY);
    if (stored && /^[0-9a-f]{64}$/.test(stored)) return stored;
    const bytes = this.random(new Uint8Array(TOKEN_BYTES));
    const token = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    await this.keyValues.set(DEV_TOKEN_KEY, token);
    return token;
  }

  requestToken(): Promise<string> {
    return this.currentToken();
  }

  watchTokens(): void {
    // The token lives as long as the key-value store: it never changes during a run.
  }

  listen(listener: PushListener, onOpen?: () => void): void {
    this.listener = listener;
    this.onOpen = onOpen;
    if (this.source || this.retry !== undefined || this.opening) return;
    void this.open();
  }

  stop(): void {
    this.listener = undefined;
    this.onOpen = undefined;
    clearTimeout(this.retry);
    this.retry = undefined;
    this.source?.close();
    this.source = undefined;
    this.failures = 0;
  }

  private async open(): Promise<void> {
    this.opening = true;
    const token = await this.currentToken().finally(() => (this.opening = false));
    if (!this.listener) return;
    const source = this.openStream(`${this.base}/push/stream/${token}`);
    this.source = source;
    source.onopen = () => {
      this.failures = 0;
      this.onOpen?.();
    };
    source.addEventListener('push', (event) => {
      let data: unknown;
      try {
        data = JSON.parse(event.data) as unknown;
      } catch {
        return;
      }
      this.listener?.(data);
    });
    source.onerror = () => {
      // EventSource gives up for good on an HTTP error; the pause is ours to keep, not the browser's.
      source.close();
      if (this.source !== source) return;
      this.source = undefined;
      const pause = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failures);
      this.failures++;
      this.retry = setTimeout(() => {
        this.retry = undefined;
        if (this.listener) void this.open();
      }, pause);
    };
  }
}
