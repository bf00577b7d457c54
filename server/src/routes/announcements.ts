import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { pageSize, readFilter } from '../announcements/inputs';
import { AnnouncementBody, FilterBody } from '../announcements/schemas';
import type { ServerContext } from '../context';
import { FlagAnswer, LinkAnswer } from '../http/answers';
import { Envelope, MetaOnly, OrNull } from '../http/bodies';
import { ok } from '../http/envelope';
import { KEEP_ANSWERS, type KeptAnswers } from '../http/kept-answers';
import { intFilter, textFilter } from '../http/meta';

/** The filter travels as content; an absent one is filled with the defaults, a null one too. */
const filterBody = Envelope(OrNull(FilterBody, { default: {} }));

/** The company list is asked for 30 at a time. */
const COMPANY_PAGE_SIZE = 30;

export function registerAnnouncementRoutes(
  server: FastifyInstance,
  ctx: ServerContext,
  kept?: KeptAnswers,
): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const service = ctx.announcements;

  // The feed's pages are asked again and again between writes: a page is sent as it left the first
  // time until anything is written. One announcement by id counts a display, so it is always made.
  app.post(
    '/announcement/get',
    { schema: { body: filterBody }, config: KEEP_ANSWERS },
    async (request, reply) => {
      const filter = readFilter(request.body.content);
      const build = () => ok(service.feed(request.userId, filter));
      if (!kept || filter.id > 0) return build();
      const key = `feed ${request.userId} ${filter.type} ${filter.status} ${filter.page} ${filter.size} ${JSON.stringify(filter.words)}`;
      return kept.answer(request, reply, key, build);
    },
  );

  app.post('/announcement/get/user', { schema: { body: filterBody } }, async (request) => {
    const userId = intFilter(request.body.meta, 'userId');
    return ok(service.byUser(request.userId, userId, readFilter(request.body.content)));
  });

  app.post(
    '/announcement/get/user/bookmarked',
    { schema: { body: filterBody } },
    async (request) => {
      const userId = intFilter(request.body.meta, 'userId');
      return ok(service.bookmarked(request.userId, userId, readFilter(request.body.content)));
    },
  );

  app.post('/announcement/get/company', { schema: { body: MetaOnly } }, async (request) => {
    const { meta } = request.body;
    const companyId = intFilter(meta, 'companyId');
    return ok(
      service.byCompany(request.userId, companyId, {
        page: meta?.page ?? 0,
        size: pageSize(meta?.size, COMPANY_PAGE_SIZE),
      }),
    );
  });

  // Token-free: opened from a link by people who may not have the app signed in.
  app.post('/share/announcement/get', { schema: { body: MetaOnly } }, async (request) =>
    ok(service.byShareKey(textFilter(request.body.meta, 'value'), request.ip)),
  );

  // The author is always the token's user; an `author` in the body is ignored.
  app.post(
    '/announcement/save',
    { schema: { body: Envelope(AnnouncementBody) } },
    async (request) => ok(service.save(request.userId, request.body.content)),
  );

  app.post(
    '/announcement/share',
    { schema: { body: MetaOnly, response: LinkAnswer } },
    async (request) => ok(service.share(request.userId, intFilter(request.body.meta, 'id'))),
  );

  app.post(
    '/announcement/bookmark',
    { schema: { body: MetaOnly, response: FlagAnswer } },
    async (request) => ok(service.bookmark(request.userId, intFilter(request.body.meta, 'id'))),
  );
}
