/** The envelope of every answer of the API server. */
export interface ApiResponse {
  /** Negative: the request was refused; any other value: it succeeded. */
  status: number;
  content: unknown;
  /** Present on refusal; only `code` is read. */
  error?: { code?: unknown } | null;
}

/** Whether a parsed body has the envelope's shape (an object with a numeric status). */
export function isApiResponse(body: unknown): body is ApiResponse {
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof (body as { status?: unknown }).status === 'number'
  );
}

/** The code that tells the access token is no longer accepted. */
export const EXPIRED_TOKEN_CODE = 'AUTH005';

export function isExpiredToken(body: unknown): boolean {
  return isApiResponse(body) && body.status < 0 && body.error?.code === EXPIRED_TOKEN_CODE;
}
