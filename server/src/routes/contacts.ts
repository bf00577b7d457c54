import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { contactJson, type ContactJson } from '../db/contacts';
import { CONTACT_TYPES } from '../enums';
import { FlagAnswer } from '../http/answers';
import { Envelope, Flag, MetaOnly, OneOf } from '../http/bodies';
import { Codes, Refusal, ok } from '../http/envelope';
import { intFilter } from '../http/meta';

/** A contact as the form saves it: a kind and a value that is not blank. */
const ContactBody = Type.Object({
  id: Type.Integer({ minimum: 0, default: 0 }),
  type: OneOf(CONTACT_TYPES),
  value: Type.String({ minLength: 1, maxLength: 500, pattern: '\\S' }),
  display: Flag(),
});
type ContactBody = Static<typeof ContactBody>;

/** Contacts to put on a record: stored ones by id, or new ones (id 0) stored on the way. */
const RecordContactsBody = Type.Object({
  recordId: Type.Integer({ minimum: 1 }),
  contacts: Type.Array(ContactBody, { minItems: 1, maxItems: 50 }),
});

/**
 * Contacts are the caller's own: every path acts on contacts he stored, on his own profile or on
 * companies he owns. Anything else reads as unknown (NOT_FOUND), whether it exists or not.
 */
export function registerContactRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  const store = (userId: number, c: ContactBody): ContactJson => {
    const row = ctx.contacts.save(userId, c, ctx.now());
    if (!row) throw new Refusal(Codes.NOT_FOUND);
    return contactJson(row);
  };

  // Linking by id never rewrites a stored contact ("/contact/save" does that): only its owner's id
  // is checked, and all of the list is refused when one entry is not his.
  const linkable = (userId: number, contacts: ContactBody[]): ContactJson[] => {
    for (const c of contacts) {
      if (c.id > 0 && !ctx.contacts.ownedBy(c.id, userId)) throw new Refusal(Codes.NOT_FOUND);
    }
    return contacts.map((c) => (c.id > 0 ? contactJson(ctx.contacts.get(c.id)!) : store(userId, c)));
  };

  app.post(
    '/contact/save',
    { schema: { body: Envelope(ContactBody) } },
    async (request) => ok(store(request.userId, request.body.content)),
  );

  app.post(
    '/user/contact/save',
    { schema: { body: Envelope(RecordContactsBody) } },
    async (request) => {
      const { recordId, contacts } = request.body.content;
      if (recordId !== request.userId) throw new Refusal(Codes.NOT_FOUND);
      const linked = linkable(request.userId, contacts);
      ctx.contacts.linkToUser(recordId, linked.map((c) => c.id));
      return ok({ recordId, contacts: linked });
    },
  );

  app.post(
    '/company/contact/save',
    { schema: { body: Envelope(RecordContactsBody) } },
    async (request) => {
      const { recordId, contacts } = request.body.content;
      if (!ctx.companies.ownedBy(recordId, request.userId)) throw new Refusal(Codes.NOT_FOUND);
      const linked = linkable(request.userId, contacts);
      ctx.contacts.linkToCompany(recordId, linked.map((c) => c.id));
      return ok({ recordId, contacts: linked });
    },
  );

  app.post('/user/contact/delete', { schema: { body: MetaOnly, response: FlagAnswer } }, async (request) => {
    const id = intFilter(request.body.meta, 'id');
    if (!ctx.contacts.unlinkFromUser(request.userId, id)) throw new Refusal(Codes.NOT_FOUND);
    return ok(true);
  });

  app.post('/company/contact/delete', { schema: { body: MetaOnly, response: FlagAnswer } }, async (request) => {
    const id = intFilter(request.body.meta, 'id');
    if (!ctx.contacts.unlinkFromCompanies(request.userId, id)) throw new Refusal(Codes.NOT_FOUND);
    return ok(true);
  });
}
