import { readFileSync } from 'node:fs';
import { SERVER_LOG as LOG } from '../../playwright.config';

/** The last code the development sender logged for a full phone number ("+237690000001"). */
export async function codeSentTo(fullNumber: string, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  const pattern = new RegExp(`\\[dev-sms\\] code for ${fullNumber.replace('+', '\\+')}: (\\d{4})`, 'g');
  while (Date.now() < deadline) {
    let log = '';
    try {
      log = readFileSync(LOG, 'utf8');
    } catch {
      // not written yet
    }
    const codes = [...log.matchAll(pattern)].map((m) => m[1]);
    if (codes.length > 0) return codes[codes.length - 1];
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code logged for ${fullNumber}`);
}

/** How many codes were logged so far for a number (to wait for a fresh one). */
export function codesLogged(fullNumber: string): number {
  try {
    return readFileSync(LOG, 'utf8').split(`[dev-sms] code for ${fullNumber}:`).length - 1;
  } catch {
    return 0;
  }
}
