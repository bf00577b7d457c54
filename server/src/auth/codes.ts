import { randomBytes, randomInt } from 'node:crypto';
import { keyedHash, sameHash } from './tokens';

export const CODE_LENGTH = 4;
export const CODE_TTL_MS = 120_000;
/** Wrong tries that spend a code. */
export const MAX_CODE_FAILURES = 5;
/** How long an accepted code stays good for the registration that follows it. */
export const ACCEPTED_CODE_TTL_MS = 60_000;
/** At most this many codes per number within the window, so codes cannot be guessed by asking again and again. */
export const CODE_REQUEST_LIMIT = 10;
export const CODE_REQUEST_WINDOW_MS = 15 * 60_000;
export const DAY_MS = 24 * 3600_000;
/** Codes per number within a day. */
export const CODE_REQUEST_DAY_LIMIT = 20;
/** Codes sent for requests from one client address within an hour (all numbers together). */
export const DEFAULT_CODES_PER_ADDRESS = 30;
export const ADDRESS_WINDOW_MS = 3600_000;

/*
 * Wrong tries are counted per number over a day, whatever device or code they were made with: with
 * 10 tries a day against 10,000 codes a guesser has a 0.1% chance per day and number.
 */
/** Wrong tries on one number within a day after which it is locked until the day is over. */
export const DAILY_FAILURE_LIMIT = 10;
/** Wrong tries on one number that can be followed by another at once: one code's worth of typos. */
export const FREE_FAILURES = MAX_CODE_FAILURES;
export const FIRST_RETRY_DELAY_MS = 30_000;

/** The wait imposed after the `failures`-th wrong try of the day: none at first, then doubling. */
export function retryDelay(failures: number): number {
  if (failures <= FREE_FAILURES) return 0;
  return FIRST_RETRY_DELAY_MS * 2 ** (failures - FREE_FAILURES - 1);
}

export interface FailureCount {
  windowStart: number;
  failures: number;
  nextTryAt: number;
}

/** The count after one more wrong try at `at`; a day after the first counted try the count restarts. */
export function countFailure(previous: FailureCount | undefined, at: number): FailureCount {
  const fresh = !previous || at - previous.windowStart >= DAY_MS;
  const windowStart = fresh ? at : previous.windowStart;
  const failures = fresh ? 1 : previous.failures + 1;
  const nextTryAt =
    failures >= DAILY_FAILURE_LIMIT ? windowStart + DAY_MS : at + retryDelay(failures);
  return { windowStart, failures, nextTryAt };
}

/** Whether the number must wait before its next try at `at`. */
export function waitingAt(count: FailureCount | undefined, at: number): boolean {
  return count !== undefined && at - count.windowStart < DAY_MS && at < count.nextTryAt;
}

/** Locked for the rest of the day: every try of the day is used up. */
export function lockedAt(count: FailureCount | undefined, at: number): boolean {
  return waitingAt(count, at) && count!.failures >= DAILY_FAILURE_LIMIT;
}

export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
}

export function newSalt(): string {
  return randomBytes(16).toString('hex');
}

export function hashCode(key: Buffer, salt: string, code: string): string {
  return keyedHash(key, `${salt}:${code}`);
}

export function codeMatches(key: Buffer, salt: string, storedHash: string, code: string): boolean {
  return /^\d{4}$/.test(code) && sameHash(hashCode(key, salt, code), storedHash);
}
