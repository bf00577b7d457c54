import { isoMoment } from './records';

/**
 * Date-times as they are stored and sent: ISO 8601 in UTC with milliseconds and "Z"
 * (2026-12-23T10:00:00.000Z), whatever spelling of a moment the client sent.
 */

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

export const MIN_YEAR = 1900;
export const MAX_YEAR = 9999;

/**
 * The moment (ms since the epoch) of an ISO 8601 date or date-time; null for anything else. A date
 * alone is midnight UTC, and a time without an offset is read as UTC, never as the host's zone, so the
 * same text gives the same moment on every server.
 */
export function parseMoment(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', sec = '0', frac = '', zone = 'Z'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(sec);
  if (year < MIN_YEAR || year > MAX_YEAR || hour > 23 || minute > 59 || second > 59) return null;
  const offset = offsetMs(zone);
  if (offset === null) return null;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  // Date.UTC rolls 31 February over into March: a date that does not exist is refused instead.
  const check = new Date(utc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return utc - offset;
}

/** The zone's offset from UTC; null for one no place uses (beyond ±14:00). */
function offsetMs(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 14 || minutes > 59) return null;
  return sign * (hours * 60 + minutes) * 60_000;
}

/** Any moment text normalised to the written form; null when it is not a moment. */
export function normalMoment(text: string): string | null {
  const ms = parseMoment(text);
  return ms === null ? null : isoMoment(ms);
}
