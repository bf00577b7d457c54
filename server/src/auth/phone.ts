export interface FullNumber {
  /** Digits only: calling code then national number; the key a user is found by. */
  key: string;
  /** "+" and the key, the form numbers are shown and sent in. */
  display: string;
}

const MAX_E164_DIGITS = 15;

/**
 * Builds the full number from the calling code as the client lists it ("+237", or several codes like
 * "+1809 / 1829 / 1849", of which the first is taken) and the number as typed (spaces, dots, dashes and
 * brackets allowed). Null when either part is not a number.
 */
export function fullNumber(phonePrefix: string, typed: string): FullNumber | null {
  const codes = phonePrefix
    .split('/')
    .map((c) => c.trim().replace(/^\+/, ''))
    .filter((c) => c !== '');
  const code = codes[0];
  if (!code || !codes.every((c) => /^\d{1,4}$/.test(c))) return null;
  const national = typed.replace(/[\s.\-()]/g, '');
  if (!/^\d{4,14}$/.test(national)) return null;
  const key = code + national;
  if (key.length > MAX_E164_DIGITS) return null;
  return { key, display: `+${key}` };
}

/** Digits of a number written in any of the usual ways ("+237 6…", "237-6…"). */
export function phoneDigits(value: string): string {
  return value.replace(/\D/g, '');
}
