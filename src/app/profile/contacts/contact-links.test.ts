/*
 * Pins down which contact values become links and which stay plain text. contactLink answers an
 * href with a flag for external opening, or null when the value must not be opened. The tables
 * pair a kind with a value, since the same text can be valid for one kind and refused for another.
 * The input type and the icon per kind are checked at the end.
 */
import { ContactType } from '../../../shared/models';
import { contactIcon, contactLink, valueInputType } from './contact-links';

const BASE = 'https://wa.me/';
/**
 * The cast lets the tables pass kinds outside ContactType, such as TELEGRAM, and none at all.
 */
const link = (type: string | undefined, value: string, base = BASE) =>
  contactLink({ type: type as ContactType | undefined, value }, base);

// Telephone and mail links are expected with external false, web and chat links with true.
describe('contact links', () => {
  // Telephone numbers lose spaces, brackets, dashes and dots but keep a leading plus: '(699)
  // 12-34.56' gives tel:699123456. The chat link drops the plus as well.
  it.each([
    // Opened in place by the system's handler.
    ['PHONE', '+237 690 00 00 01', 'tel:+237690000001', false],
    ['PHONE', '(699) 12-34.56', 'tel:699123456', false],
    ['EMAIL', 'ada@example.cm', 'mailto:ada@example.cm', false],
    ['EMAIL', 'élodie.n@exemple.fr', 'mailto:élodie.n@exemple.fr', false],
    // The chat-link base, one slash, the number's digits.
    ['WHATSAPP', '12345', 'https://wa.me/12345', true],
    ['WHATSAPP', '+237 690-000-001', 'https://wa.me/237690000001', true],
    // Web kinds: http(s) as typed, a bare domain behind https://.
    ['SITE', 'https://wirka.example/jobs?x=1#top', 'https://wirka.example/jobs?x=1#top', true],
    ['SITE', 'HTTP://old.example', 'HTTP://old.example', true],
    ['LINKEDIN', 'linkedin.com/in/ada', 'https://linkedin.com/in/ada', true],
    ['PORTEFOLIO', 'ada.dev:8080/work', 'https://ada.dev:8080/work', true],
    ['X', 'x.com/ada', 'https://x.com/ada', true],
    ['TIKTOK', 'www.tiktok.com/@ada', 'https://www.tiktok.com/@ada', true],
  ])('%s %s opens %s', (type, value, href, external) => {
    expect(link(type, value)).toEqual({ href, external });
  });

  it.each([
    // Schemes that run code or reach the device, in every kind that takes addresses.
    ['SITE', 'javascript:alert(1)'],
    ['SITE', 'JavaScript:alert(document.cookie)//x.com'],
    ['FACEBOOK', 'data:text/html,<script>alert(1)</script>'],
    ['SITE', 'vbscript:msgbox(1)'],
    ['SITE', 'file:///etc/passwd'],
    ['INSTAGRAM', 'intent://scan/#Intent;scheme=zxing;end'],
    ['SITE', 'ftp://files.example'],
    ['SITE', '//evil.example'],
    ['SITE', 'https://'],
    ['SITE', 'https://wirka.example@evil.example'],
    ['SITE', 'https://exa mple.com'],
    ['INSTAGRAM', '@ada'],
    ['LINKEDIN', 'Ada Lovelace'],
    ['SITE', 'localhost'],
    // Numbers and addresses must look like what they claim to be.
    ['PHONE', 'javascript:alert(1)'],
    ['PHONE', '12'],
    ['PHONE', '+237 69x'],
    ['EMAIL', 'ada@example.cm?cc=all@example.cm'],
    ['EMAIL', 'ada@example.cm,eve@example.cm'],
    ['EMAIL', 'javascript:alert(1)//@x.com'],
    ['EMAIL', 'not an address'],
    ['WHATSAPP', 'https://evil.example/12345'],
    ['WHATSAPP', 'ada'],
    // A kind this build does not know, or none: shown, never opened.
    [undefined, 'https://wirka.example'],
    ['TELEGRAM', 'https://t.me/ada'],
    ['SITE', '   '],
  ])('%s %s is shown, never opened', (type, value) => {
    expect(link(type, value)).toBeNull();
  });

  // The slash is added when the base lacks one, so both spellings give the same link. An empty
  // base or one with another scheme gives null even though the number is valid.
  it('opens WhatsApp only through an http(s) base, with or without its trailing slash', () => {
    expect(link('WHATSAPP', '12345', 'https://wa.me')).toEqual({ href: 'https://wa.me/12345', external: true });
    expect(link('WHATSAPP', '12345', '')).toBeNull();
    expect(link('WHATSAPP', '12345', 'javascript:alert(1)//')).toBeNull();
  });

  // Only the mail and telephone rows get an input of their own; WHATSAPP is typed as TEXT although
  // it holds a number.
  it.each([
    ['EMAIL', 'EMAIL'],
    ['PHONE', 'TEL'],
    ['X', 'TEXT'],
    ['WHATSAPP', 'TEXT'],
    [null, 'TEXT'],
  ])('a %s value is typed in a %s input', (type, input) => {
    expect(valueInputType(type)).toBe(input);
  });

  // An unknown kind still gets an icon, so a contact that cannot be opened can be drawn like the
  // others.
  it('gives every kind an icon, and unknown kinds the plain link', () => {
    expect(contactIcon('LINKEDIN')).toBe('logo-linkedin');
    expect(contactIcon('TELEGRAM')).toBe('link-outline');
    expect(contactIcon(undefined)).toBe('link-outline');
  });
});
