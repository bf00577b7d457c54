import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import type { ApiRequest } from '../http/meta';
import { envelopeSchema } from '../http/schemas';

/**
 * The signed-in user's conversations and messages. Nobody can write a message yet, so both lists
 * are empty; the paths exist so the app's refreshes succeed.
 */
export function registerConversationRoutes(app: FastifyInstance): void {
  app.post<{ Body: ApiRequest }>(
    '/conversation/get',
    { schema: { body: envelopeSchema() } },
    async () => ok([]),
  );

  app.post<{ Body: ApiRequest }>(
    '/conversation/message/get',
    { schema: { body: envelopeSchema() } },
    async () => ok([]),
  );
}
