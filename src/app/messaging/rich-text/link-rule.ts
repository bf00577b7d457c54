/** The link kinds a user's text may carry: web pages, the mail app and the dialler. */
const SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// Tabs, line breaks and other control characters are dropped by browsers inside URLs, which is
// how "java\tscript:" slips past a naive check: an address holding one is refused outright.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const BARE_DOMAIN = /^[^/\\?#@:]+\.[a-z]{2,}(?:[/?#].*)?$/i;

/**
 * The href to store for what the user typed, or null when it may not become a link.
 * A bare domain ("wirka.app/jobs") gets https://; any other scheme-less or foreign address is refused.
 */
export function safeHref(typed: string): string | null {
  const text = typed.trim();
  if (text === '' || CONTROL.test(text)) return null;
  const scheme = SCHEME.exec(text)?.[1];
  if (scheme === undefined) return BARE_DOMAIN.test(text) ? safeHref(`https://${text}`) : null;
  const protocol = `${scheme.toLowerCase()}:`;
  if (!SCHEMES.has(protocol)) return null;
  const rest = text.slice(scheme.length + 1);
  if (protocol === 'mailto:') return /^[^@\s]+@[^@\s]+$/.test(rest.split('?')[0]) ? text : null;
  if (protocol === 'tel:') return /^\+?[0-9().\- ]*[0-9][0-9().\- ]*$/.test(rest) ? text : null;
  try {
    return rest.startsWith('//') && !/\s/.test(text) && new URL(text).hostname !== '' ? text : null;
  } catch {
    return null;
  }
}

/** Whether a link found in pasted or loaded markup may stay a link (it must already be whole). */
export function isAllowedHref(href: string): boolean {
  return SCHEME.test(href.trim()) && safeHref(href) !== null;
}

/** What the link button does with the prompt's answer. */
export type LinkAction =
  | { kind: 'none' }
  | { kind: 'remove' }
  | { kind: 'set'; href: string }
  | { kind: 'refuse' };

/** Cancelled: nothing; emptied: the link goes; a safe address: it is set; anything else: refused. */
export function linkAction(answer: string | null): LinkAction {
  if (answer === null) return { kind: 'none' };
  if (answer.trim() === '') return { kind: 'remove' };
  const href = safeHref(answer);
  return href === null ? { kind: 'refuse' } : { kind: 'set', href };
}
