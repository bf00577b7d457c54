/**
 * The answer envelope every path uses. Refusals travel with HTTP 200 so the client can tell a refusal
 * (it reads `error.code`) from a transport failure (any non-2xx status).
 */

export interface Envelope<T = unknown> {
  status: number;
  content: T | null;
  error: { code: string } | null;
}

/** Short readable codes the server refuses with. Only "AUTH005" has a meaning fixed by the client. */
export const Codes = {
  /** Access token missing, expired or forged; refresh token unknown, spent or expired. */
  TOKEN: 'AUTH005',
  /** Sign-in provider other than PHONE. */
  PROVIDER: 'AUTH001',
  /** Phone number or calling code that cannot make a full number. */
  PHONE: 'AUTH002',
  /** Too many codes asked for one number in a short time. */
  CODE_LIMIT: 'OTP003',
  /** Too many wrong codes for one number: wait before the next try, or until the day is over. */
  CODE_TRIES: 'OTP005',
  /** The code could not be handed to the sender. */
  CODE_NOT_SENT: 'OTP004',
  /** Body that is not the expected JSON (malformed, wrong types, missing fields). */
  BAD_REQUEST: 'REQ001',
  /** Body larger than the server accepts. */
  TOO_LARGE: 'REQ002',
  /** Body in a media type the path does not read. */
  MEDIA_TYPE: 'REQ003',
  /** Too many requests from one client address or one signed-in user in a short time. */
  TOO_MANY: 'REQ004',
  /** An upload that is not an image, a video or a PDF file, or not the kind its slot takes. */
  FILE_TYPE: 'MED001',
  /** Unknown path, or a record that does not exist for the caller. */
  NOT_FOUND: 'NOT_FOUND',
  /** Anything unexpected; details go to the server log only. */
  INTERNAL: 'SRV001',
} as const;

/** Thrown by handlers and hooks; the error handler turns it into a refusal envelope. */
export class Refusal extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'Refusal';
  }
}

export function ok<T>(content: T, status = 0): Envelope<T> {
  return { status, content, error: null };
}

/** The success envelope around content already serialised, as JSON.stringify(ok(content)) writes it. */
export function okJson(contentJson: string): string {
  return `{"status":0,"content":${contentJson},"error":null}`;
}

export function refused(code: string): Envelope<null> {
  return { status: -1, content: null, error: { code } };
}
