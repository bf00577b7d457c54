import type { FastifyInstance } from 'fastify';
import type { FilterBody, AnnouncementBody } from '../announcements/inputs';
import { pageSize, readFilter } from '../announcements/inputs';
import { announcementFilterSchema, announcementSchema } from '../announcements/schemas';
import type { ServerContext } from '../context';
import { ok } from '../http/envelope';
import { intFilter, textFilter, type ApiRequest } from '../http/meta';
import { envelopeSchema } from '../http/schemas';

/** The filter travels as content; a null or absent one is the default filter. */
const filterBody = envelopeSchema({ ...announcementFilterSchema, type: ['object', 'null'] });

/** The company list is asked for 30 at a time. */
const COMPANY_PAGE_SIZE = 30;

export function registerAnnouncementRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const service = ctx.announcements;

  app.post<{ Body: ApiRequest<FilterBody | null> }>(
    '/announcement/get',
    { schema: { body: filterBody } },
    async (request) => ok(service.feed(request.userId, readFilter(request.body.content))),
  );

  app.post<{ Body: ApiRequest<FilterBody | null> }>(
    '/announcement/get/user',
    { schema: { body: filterBody } },
    async (request) => {
      const userId = intFilter(request.body.meta, 'userId');
      return ok(service.byUser(request.userId, userId, readFilter(request.body.content)));
    },
  );

  app.post<{ Body: ApiRequest<FilterBody | null> }>(
    '/announcement/get/user/bookmarked',
    { schema: { body: filterBody } },
    async (request) => {
      const userId = intFilter(request.body.meta, 'userId');
      return ok(service.bookmarked(request.userId, userId, readFilter(request.body.content)));
    },
  );

  app.post<{ Body: ApiRequest }>(
    '/announcement/get/company',
    { schema: { body: envelopeSchema() } },
    async (request) => {
      const { meta } = request.body;
      const companyId = intFilter(meta, 'companyId');
      return ok(
        service.byCompany(request.userId, companyId, {
          page: meta?.page ?? 0,
          size: pageSize(meta?.size, COMPANY_PAGE_SIZE),
        }),
      );
    },
  );

  // Token-free: opened from a link by people who may not have the app signed in.
  app.post<{ Body: ApiRequest }>(
    '/share/announcement/get',
    { schema: { body: envelopeSchema() } },
    async (request) => ok(service.byShareKey(textFilter(request.body.meta, 'value'))),
  );

  // The author is always the token's user; an `author` in the body is ignored.
  app.post<{ Body: ApiRequest<AnnouncementBody> }>(
    '/announcement/save',
    { schema: { body: envelopeSchema(announcementSchema, true) } },
    async (request) => ok(service.save(request.userId, request.body.content!)),
  );

  app.post<{ Body: ApiRequest }>(
    '/announcement/share',
    { schema: { body: envelopeSchema() } },
    async (request) => ok(service.share(request.userId, intFilter(request.body.meta, 'id'))),
  );

  app.post<{ Body: ApiRequest }>(
    '/announcement/bookmark',
    { schema: { body: envelopeSchema() } },
    async (request) => ok(service.bookmark(request.userId, intFilter(request.body.meta, 'id'))),
  );
}
