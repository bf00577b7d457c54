import type { FastifyInstance } from 'fastify';
import { phoneDigits } from '../auth/phone';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { textFilter, type ApiRequest } from '../http/meta';
import {
  envelopeSchema,
  object,
  otpCheckSchema,
  refreshSchema,
  signInRequestSchema,
  text,
} from '../http/schemas';
import type { OtpCheckBody, RefreshBody, SignInBody } from '../inputs';

/** Sign-in paths; all of them are called without a token. */
export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: ApiRequest<SignInBody> }>(
    '/auth/register',
    { schema: { body: envelopeSchema(signInRequestSchema, true) } },
    async (request) => ok(await ctx.signIn.register(request.body.content!)),
  );

  app.post<{ Body: ApiRequest<RefreshBody> }>(
    '/auth/refresh',
    { schema: { body: envelopeSchema(refreshSchema, true) } },
    async (request) => ok(ctx.signIn.refresh(request.body.content!)),
  );

  app.post<{ Body: ApiRequest<OtpCheckBody> }>(
    '/otp/phone',
    { schema: { body: envelopeSchema(otpCheckSchema, true) } },
    async (request) => {
      const { identifier, otp } = request.body.content!;
      return ok(ctx.signIn.checkCode(identifier, otp));
    },
  );

  app.get<{ Querystring: { identifier: string; otp: string } }>(
    '/otp/email',
    {
      schema: {
        querystring: object({ identifier: text(200), otp: text(20) }, ['identifier', 'otp']),
      },
    },
    async (request) => ok(ctx.signIn.checkCode(request.query.identifier, request.query.otp)),
  );

  app.post<{ Body: ApiRequest }>(
    '/whatsapp/valid',
    { schema: { body: envelopeSchema() } },
    async (request) => {
      const phone = phoneDigits(textFilter(request.body.meta, 'phone'));
      return ok(phone !== '' && ctx.whatsappNumbers.has(phone));
    },
  );
}
