/*
 * Ties a push token to one of the caller's devices. The body is checked against its schema first;
 * then the device name is trimmed and stored with the token, the caller's id and the current time.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { Codes, Refusal, ok } from '../http/envelope';
import { FlagAnswer } from '../http/answers';
import { Envelope, PushRegistrationBody } from '../http/bodies';

export function registerNotificationRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/notification/register',
    { schema: { body: Envelope(PushRegistrationBody), response: FlagAnswer } },
    async (request) => {
      const { token, device } = request.body.content;
      // A name of spaces alone trims to nothing and is refused before anything is stored.
      if (!device.trim()) throw new Refusal(Codes.BAD_REQUEST);
      ctx.devices.registerPush(request.userId, device.trim(), token, ctx.now());
      return ok(true);
    },
  );
}
