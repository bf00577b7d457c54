import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify, { type Config } from 'dompurify';
import { RecentlyUsed } from '../../core/recently-used';

/**
 * Only what the rich-text field writes (paragraphs, emphasis, headings, lists, links) survives:
 * no script, handler, style, form or remote picture from another user ever reaches the screen.
 */
const CONFIG: Config = {
  ALLOWED_TAGS: [
    'p', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'mark', 'sub', 'sup',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'a', 'blockquote', 'code', 'pre', 'hr', 'span',
  ],
  ALLOWED_ATTR: ['href'],
  // Links open web pages, the dialler or the mail app; anything else loses its target.
  ALLOWED_URI_REGEXP: /^(?:https?:|tel:|mailto:)/i,
  ALLOW_DATA_ATTR: false,
};

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | undefined;

/** Our own instance, so its link hook and settings never touch other users of the library. */
function instance(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window);
    // Set once: a settings object given to each call would be read again at every clean.
    purifier.setConfig(CONFIG);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A' || !node.hasAttribute('href')) return;
      // A user's link leaves the app and gets no hold on it.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer nofollow');
    });
  }
  return purifier;
}

/** The user's markup with everything that could act removed. */
export function cleanHtml(dirty: string | null | undefined): string {
  if (!dirty) return '';
  return instance().sanitize(dirty);
}

/**
 * Sets the sanitiser up (its instance, settings and the parser it cleans in) with a first tiny
 * clean, so that this cost is not added to the first real description's.
 */
export function prepare(): void {
  instance().sanitize('<p><a href="https://a.test">a</a></p>');
}

/** How many cleaned texts are kept: a long feed scrolled back and forth cleans each one once. */
export const CLEANED_KEPT = 500;

/**
 * Cleaned markup by source text, oldest first. Cards of a windowed list are drawn again each time
 * they scroll back into view; the same text is never cleaned twice.
 */
const cleaned = new RecentlyUsed<string, SafeHtml>(CLEANED_KEPT);

/** `value` has been cleaned and is still kept. */
export function isCleaned(value: string | null | undefined): boolean {
  return cleaned.has(value ?? '');
}

/**
 * The cleaned markup of `value`, trusted as exactly that cleaned output (and nothing else) instead
 * of a second, looser pass by Angular's own sanitiser.
 */
export function trustedHtml(sanitizer: DomSanitizer, value: string | null | undefined): SafeHtml {
  const source = value ?? '';
  return cleaned.use(source, () => sanitizer.bypassSecurityTrustHtml(cleanHtml(source)));
}

/** `[innerHTML]="text | safeHtml"`: the markup as `trustedHtml` gives it. */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined): SafeHtml {
    return trustedHtml(this.sanitizer, value);
  }
}
