import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import type { ApiRequest } from '../http/meta';
import { envelopeSchema, preferenceSchema } from '../http/schemas';
import { readPreference, type PreferenceBody } from '../inputs';
import { preferenceJson } from '../records';

export function registerPreferenceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/user/preference', async (request) =>
    ok(preferenceJson(ctx.preferences.get(request.userId))),
  );

  // Always the caller's own row, whatever `id` the body carries.
  app.post<{ Body: ApiRequest<PreferenceBody> }>(
    '/user/preference/save',
    { schema: { body: envelopeSchema(preferenceSchema, true) } },
    async (request) =>
      ok(
        preferenceJson(ctx.preferences.save(request.userId, readPreference(request.body.content!))),
      ),
  );

  // Token-free: the texts are shown before sign-in.
  app.get('/user/preference/legal', async () => ok(ctx.legal));
}
