// Build-time only (scripts/static-paint.mjs): the first slide that index.html draws on /onboarding
// before any of the app's code has arrived, made from the real catalogues and onboarding steps so
// its texts cannot drift from the app's. The app never imports this file.
import { ONBOARDING_STEPS } from './onboarding/onboarding-steps';

/** The `<template>` holding the slide; the page's own script copies it into the static shell. */
export const ONBOARDING_TEMPLATE_ID = 'app-shell-onboarding';
/** The first slide's picture, drawn from the page itself as a data: address. */
export const FIRST_PICTURE = ONBOARDING_STEPS[0].picture;

/** The language-dependent texts of the slide (and the language pill's label), per language. */
export type SlideTexts = Record<string, { title: string; start: string; pill?: string }>;
export type Catalogue = Record<string, unknown>;

const START_KEY = 'Button.start';

/** A dotted key's text in a catalogue, as the translation service reads it; undefined if absent. */
export function catalogueText(catalogue: Catalogue, key: string): string | undefined {
  let value: unknown = catalogue;
  for (const part of key.split('.')) {
    if (value === null || typeof value !== 'object' || !Object.prototype.hasOwnProperty.call(value, part)) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return typeof value === 'string' ? value : undefined;
}

/** The slide's texts in every catalogue; a missing text falls back to English, as the app's does. */
export function slideTexts(catalogues: Record<string, Catalogue>): SlideTexts {
  const english = catalogues['en'] ?? {};
  const text = (catalogue: Catalogue, key: string) => catalogueText(catalogue, key) ?? catalogueText(english, key) ?? key;
  const texts: SlideTexts = {};
  for (const [lang, catalogue] of Object.entries(catalogues)) {
    texts[lang] = { title: text(catalogue, ONBOARDING_STEPS[0].titleKey), start: text(catalogue, START_KEY) };
  }
  return texts;
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** JSON that can sit inside a <script> element: no "</script>", no "<!--". */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Runs in the page, inline, right after the static shell: on /onboarding it draws the first slide
 * in the stored language (else English). Self-contained, since it is written out as source.
 */
export function drawOnboardingShell(doc: Document, texts: SlideTexts): void {
  const path = doc.location.pathname.replace(/(.)\/+$/, '$1');
  if (path !== '/onboarding') return;
  const shell = doc.getElementById('app-shell');
  const template = doc.getElementById('app-shell-onboarding') as HTMLTemplateElement | null;
  if (!shell || !template || !template.content) return;
  let lang = 'en';
  try {
    // The choice the language switch stores ("lang" in the key-value store).
    const stored = doc.defaultView?.localStorage.getItem('CapacitorStorage.lang');
    if (stored && Object.prototype.hasOwnProperty.call(texts, stored)) lang = stored;
  } catch {
    // No storage (private mode, blocked): English, as the app falls back.
  }
  const text = texts[lang];
  if (!text) return;
  const slide = template.content.cloneNode(true) as DocumentFragment;
  const title = slide.querySelector('.title');
  const start = slide.querySelector('.start');
  const pill = slide.querySelector('.pill');
  const pillLabel = slide.querySelector('.pill span');
  if (title) title.textContent = text.title;
  if (start) start.textContent = text.start;
  if (pill) pill.setAttribute('lang', lang);
  if (pillLabel) pillLabel.textContent = text.pill ?? '';
  shell.replaceChildren(slide);
  // SHELL_DRAWS_SCREEN_CLASS: styled by index.html and the build, and kept until the app's picture is in.
  shell.classList.add('onboarding');
  shell.setAttribute('lang', lang);
  // Ionic's Material mode class, which the app sets on start: its fonts apply from the first paint.
  doc.documentElement.classList.add('md');
}

/**
 * The template and the script that draws it, as written into index.html. `picture` is the first
 * slide's picture as a data: address, so the slide's largest element needs no request of its own.
 * `pillIcon` is the language pill's icon markup, taken from the pill's own template by the build.
 */
export function onboardingShellHtml(texts: SlideTexts, picture: string, pillIcon?: string): string {
  const pill = pillIcon === undefined ? '' : `<button type="button" class="pill" tabindex="-1"><span></span>${pillIcon}</button>`;
  const step = ONBOARDING_STEPS[0];
  const dots = ONBOARDING_STEPS.map(
    (_, i) => `<button type="button" class="indicator${i === 0 ? ' current' : ''}" tabindex="-1"></button>`,
  ).join('');
  return `<template id="${ONBOARDING_TEMPLATE_ID}">
    <div class="content">${pill}<section class="slides"><div class="slide">
      <img class="picture" src="${escapeHtml(picture)}" alt="" width="240" height="200" draggable="false">
      <h1 class="title"></h1>
      <p class="description" lang="en">${escapeHtml(step.description)}</p>
    </div></section></div>
    <footer class="footer"><div class="indicators">${dots}</div><button type="button" class="start" tabindex="-1"></button></footer>
  </template>
  <script>
    // The first slide drawn before the app's code, in the stored language (written by the build).
    (${drawOnboardingShell.toString()})(document, ${scriptJson(texts)});
  </script>`;
}
