/*
 * Checks that OneAtATime ignores overlapping starts and frees itself after both success and
 * failure.
 */
import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  it('drops a start while one runs, and takes the next one once it has ended', async () => {
    const guard = new OneAtATime();
    let finish = () => {};
    // run() calls the action before its first await, so finish already holds the real resolver
    // when run() returns its promise.
    const first = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const second = vi.fn(async () => undefined);
    const running = guard.run(first);
    // Resolves at once although the first action is still pending: a dropped start is neither
    // queued nor rejected.
    await guard.run(second);
    expect(second).not.toHaveBeenCalled();
    finish();
    await running;
    await guard.run(second);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('hands a failure to the caller and is free again after it', async () => {
    const guard = new OneAtATime();
    await expect(guard.run(async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    const next = vi.fn(async () => undefined);
    await guard.run(next);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
