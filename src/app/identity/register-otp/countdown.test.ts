/*
 * Checks the text form of the countdown and its ticking under fake timers, so two minutes pass
 * instantly. Real timers come back after each test, whatever its outcome.
 */
import { Countdown, formatCountdown } from './countdown';

describe('countdown', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [120, '02:00'],
    [119, '01:59'],
    [60, '01:00'],
    [9, '00:09'],
    [0, '00:00'],
    [-3, '00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  it('ticks once a second from 120, stops at 0 and stays there', () => {
    vi.useFakeTimers();
    const countdown = new Countdown();
    countdown.start();
    expect(countdown.remainingSeconds()).toBe(120);
    vi.advanceTimersByTime(1000);
    expect(countdown.remainingSeconds()).toBe(119);
    // One tick has already passed, so 119 more bring the 120 seconds exactly to 0.
    vi.advanceTimersByTime(119_000);
    expect(countdown.remainingSeconds()).toBe(0);
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(countdown.remainingSeconds()).toBe(0);
  });

  it('a restart replaces the running countdown; a stop freezes it', () => {
    vi.useFakeTimers();
    const countdown = new Countdown();
    countdown.start();
    vi.advanceTimersByTime(30_000);
    countdown.start();
    // The doubled start would expose a leftover timer: three seconds must take 120 to 117, whereas
    // two timers would reach 114.
    countdown.start();
    vi.advanceTimersByTime(3000);
    expect(countdown.remainingSeconds()).toBe(117);
    countdown.stop();
    vi.advanceTimersByTime(10_000);
    expect(countdown.remainingSeconds()).toBe(117);
  });
});
