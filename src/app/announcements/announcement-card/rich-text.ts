import { inject, Injectable, signal } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { whenIdle } from '../../core/platform/idle';
import { nextTask } from '../../core/platform/next-task';

type Cleaner = typeof import('./safe-html');

/** How many descriptions drawn as plain text wait for their rich text; older ones are cleaned when drawn again. */
const WAITING_KEPT = 50;

/**
 * The sanitiser for the cards' descriptions, loaded once the first cards are drawn: its code
 * (DOMPurify) stays off the feed's first paint. Until it is in, a card shows its description as
 * plain paragraphs (`plainParagraphs`), never as markup.
 *
 * The cards already on screen get their rich text one per task once it is in (the sanitiser's
 * set-up in a task of its own before), so that no single task cleans and redraws them all; a card
 * drawn after that cleans its own text as it is drawn.
 */
@Injectable({ providedIn: 'root' })
export class RichTextCleaner {
  private readonly sanitizer = inject(DomSanitizer);
  /** Bumped each time a waiting description is cleaned, and once everything waiting is. */
  private readonly progress = signal(0);
  private cleaner: Cleaner | undefined;
  /** Everything that waited is cleaned: a description is cleaned as it is asked for. */
  private caughtUp = false;
  /** Descriptions drawn as plain text, waiting for the sanitiser (oldest first). */
  private readonly waiting = new Set<string>();
  private loading: Promise<void> | undefined;
  private scheduled = false;

  /**
   * The cleaned markup of `source`, or null while it is still shown as plain text (it is then
   * cleaned soon). Reads a signal: a computed holding it gets the rich text when it is ready.
   */
  html(source: string | null | undefined): SafeHtml | null {
    this.progress();
    const text = source ?? '';
    const cleaner = this.cleaner;
    if (cleaner && (this.caughtUp || cleaner.isCleaned(text))) return cleaner.trustedHtml(this.sanitizer, text);
    if (!this.waiting.has(text)) {
      if (this.waiting.size >= WAITING_KEPT) this.waiting.delete(this.waiting.values().next().value as string);
      this.waiting.add(text);
    }
    return null;
  }

  /** Loads the sanitiser when the browser is next idle (once however many cards ask). */
  loadSoon(): void {
    if (this.scheduled || this.loading) return;
    this.scheduled = true;
    whenIdle(() => void this.load(), 1000);
  }

  /** Loads the sanitiser now; resolves once every card drawn so far has its rich text. */
  load(): Promise<void> {
    this.loading ??= import('./safe-html').then(
      (cleaner) => this.catchUp(cleaner),
      (failure: unknown) => {
        // The plain text stays; a later card asks again.
        this.loading = undefined;
        this.scheduled = false;
        throw failure;
      },
    );
    return this.loading;
  }

  private async catchUp(cleaner: Cleaner): Promise<void> {
    // The module's evaluation ends this task; the sanitiser's own set-up takes the next one.
    await nextTask();
    cleaner.prepare();
    this.cleaner = cleaner;
    for (const text of this.waiting) {
      await nextTask();
      this.waiting.delete(text);
      if (cleaner.isCleaned(text)) continue;
      cleaner.trustedHtml(this.sanitizer, text);
      this.progress.update((n) => n + 1);
    }
    this.caughtUp = true;
    this.progress.update((n) => n + 1);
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
