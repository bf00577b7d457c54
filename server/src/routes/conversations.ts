import type { FastifyInstance } from 'fastify';
import { MetaOnly } from '../http/bodies';
import { ok } from '../http/envelope';

/**
 * The signed-in user's conversations and messages. Nobody can write a message yet, so both lists
 * are empty; the paths exist so the app's refreshes succeed.
 */
export function registerConversationRoutes(app: FastifyInstance): void {
  app.post('/conversation/get', { schema: { body: MetaOnly } }, async () => ok([]));

  app.post('/conversation/message/get', { schema: { body: MetaOnly } }, async () => ok([]));
}
