import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Codes, Refusal, refused } from './envelope';

/** Maps any failure to a refusal code; framework errors carry an HTTP status we translate. */
export function codeFor(error: unknown): string {
  if (error instanceof Refusal) return error.code;
  const e = error as Partial<FastifyError> | undefined;
  if (e?.validation) return Codes.BAD_REQUEST;
  switch (e?.statusCode) {
    case 413:
      return Codes.TOO_LARGE;
    case 415:
      return Codes.MEDIA_TYPE;
    case 404:
      return Codes.NOT_FOUND;
  }
  if (typeof e?.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500)
    return Codes.BAD_REQUEST;
  // Fastify's own errors without a status are about the request (its parsers, its limits); the ones
  // that are our faults say so with a 5xx status.
  if (typeof e?.code === 'string' && e.code.startsWith('FST_') && e.statusCode === undefined)
    return Codes.BAD_REQUEST;
  return Codes.INTERNAL;
}

function sendRefusal(reply: FastifyReply, code: string): FastifyReply {
  // Set here too: errors met before routing skip the answer hooks.
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(refused(code));
}

/** Every failure, ours or Fastify's, leaves as a refusal envelope; nothing answers with HTML or a 4xx page. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const code = codeFor(error);
    if (code === Codes.INTERNAL) {
      // Only the error itself: bodies and headers may hold codes or tokens.
      request.log.error({ err: error }, 'request failed');
    }
    return sendRefusal(reply, code);
  });
  app.setNotFoundHandler((_request, reply) => sendRefusal(reply, Codes.NOT_FOUND));
}

/** For the `frameworkErrors` option: errors raised before routing (bad URL, bad content type header). */
export function frameworkErrorHandler(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  void sendRefusal(reply, Codes.BAD_REQUEST);
}
