/*
 * Checks the development push channel with a stream driven by hand in place of EventSource. The
 * channel helper collects the streams it opens, and a test fires their open, error and push events
 * itself. A stream appears only after the token has been awaited, so tests wait for it first. The
 * reconnect tests use fake timers to step through the pauses.
 */
import { MemoryKeyValueStore } from '../../../testing/platform-fakes';
import { DEV_TOKEN_KEY, DevPushChannel, PushStream } from './dev-channel';

class FakeStream implements PushStream {
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  private push?: (event: MessageEvent<string>) => void;
  constructor(readonly url: string) {}
  addEventListener(_type: 'push', listener: (event: MessageEvent<string>) => void): void {
    this.push = listener;
  }
  close(): void {
    this.closed = true;
  }
  send(data: string): void {
    this.push?.(new MessageEvent('push', { data }));
  }
}

describe('DevPushChannel', () => {
  let keyValues: MemoryKeyValueStore;
  let streams: FakeStream[];
  // The trailing slash is deliberate: the channel strips it, so the expected address has a single
  // slash before push.
  const channel = () =>
    new DevPushChannel('/api/', keyValues, (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    });

  beforeEach(() => {
    keyValues = new MemoryKeyValueStore();
    streams = [];
  });
  afterEach(() => vi.useRealTimers());

  it('makes a 256-bit token from the random source once, and keeps it', async () => {
    const random = vi.fn((bytes: Uint8Array) => bytes.fill(0xab));
    const first = new DevPushChannel('/api', keyValues, () => new FakeStream(''), random);
    const token = await first.currentToken();
    // Each of the 32 bytes is 0xab, written as two hex digits, which gives 64 characters.
    expect(token).toBe('ab'.repeat(32));
    expect(keyValues.get(DEV_TOKEN_KEY)).toBe(token);
    // A second channel on the same store finds a well-formed token and returns it without drawing
    // random bytes.
    expect(await new DevPushChannel('/api', keyValues).currentToken()).toBe(token);
    expect(random).toHaveBeenCalledTimes(1);
  });

  it('opens the stream of its token and hands each push event on; a broken event is skipped', async () => {
    const dev = channel();
    const token = await dev.currentToken();
    const got: unknown[] = [];
    dev.listen((data) => got.push(data));
    await vi.waitFor(() => expect(streams.length).toBe(1));
    expect(streams[0].url).toBe(`/api/push/stream/${token}`);
    streams[0].send('{"type":"TEXT","content":"{}"}');
    // Parsing fails before the listener is reached, so only the first event is collected.
    streams[0].send('not json');
    expect(got).toEqual([{ type: 'TEXT', content: '{}' }]);
  });

  it('says so each time its stream opens, the first time and after each reopening, so the app can catch up', async () => {
    vi.useFakeTimers();
    const dev = channel();
    const opened = vi.fn();
    dev.listen(() => undefined, opened);
    await vi.waitFor(() => expect(streams.length).toBe(1));
    expect(opened).not.toHaveBeenCalled();
    streams[0].onopen?.(new Event('open'));
    expect(opened).toHaveBeenCalledTimes(1);
    streams[0].onerror?.(new Event('error'));
    await vi.advanceTimersByTimeAsync(1000);
    streams[1].onopen?.(new Event('open'));
    expect(opened).toHaveBeenCalledTimes(2);
    dev.stop();
    // Stop forgets the callback, so a late open event from the closed stream is not passed on.
    streams[1].onopen?.(new Event('open'));
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('opens again after a failure, waiting longer each time, and stops for good on stop', async () => {
    vi.useFakeTimers();
    const dev = channel();
    dev.listen(() => undefined);
    await vi.waitFor(() => expect(streams.length).toBe(1));
    streams[0].onerror?.(new Event('error'));
    expect(streams[0].closed).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(streams.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams.length).toBe(2);
    // No open event came in between, so the failure count stands at 1 and the pause doubles from
    // 1000 to 1000 * 2 = 2000 ms.
    streams[1].onerror?.(new Event('error'));
    await vi.advanceTimersByTimeAsync(1999);
    expect(streams.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams.length).toBe(3);
    dev.stop();
    expect(streams[2].closed).toBe(true);
    // Twice the longest pause of 60 seconds, so a retry left behind by stop would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(streams.length).toBe(3);
  });
});
