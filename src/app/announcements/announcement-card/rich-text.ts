import { Injectable, signal } from '@angular/core';
import type { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { whenIdle } from '../../core/platform/idle';

type Clean = (sanitizer: DomSanitizer, source: string) => SafeHtml;

/**
 * The sanitiser for the cards' descriptions, loaded once the first cards are drawn: its code
 * (DOMPurify) stays off the feed's first paint. Until it is in, a card shows its description as
 * plain paragraphs (`plainParagraphs`), never as markup.
 */
@Injectable({ providedIn: 'root' })
export class RichTextCleaner {
  private readonly loaded = signal<Clean | null>(null);
  private loading: Promise<void> | undefined;
  private scheduled = false;

  /** The cleaning function once its code is in, null before. */
  readonly clean = this.loaded.asReadonly();

  /** Loads the sanitiser when the browser is next idle (once however many cards ask). */
  loadSoon(): void {
    if (this.scheduled || this.loading) return;
    this.scheduled = true;
    whenIdle(() => void this.load(), 1000);
  }

  /** Loads the sanitiser now; resolves once the cards can draw their rich text. */
  load(): Promise<void> {
    this.loading ??= import('./safe-html').then(
      (m) => this.loaded.set(m.trustedHtml),
      (failure: unknown) => {
        // The plain text stays; a later card asks again.
        this.loading = undefined;
        this.scheduled = false;
        throw failure;
      },
    );
    return this.loading;
  }
}

/** Tags whose end (or whose mark, for the empty ones) ends a line of the description. */
const LINE_END = /<\/(?:p|li|h[1-6]|blockquote|pre|div)\s*>|<(?:br|hr)\b[^>]*>/gi;
/** Elements whose content is never text to read; the sanitiser drops them whole as well. */
const DROPPED = /<(script|style|template|noscript|iframe|textarea|title)\b[\s\S]*?<\/\1\s*>/gi;
const COMMENT = /<!--[\s\S]*?-->/g;
const TAG = /<\/?[a-zA-Z][^>]*>/g;
const ENTITY = /&(?:#(\d+)|#x([0-9a-f]+)|(amp|lt|gt|quot|apos|nbsp));/gi;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/**
 * The readable text of a description's markup, one entry per paragraph (or list item, heading,
 * line break), without any tag. It is shown through text bindings, so nothing in it is ever
 * parsed as markup.
 */
export function plainParagraphs(markup: string | null | undefined): string[] {
  if (!markup) return [];
  return markup
    .replace(COMMENT, '')
    .replace(DROPPED, '')
    .split(LINE_END)
    .map((line) => decodeEntities(line.replace(TAG, '')).replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');
}

function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole, decimal?: string, hex?: string, name?: string) => {
    if (name) return NAMED[name.toLowerCase()] ?? whole;
    const code = decimal ? Number(decimal) : parseInt(hex ?? '', 16);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}
