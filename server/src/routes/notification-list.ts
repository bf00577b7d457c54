import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { FlagAnswer } from '../http/answers';
import { MetaOnly } from '../http/bodies';
import { Codes, Refusal, ok } from '../http/envelope';
import { intFilter, type RequestMeta } from '../http/meta';
import { parseMoment } from '../moments';
import { notificationJson } from '../notifications/notifier';

/** A page when the client names no size, and the most one page holds. */
const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 100;

/**
 * The app writes "dateFrom" in its own local time without a zone; read as UTC it may be up to 14
 * hours late. Listing from that much earlier misses nothing: the app replaces rows by id.
 */
const DATE_FROM_MARGIN_MS = 14 * 3600 * 1000;

function sinceOf(meta: RequestMeta | undefined): number {
  const f = meta?.filters?.find((x) => x.key === 'dateFrom');
  if (f === undefined || f.value === '') return 0;
  const at = typeof f.value === 'string' ? parseMoment(f.value) : null;
  if (at === null) throw new Refusal(Codes.BAD_REQUEST);
  return Math.max(0, at - DATE_FROM_MARGIN_MS);
}

/** The "id" filter; absent or 0 means every notification. */
function idOf(meta: RequestMeta | undefined): number {
  if (!meta?.filters?.some((f) => f.key === 'id')) return 0;
  return intFilter(meta, 'id');
}

/** The caller's notifications: listed, read and removed by him only (anyone else's reads as unknown). */
export function registerNotificationListRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/notification/get', { schema: { body: MetaOnly } }, async (request) => {
    const { meta } = request.body;
    const size = Math.min(meta?.size || DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
    const rows = ctx.notifications.list(request.userId, {
      since: sinceOf(meta),
      id: idOf(meta),
      limit: size,
      offset: (meta?.page ?? 0) * size,
    });
    return ok(rows.map(notificationJson));
  });

  app.post(
    '/notification/read',
    { schema: { body: MetaOnly, response: FlagAnswer } },
    async (request) => {
      const id = intFilter(request.body.meta, 'id');
      if (!ctx.notifications.markRead(request.userId, id)) throw new Refusal(Codes.NOT_FOUND);
      return ok(true);
    },
  );

  app.post(
    '/notification/delete',
    { schema: { body: MetaOnly, response: FlagAnswer } },
    async (request) => {
      const id = intFilter(request.body.meta, 'id');
      if (!ctx.notifications.delete(request.userId, id)) throw new Refusal(Codes.NOT_FOUND);
      return ok(true);
    },
  );
}
