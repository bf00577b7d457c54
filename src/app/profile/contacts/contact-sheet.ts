import { inject, Injectable } from '@angular/core';
import { Contact, defaultContact } from '../../../shared/models';
import { Sheets } from '../../ui/sheets/sheets';
import type { OwnerKind } from './contact.service';

/** Opens the contact form as a bottom sheet; hosts add or edit a contact through it. */
@Injectable({ providedIn: 'root' })
export class ContactSheet {
  private readonly sheets = inject(Sheets);

  /**
   * The stored contact once the form saved it; undefined when it was closed without saving (close
   * button, swipe, tap outside). With `type` "user" or "company" the form also links it to `recordId`.
   */
  async open(
    contact: Contact = defaultContact(),
    type?: OwnerKind,
    recordId = 0,
  ): Promise<Contact | undefined> {
    // The form's code loads with the first sheet.
    const { ContactFormComponent } = await import('./contact-form/contact-form');
    const sheet = await this.sheets.create({
      component: ContactFormComponent,
      componentProps: { contact, type, recordId },
      cssClass: 'alert-modal',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
    });
    await sheet.present();
    const { data, role } = await sheet.onWillDismiss<Contact>();
    return role === 'cancel' || !isContact(data) ? undefined : data;
  }
}

function isContact(value: unknown): value is Contact {
  return typeof value === 'object' && value !== null && typeof (value as Contact).id === 'number';
}
