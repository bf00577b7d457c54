import { Contact, ContactType, FieldType } from '../../../shared/models';

/** Where a contact's value leads: `external` links open in a new window, the others in place. */
export interface ContactLink {
  href: string;
  external: boolean;
}

/** The ionicon of each kind; kinds this build does not know get the plain link. */
const ICONS: Record<ContactType, string> = {
  PHONE: 'call-outline',
  EMAIL: 'mail-outline',
  WHATSAPP: 'link-outline',
  LINKEDIN: 'logo-linkedin',
  FACEBOOK: 'logo-facebook',
  X: 'logo-x',
  INSTAGRAM: 'logo-instagram',
  SITE: 'globe-outline',
  PORTEFOLIO: 'link-outline',
  TIKTOK: 'logo-tiktok',
};

const WEB_KINDS: ReadonlySet<string> = new Set([
  'LINKEDIN',
  'FACEBOOK',
  'X',
  'INSTAGRAM',
  'SITE',
  'PORTEFOLIO',
  'TIKTOK',
]);

export function contactIcon(type: string | undefined): string {
  return (type && ICONS[type as ContactType]) || 'link-outline';
}

/** The value input that suits a kind: e-mail and telephone keyboards, text for every other kind. */
export function valueInputType(type: string | null | undefined): FieldType {
  if (type === 'EMAIL') return 'EMAIL';
  if (type === 'PHONE') return 'TEL';
  return 'TEXT';
}

// A number as people write it: digits with spaces, dots, dashes and brackets, an optional "+".
const NUMBER = /^\+?[\d\s().-]+$/;
// No "?", "&", "#" or "," in either part, so a value can never add recipients or headers.
const EMAIL = /^[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(\.[\p{L}\p{N}-]+)*\.\p{L}{2,}$/u;
// A host name with a dot (no scheme, no "//", no credentials), then an optional port and path.
const BARE_DOMAIN = /^([\p{L}\p{N}-]+\.)+\p{L}{2,}(:\d{1,5})?([/?#]\S*)?$/u;
const WEB_ADDRESS = /^https?:\/\//i;

const digitsOf = (value: string) => value.replace(/\D/g, '');

/**
 * The link a contact opens, or null when its value is not safe to open (it is then shown as text):
 * "tel:" and "mailto:" for numbers and addresses of the right shape, the WhatsApp base with the
 * number's digits, and for web kinds an http(s) address as typed or a bare domain behind https://.
 * Any other scheme (javascript:, data:, intent:, file: ...) never becomes a link.
 */
export function contactLink(
  contact: Pick<Contact, 'type' | 'value'>,
  whatsappBase: string,
): ContactLink | null {
  const value = contact.value.trim();
  if (value === '') return null;
  switch (contact.type) {
    case 'PHONE':
      return NUMBER.test(value) && digitsOf(value).length >= 3
        ? { href: `tel:${value.startsWith('+') ? '+' : ''}${digitsOf(value)}`, external: false }
        : null;
    case 'EMAIL':
      return EMAIL.test(value) ? { href: `mailto:${value}`, external: false } : null;
    case 'WHATSAPP': {
      const base = whatsappBase.trim().replace(/\/+$/, '');
      if (!WEB_ADDRESS.test(base) || !NUMBER.test(value) || digitsOf(value).length < 3) return null;
      // Its own site in a new window: on the web build it would otherwise replace the app.
      return { href: `${base}/${digitsOf(value)}`, external: true };
    }
    default:
      return contact.type !== undefined && WEB_KINDS.has(contact.type) ? webLink(value) : null;
  }
}

function webLink(value: string): ContactLink | null {
  if (/\s/.test(value)) return null;
  if (WEB_ADDRESS.test(value)) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return null;
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
    if (url.username !== '' || url.password !== '') return null;
    return { href: value, external: true };
  }
  return BARE_DOMAIN.test(value) ? { href: `https://${value}`, external: true } : null;
}
