import { DestroyRef, DOCUMENT, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The interface language as a page language: the current one, or English until one is chosen. */
export function pageLang(current: string | null | undefined): string {
  return current || 'en';
}

/**
 * Keeps `<html lang>` on the interface language from start-up on, so that screen readers speak
 * French texts in French. Call in an injection context (the root screen).
 */
export function followHtmlLang(): void {
  const translate = inject(TranslateService);
  const root = inject(DOCUMENT).documentElement;
  root.lang = pageLang(translate.getCurrentLang());
  const subscription = translate.onLangChange.subscribe(({ lang }) => (root.lang = pageLang(lang)));
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
}
