import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { UserRow } from '../db/users';
import { FlagAnswer, LinkAnswer } from '../http/answers';
import { Envelope, MetaOnly, UserBody } from '../http/bodies';
import { Codes, Refusal, ok } from '../http/envelope';
import { intFilter, textFilter } from '../http/meta';
import { perUser } from '../http/rate-limits';
import { readAddress, readProfile } from '../inputs';
import { deviceJson, userJson, type UserJson } from '../records';
import { companiesJson } from './companies';

export function registerUserRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // A profile is public: it carries the user's contacts and companies to everyone.
  const profileJson = (row: UserRow): UserJson =>
    userJson(
      row,
      ctx.users.address(row.address_id),
      ctx.contacts.forUser(row.id),
      companiesJson(ctx, ctx.companies.forUser(row.id)),
    );
  const userById = (id: number): UserJson => {
    const row = ctx.users.get(id);
    if (!row) throw new Refusal(Codes.NOT_FOUND);
    return profileJson(row);
  };

  app.get('/user', async (request) => ok(userById(request.userId)));

  /** Another user's profile: accounts that never got a name are not shown, as if missing. */
  const publicUser = (id: number, askerId: number): UserJson => {
    const row = ctx.users.get(id);
    if (!row || (row.name === '' && id !== askerId)) throw new Refusal(Codes.NOT_FOUND);
    return profileJson(row);
  };

  app.post(
    '/user/get/id',
    // Bounded per user, so nobody walks the ids to collect every profile.
    { schema: { body: MetaOnly }, config: perUser(ctx.limits.profileReadsPerMinute) },
    async (request) => {
      const id = intFilter(request.body.meta, 'userId');
      const user = publicUser(id, request.userId);
      // A view by someone else counts (and tells the user) once per viewer and day.
      if (ctx.notifier.profileViewed(id, request.userId)) {
        ctx.users.countPrinted(id);
        user.analytic.printed += 1;
      }
      return ok(user);
    },
  );

  app.get('/user/devices', async (request) =>
    ok(ctx.devices.forUser(request.userId).map(deviceJson)),
  );

  app.post(
    '/user/device/delete',
    { schema: { body: MetaOnly, response: FlagAnswer } },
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
  app.post('/user/save', { schema: { body: Envelope(UserBody) } }, async (request) => {
    const body = request.body.content;
    const row = ctx.users.saveProfile(request.userId, readProfile(body), readAddress(body.address));
    return ok(profileJson(row));
  });

  app.post('/user/share', { schema: { body: MetaOnly, response: LinkAnswer } }, async (request) => {
    const id = intFilter(request.body.meta, 'id');
    publicUser(id, request.userId);
    ctx.users.countShared(id);
    return ok(`${ctx.shareBaseUrl}/user/${id}`);
  });
}
