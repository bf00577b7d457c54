import { signal } from '@angular/core';

/** How long a one-time code is announced as valid. */
export const OTP_VALIDITY_SECONDS = 120;
export const COUNTDOWN_TICK_MS = 1000;

/** "MM:SS", two digits each ("02:00", "01:59" … "00:00"). */
export function formatCountdown(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** A countdown from 120 s, one second per tick, stopping at 0. At most one timer runs. */
export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined;
  readonly remainingSeconds = signal(OTP_VALIDITY_SECONDS);

  /** Starts again from the top, replacing any countdown still running. */
  start(): void {
    this.stop();
    this.remainingSeconds.set(OTP_VALIDITY_SECONDS);
    this.timer = setInterval(() => {
      const left = this.remainingSeconds() - 1;
      this.remainingSeconds.set(Math.max(0, left));
      if (left <= 0) this.stop();
    }, COUNTDOWN_TICK_MS);
  }

  /** Freezes the countdown where it stands. */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }
}
