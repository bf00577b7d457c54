import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { MetaOnly } from '../http/bodies';
import { Codes, Refusal, ok } from '../http/envelope';

/** What one page holds when the client asks for size 0, and the most it may ask for. */
export const SKILL_PAGE = 30;
export const MAX_SKILL_PAGE = 100;

export function registerSkillRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  // The catalogue by search key (filter "key", case and accents aside), one page at a time.
  app.post('/skill/get', { schema: { body: MetaOnly } }, async (request) => {
    const meta = request.body.meta;
    const key = meta?.filters.find((f) => f.key === 'key')?.value ?? '';
    if (typeof key !== 'string') throw new Refusal(Codes.BAD_REQUEST);
    const size = Math.min(meta?.size || SKILL_PAGE, MAX_SKILL_PAGE);
    return ok(ctx.skills.search(key, meta?.page ?? 0, size));
  });
}
