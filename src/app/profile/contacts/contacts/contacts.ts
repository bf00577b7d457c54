import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  model,
  signal,
} from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  callOutline,
  chevronForward,
  create,
  globeOutline,
  linkOutline,
  logoFacebook,
  logoInstagram,
  logoLinkedin,
  logoTiktok,
  logoX,
  mailOutline,
  trash,
} from 'ionicons/icons';
import { SETTINGS } from '../../../../environments/settings';
import { Contact } from '../../../../shared/models';
import { failureText } from '../../../core/api/api-error';
import { UserService } from '../../../identity/user.service';
import { AlertService } from '../../../ui/alert/alert.service';
import { contactIcon, contactLink, ContactLink } from '../contact-links';
import { ContactSheet } from '../contact-sheet';
import { ContactService, OwnerKind, upsertContact } from '../contact.service';

interface Row {
  contact: Contact;
  icon: string;
  link: ContactLink | null;
  /** Bin and pencil: the signed-in user's own contact, not one of his main ones. */
  editable: boolean;
}

/**
 * A list of contacts as rows with an icon, the kind and the value as a link where it is safe to
 * open. The list is the host's, bound with `[(contacts)]`: edits, selections and deletions hand the
 * host a new list and never change the records it gave.
 */
@Component({
  selector: 's-contacts',
  imports: [IonIcon, IonCheckbox, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contacts.html',
  styleUrl: './contacts.scss',
})
export class ContactsComponent {
  private readonly contactService = inject(ContactService);
  private readonly users = inject(UserService);
  private readonly alerts = inject(AlertService);
  private readonly sheet = inject(ContactSheet);
  private readonly whatsappBase = inject(SETTINGS).whatsappBase;

  readonly contacts = model<Contact[]>([]);
  readonly isAuthUser = input(false, { transform: booleanAttribute });
  readonly allowSelection = input(false, { transform: booleanAttribute });
  /** Decides which delete request is sent; other kinds (an announcement's list) send none. */
  readonly type = input<OwnerKind | undefined>(undefined);
  readonly recordId = input(0);

  /** The signed-in user's phone (id 0) and e-mail (id 1): never edited or deleted here. */
  readonly authUserMainContact = signal<Contact[]>(this.users.getUserMainContacts());
  readonly isProcessingContact = signal(false);

  protected readonly rows = computed<Row[]>(() => {
    const main = new Set(this.authUserMainContact().map((c) => c.id));
    return this.contacts().map((contact) => ({
      contact,
      icon: contactIcon(contact.type),
      link: contactLink(contact, this.whatsappBase),
      editable: this.isAuthUser() && !main.has(contact.id),
    }));
  });

  isMainContact(contact: Contact): boolean {
    return this.authUserMainContact().some((c) => c.id === contact.id);
  }

  async deleteContact(contact: Contact): Promise<void> {
    if (!this.isAuthUser() || this.isMainContact(contact) || this.isProcessingContact()) return;
    const owner = this.type();
    if (owner !== 'user' && owner !== 'company') return;
    this.isProcessingContact.set(true);
    try {
      if (owner === 'user') await this.contactService.deleteUserContact(contact.id);
      else await this.contactService.deleteCompanyContact(contact.id);
      // Gone on the server: the row goes at once rather than at the host's next reload.
      this.contacts.set(this.contacts().filter((c) => c.id !== contact.id));
    } catch (failure) {
      this.alerts.error(failureText(failure), 'DeleteContact');
    } finally {
      this.isProcessingContact.set(false);
    }
  }

  /** Edits the contact itself (no owner kind: no link is sent), then puts the result in the list. */
  async editContact(contact: Contact): Promise<void> {
    if (!this.isAuthUser() || this.isMainContact(contact)) return;
    const saved = await this.sheet.open(contact);
    if (saved) this.contacts.set(upsertContact(this.contacts(), saved));
  }

  selectContact(contact: Contact, display: boolean): void {
    this.contacts.set(this.contacts().map((c) => (c === contact ? { ...c, display } : c)));
  }

  protected checked(event: Event): boolean {
    return (event as CustomEvent<{ checked: boolean }>).detail.checked;
  }
}

addIcons({
  'call-outline': callOutline,
  'mail-outline': mailOutline,
  'link-outline': linkOutline,
  'globe-outline': globeOutline,
  'logo-linkedin': logoLinkedin,
  'logo-facebook': logoFacebook,
  'logo-x': logoX,
  'logo-instagram': logoInstagram,
  'logo-tiktok': logoTiktok,
  'chevron-forward': chevronForward,
  create,
  trash,
});
