/**
 * Text of every failure that never got a server envelope back (no answer, HTTP error status,
 * unreadable body, a failed token refresh). The alert service recognises it by the word "stream".
 */
export const TRANSPORT_FAILURE = 'stream: no readable answer from the server';

/** A failed API operation; `code` is the server's error code, or the transport text. */
export class ApiError extends Error {
  readonly code: string;

  constructor(code: string) {
    super(code);
    this.name = 'ApiError';
    this.code = code;
  }

  static transport(): ApiError {
    return new ApiError(TRANSPORT_FAILURE);
  }

  get isTransport(): boolean {
    return this.code === TRANSPORT_FAILURE;
  }
}

/** The text to hand to the alert service for any failure caught around an API call. */
export function failureText(failure: unknown): string {
  if (failure instanceof ApiError) return failure.code;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
