/*
 * Wires the sign-in endpoints to the services in the server context and wraps what they return in
 * the `ok` envelope. Body or query schemas check the input first, so handlers read typed fields
 * directly. Registration and both code checks take their per-address limit from the same setting,
 * `signInPerMinute`. The handlers keep no state of their own.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { phoneDigits } from '../auth/phone';
import type { ServerContext } from '../context';
import { FlagAnswer } from '../http/answers';
import { ok } from '../http/envelope';
import { textFilter } from '../http/meta';
import { perAddress } from '../http/rate-limits';
import {
  Envelope,
  MetaOnly,
  OtpCheckBody,
  OtpQuery,
  RefreshBody,
  SignInBody,
} from '../http/bodies';

/** Sign-in paths; all of them are called without a token. */
export function registerAuthRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/auth/register',
    {
      schema: { body: Envelope(SignInBody) },
      config: perAddress(ctx.limits.signInPerMinute),
    },
    async (request) => ok(await ctx.signIn.register(request.body.content, request.ip)),
  );

  app.post('/auth/refresh', { schema: { body: Envelope(RefreshBody) } }, async (request) =>
    ok(ctx.signIn.refresh(request.body.content)),
  );

  app.post(
    '/otp/phone',
    {
      schema: { body: Envelope(OtpCheckBody) },
      config: perAddress(ctx.limits.signInPerMinute),
    },
    async (request) => {
      const { identifier, otp } = request.body.content;
      return ok(ctx.signIn.checkCode(identifier, otp));
    },
  );

  // Same check as "/otp/phone", but a GET has no body, so both values come from the query string
  // without an envelope.
  app.get(
    '/otp/email',
    {
      schema: { querystring: OtpQuery },
      config: perAddress(ctx.limits.signInPerMinute),
    },
    async (request) => ok(ctx.signIn.checkCode(request.query.identifier, request.query.otp)),
  );

  app.post(
    '/whatsapp/valid',
    { schema: { body: MetaOnly, response: FlagAnswer } },
    async (request) => {
      const phone = phoneDigits(textFilter(request.body.meta, 'phone'));
      // A number that leaves no digits answers false without a lookup.
      return ok(phone !== '' && ctx.whatsappNumbers.has(phone));
    },
  );
}
