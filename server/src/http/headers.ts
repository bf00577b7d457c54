import type { FastifyInstance } from 'fastify';

/**
 * JSON answers carry personal data (profiles, devices, tokens): no cache may keep them, and no browser
 * may read them as anything but JSON. Files from "/media/read" set their own headers.
 */
export function installAnswerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) {
      // Static files of a served app keep their own cache rule.
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      reply.header('x-content-type-options', 'nosniff');
    }
    return payload;
  });
}
