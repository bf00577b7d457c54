import { isAllowedHref, linkAction, safeHref } from './link-rule';

describe('safeHref', () => {
  it.each([
    ['https://wirka.app/jobs?id=3', 'https://wirka.app/jobs?id=3'],
    ['http://example.com', 'http://example.com'],
    ['  HTTPS://Example.com/a  ', 'HTTPS://Example.com/a'],
    ['mailto:rh@wirka.app', 'mailto:rh@wirka.app'],
    ['mailto:rh@wirka.app?subject=Offre', 'mailto:rh@wirka.app?subject=Offre'],
    ['tel:+237 699 00 00 00', 'tel:+237 699 00 00 00'],
    ['wirka.app', 'https://wirka.app'],
    ['www.wirka.app/jobs', 'https://www.wirka.app/jobs'],
  ])('keeps %j as %j', (typed, href) => {
    expect(safeHref(typed)).toBe(href);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'java\tscript:alert(1)',
    '\u0001javascript:alert(1)',
    'javascript:alert(1)//https://wirka.app',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'ftp://example.com',
    'whatsapp://send?text=hi',
    'https://',
    'https:wirka.app',
    'https://exa mple.com',
    'mailto:',
    'mailto:nobody',
    'tel:',
    'tel:call-me',
    '//evil.example',
    '/relative/path',
    'not a link',
    '',
  ])('refuses %j', (typed) => {
    expect(safeHref(typed)).toBeNull();
  });
});

describe('isAllowedHref (pasted and loaded links)', () => {
  it.each([
    ['https://wirka.app', true],
    ['mailto:rh@wirka.app', true],
    ['tel:+237699000000', true],
    // Loaded markup is not guessed at: a bare domain there is no link.
    ['wirka.app', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
  ])('%j → %s', (href, allowed) => {
    expect(isAllowedHref(href)).toBe(allowed);
  });
});

// Blank answers must be caught before safeHref, which returns null for them and would turn
// "remove" into "refuse".
describe('linkAction', () => {
  it.each([
    [null, { kind: 'none' }],
    ['', { kind: 'remove' }],
    ['   ', { kind: 'remove' }],
    ['wirka.app', { kind: 'set', href: 'https://wirka.app' }],
    ['https://wirka.app', { kind: 'set', href: 'https://wirka.app' }],
    ['javascript:alert(1)', { kind: 'refuse' }],
  ])('%j → %j', (answer, action) => {
    expect(linkAction(answer)).toEqual(action);
  });
});
