import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { Codes, Refusal, ok } from '../http/envelope';
import type { ApiRequest } from '../http/meta';
import { envelopeSchema, pushRegistrationSchema } from '../http/schemas';

interface PushRegistrationBody {
  token: string;
  device?: string;
}

export function registerNotificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: ApiRequest<PushRegistrationBody> }>(
    '/notification/register',
    { schema: { body: envelopeSchema(pushRegistrationSchema, true) } },
    async (request) => {
      const { token, device = '' } = request.body.content!;
      if (!device.trim()) throw new Refusal(Codes.BAD_REQUEST);
      ctx.devices.registerPush(request.userId, device.trim(), token, ctx.now());
      return ok(true);
    },
  );
}
