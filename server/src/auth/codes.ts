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
