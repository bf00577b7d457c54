import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { Codes, Refusal, ok } from '../http/envelope';
import { intFilter, textFilter, type ApiRequest } from '../http/meta';
import { envelopeSchema, userSchema } from '../http/schemas';
import { readAddress, readProfile, type UserBody } from '../inputs';
import { deviceJson, userJson, type UserJson } from '../records';

export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const userById = (id: number): UserJson => {
    const row = ctx.users.get(id);
    if (!row) throw new Refusal(Codes.NOT_FOUND);
    return userJson(row, ctx.users.address(row.address_id));
  };

  app.get('/user', async (request) => ok(userById(request.userId)));

  app.post<{ Body: ApiRequest }>(
    '/user/get/id',
    { schema: { body: envelopeSchema() } },
    async (request) => {
      const id = intFilter(request.body.meta, 'userId');
      const user = userById(id);
      if (id !== request.userId) {
        ctx.users.countPrinted(id);
        user.analytic.printed += 1;
      }
      return ok(user);
    },
  );

  app.get('/user/devices', async (request) =>
    ok(ctx.devices.forUser(request.userId).map(deviceJson)),
  );

  app.post<{ Body: ApiRequest }>(
    '/user/device/delete',
    { schema: { body: envelopeSchema() } },
    async (request) => {
      const identifier = textFilter(request.body.meta, 'identifier');
      // Only among the caller's own devices: another user's device reads as unknown.
      if (!ctx.devices.delete(request.userId, identifier)) throw new Refusal(Codes.NOT_FOUND);
      // A removed device is signed out: its refresh tokens stop working.
      ctx.signInStore.revokeDevice(request.userId, identifier);
      return ok(true);
    },
  );

  // The record saved is always the caller's; an `id` in the body is ignored.
  app.post<{ Body: ApiRequest<UserBody> }>(
    '/user/save',
    { schema: { body: envelopeSchema(userSchema, true) } },
    async (request) => {
      const body = request.body.content!;
      const row = ctx.users.saveProfile(
        request.userId,
        readProfile(body),
        readAddress(body.address),
      );
      return ok(userJson(row, ctx.users.address(row.address_id)));
    },
  );

  app.post<{ Body: ApiRequest }>(
    '/user/share',
    { schema: { body: envelopeSchema() } },
    async (request) => {
      const id = intFilter(request.body.meta, 'id');
      if (!ctx.users.get(id)) throw new Refusal(Codes.NOT_FOUND);
      ctx.users.countShared(id);
      return ok(`${ctx.shareBaseUrl}/user/${id}`);
    },
  );
}
