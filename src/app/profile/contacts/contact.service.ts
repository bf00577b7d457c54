import { inject, Injectable } from '@angular/core';
import {
  apiRequest,
  Contact,
  readContact,
  requestFilter,
  requestMeta,
  toJson,
} from '../../../shared/models';
import { ApiClient } from '../../core/api/api-client';

/** Whom a contact list or form works for: a profile, a company, or an announcement's own list. */
export type OwnerKind = 'user' | 'company' | 'announcement';

/** The payload that puts contacts on a profile or a company. */
export interface RecordContacts {
  recordId: number;
  contacts: Contact[];
}

/** Stores contacts and links them to the signed-in user or his companies. No alerts of its own. */
@Injectable({ providedIn: 'root' })
export class ContactService {
  private readonly api = inject(ApiClient);

  /** Stores a new contact (id 0) or rewrites one; gives the stored contact with its id. */
  async sendContact(contact: Contact): Promise<Contact> {
    return readContact(await this.api.post('/contact/save', apiRequest(toJson(contact))));
  }

  sendUserContact(link: RecordContacts): Promise<unknown> {
    return this.api.post('/user/contact/save', apiRequest(linkJson(link)));
  }

  sendCompanyContact(link: RecordContacts): Promise<unknown> {
    return this.api.post('/company/contact/save', apiRequest(linkJson(link)));
  }

  deleteUserContact(id: number): Promise<unknown> {
    return this.api.post('/user/contact/delete', apiRequest(null, byId(id)));
  }

  deleteCompanyContact(id: number): Promise<unknown> {
    return this.api.post('/company/contact/delete', apiRequest(null, byId(id)));
  }
}

const byId = (id: number) => requestMeta(0, 0, [requestFilter('id', id)]);

function linkJson(link: RecordContacts): unknown {
  return { recordId: link.recordId, contacts: link.contacts.map((c) => toJson(c)) };
}

/** A list with `contact` in place of the entry of the same id, or appended when none has it. */
export function upsertContact(list: readonly Contact[], contact: Contact): Contact[] {
  const index = list.findIndex((c) => c.id === contact.id);
  return index < 0 ? [...list, contact] : list.map((c, i) => (i === index ? contact : c));
}
