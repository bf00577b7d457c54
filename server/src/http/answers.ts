/**
 * Answer schemas for the paths whose content is a plain value. Refusals leave with HTTP 200 too
 * (see envelope.ts), so one schema covers both: `content` is the value or null, `error` null or
 * the refusal's code. Fastify writes the answer from it and the handler's return type follows it.
 */
import { Type, type TSchema } from '@sinclair/typebox';

export function Answer<T extends TSchema>(content: T) {
  return {
    200: Type.Object({
      status: Type.Integer(),
      content: Type.Union([content, Type.Null()]),
      error: Type.Union([Type.Object({ code: Type.String() }), Type.Null()]),
    }),
  };
}

export const FlagAnswer = Answer(Type.Boolean());
export const LinkAnswer = Answer(Type.String());
