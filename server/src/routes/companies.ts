import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { companyJson, type CompanyJson } from '../announcements/records';
import type { ServerContext } from '../context';
import type { CompanyRow } from '../db/companies';
import { FlagAnswer } from '../http/answers';
import { Envelope, FilledAddress, MetaOnly, Text } from '../http/bodies';
import { Codes, Refusal, ok } from '../http/envelope';
import { intFilter } from '../http/meta';
import { readAddress } from '../inputs';

/**
 * A company as the form saves it. Only name, description and address are the owner's to write:
 * `userId` is the token's user, the logo goes through "/media/add", contacts through
 * "/company/contact/save", and `verified` is ours; those keys are let through and ignored.
 */
const CompanyBody = Type.Object({
  id: Type.Integer({ minimum: 0, default: 0 }),
  name: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
  description: Text(5000),
  address: FilledAddress,
});
type CompanyBody = Static<typeof CompanyBody>;

/** Companies as the client reads them, with their addresses and contacts (one query each). */
export function companiesJson(ctx: ServerContext, rows: readonly CompanyRow[]): CompanyJson[] {
  const addresses = ctx.companies.addressesOf(rows);
  const contacts = ctx.contacts.forCompanies(rows.map((r) => r.id));
  return rows.map((row) => ({
    ...companyJson(row, row.address_id === null ? undefined : addresses.get(row.address_id)),
    contacts: contacts.get(row.id) ?? [],
  }));
}

/**
 * Companies are public to every signed-in user; only the owner (the user who created one) changes
 * or deletes it. Someone else's company reads as unknown (NOT_FOUND) on those paths.
 */
export function registerCompanyRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/company/save', { schema: { body: Envelope(CompanyBody) } }, async (request) => {
    const body: CompanyBody = request.body.content;
    const fields = { name: body.name.trim(), description: body.description };
    const address = readAddress(body.address);
    let id = body.id;
    if (id === 0) {
      id = ctx.companies.add(request.userId, fields, address, ctx.now());
    } else {
      if (!ctx.companies.ownedBy(id, request.userId)) throw new Refusal(Codes.NOT_FOUND);
      ctx.companies.update(id, fields, address);
    }
    return ok(companiesJson(ctx, [ctx.companies.get(id)!])[0]);
  });

  // One company by id, or every company of a user; the id wins when both are given.
  app.post('/company/get', { schema: { body: MetaOnly } }, async (request) => {
    const id = intFilter(request.body.meta, 'id');
    const userId = intFilter(request.body.meta, 'userId');
    if (id < 0 || userId < 0) throw new Refusal(Codes.BAD_REQUEST);
    let rows: CompanyRow[] = [];
    if (id > 0) {
      const row = ctx.companies.get(id);
      rows = row ? [row] : [];
    } else if (userId > 0) {
      rows = ctx.companies.forUser(userId);
    }
    return ok(companiesJson(ctx, rows));
  });

  app.post('/company/delete', { schema: { body: MetaOnly, response: FlagAnswer } }, async (request) => {
    const id = intFilter(request.body.meta, 'id');
    if (!ctx.companies.ownedBy(id, request.userId)) throw new Refusal(Codes.NOT_FOUND);
    await ctx.media.removeRecordMedia('COMPANY', id);
    ctx.companies.delete(id);
    return ok(true);
  });
}
