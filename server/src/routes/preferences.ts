/*
 * Serves the caller's preferences and the legal texts. Reading and saving both answer through
 * preferenceJson, so a client gets the same shape from either and can replace its copy with the
 * answer to a save.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { Envelope, PreferenceBody } from '../http/bodies';
import { preferenceJson } from '../records';

export function registerPreferenceRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // The row is chosen by the caller's id alone; the request names no user.
  app.get('/user/preference', async (request) =>
    ok(preferenceJson(ctx.preferences.get(request.userId))),
  );

  // Always the caller's own row, whatever `id` the body carries.
  app.post(
    '/user/preference/save',
    { schema: { body: Envelope(PreferenceBody) } },
    async (request) =>
      ok(preferenceJson(ctx.preferences.save(request.userId, request.body.content))),
  );

  // Token-free: the texts are shown before sign-in.
  app.get('/user/preference/legal', async () => ok(ctx.legal));
}
