import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PreferencesKeyValueStore } from '../core/platform/key-value-store';
import { ONBOARDING_STEPS } from './onboarding/onboarding-steps';
import { SHELL_DRAWS_SCREEN_CLASS, STATIC_SHELL_ID } from './static-shell';
import { drawOnboardingShell, onboardingShellHtml, slideTexts, type Catalogue, type SlideTexts } from './static-shell-markup';

const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');
const catalogues: Record<string, Catalogue> = {
  en: JSON.parse(read('src/assets/i18n/en.json')),
  fr: JSON.parse(read('src/assets/i18n/fr.json')),
};
const PICTURE = 'data:image/svg+xml;base64,PHN2Zy8+';
const PILL_ICON = '<svg class="swap"></svg>';
/** The slide's texts as the build gives them, with the language pill's label. */
const texts = () => {
  const all = slideTexts(catalogues);
  for (const lang of Object.keys(all)) all[lang].pill = lang === 'en' ? 'English' : 'Français';
  return all;
};

/** The page's document as the inline script sees it, at `pathname`, with `storage` as its local storage. */
function pageAt(pathname: string, storage: Pick<Storage, 'getItem'> = localStorage): Document {
  const view = { localStorage: storage };
  return new Proxy(document, {
    get: (target, key) =>
      key === 'location' ? { pathname } : key === 'defaultView' ? view : Reflect.get(target, key, target),
  }) as Document;
}

/** index.html's body as the build writes it: the static shell, then the slide's template and script. */
function writePage(texts: SlideTexts): string {
  const shell = document.createElement('div');
  shell.id = STATIC_SHELL_ID;
  shell.innerHTML = '<img alt="">';
  document.body.append(shell);
  const holder = document.createElement('div');
  holder.innerHTML = onboardingShellHtml(texts, PICTURE, PILL_ICON);
  document.body.append(holder);
  return holder.querySelector('script')?.textContent ?? '';
}

/** The language-dependent texts the shell shows. */
function shown() {
  const shell = document.getElementById(STATIC_SHELL_ID);
  return {
    drawn: shell?.classList.contains(SHELL_DRAWS_SCREEN_CLASS) ?? false,
    lang: shell?.getAttribute('lang') ?? null,
    title: shell?.querySelector('.title')?.textContent ?? null,
    start: shell?.querySelector('.start')?.textContent ?? null,
    pill: shell?.querySelector('.pill')?.textContent ?? null,
    pillLang: shell?.querySelector('.pill')?.getAttribute('lang') ?? null,
  };
}

describe('static first slide', () => {
  afterEach(() => {
    document.body.replaceChildren();
    document.documentElement.classList.remove('md');
    localStorage.clear();
  });

  it('takes its texts from the catalogues, English where a language lacks one', () => {
    const texts = slideTexts({ ...catalogues, xx: { Button: { start: 'Go' } } });
    expect(texts['en']).toEqual({ title: 'Welcome to Wirka', start: 'Start' });
    expect(texts['fr']).toEqual({ title: 'Bienvenue sur Wirka', start: 'Commencer' });
    expect(texts['xx']).toEqual({ title: 'Welcome to Wirka', start: 'Go' });
  });

  // The choice is written through the app's real key-value store: the script must read that entry,
  // and anything else stored there (an old value, a hand-edited one) falls back to English.
  it.each<[string | null, string, string, string, string]>([
    [null, 'en', 'Welcome to Wirka', 'Start', 'English'],
    ['en', 'en', 'Welcome to Wirka', 'Start', 'English'],
    ['fr', 'fr', 'Bienvenue sur Wirka', 'Commencer', 'Français'],
    ['de', 'en', 'Welcome to Wirka', 'Start', 'English'],
    ['__proto__', 'en', 'Welcome to Wirka', 'Start', 'English'],
    ['<img src=x onerror=alert(1)>', 'en', 'Welcome to Wirka', 'Start', 'English'],
  ])('stored language %j: drawn in %s', async (stored, lang, title, start, pill) => {
    if (stored !== null) await new PreferencesKeyValueStore().set('lang', stored);
    const script = writePage(texts());
    new Function('document', script)(pageAt('/onboarding'));
    expect(shown()).toEqual({ drawn: true, lang, title, start, pill, pillLang: lang });
    expect(document.querySelectorAll(`#${STATIC_SHELL_ID} img`)).toHaveLength(1);
    expect(document.documentElement.classList.contains('md')).toBe(true);
  });

  it('draws in English when the storage cannot be read', () => {
    writePage(texts());
    const blocked = { getItem: () => { throw new Error('blocked'); } };
    drawOnboardingShell(pageAt('/onboarding', blocked), texts());
    expect(shown()).toMatchObject({ drawn: true, lang: 'en', title: 'Welcome to Wirka' });
  });

  it.each(['/', '/main', '/privacy', '/onboarding/more'])('leaves the loading screen alone at %s', (path) => {
    writePage(slideTexts(catalogues));
    drawOnboardingShell(pageAt(path), slideTexts(catalogues));
    expect(shown()).toEqual({ drawn: false, lang: null, title: null, start: null, pill: null, pillLang: null });
  });

  it('draws at /onboarding/ too, as the app routes it', () => {
    writePage(slideTexts(catalogues));
    drawOnboardingShell(pageAt('/onboarding/'), slideTexts(catalogues));
    expect(shown().drawn).toBe(true);
  });

  // A catalogue text is data: it lands as text, and cannot close the script nor add markup.
  it('writes catalogue texts as text, whatever they hold', () => {
    const hostile = '</script><img src=x onerror="alert(1)"><!--';
    const hostileTexts = { en: { title: hostile, start: '<b>Start</b>', pill: '<i>English</i>' } };
    const html = onboardingShellHtml(hostileTexts, PICTURE, PILL_ICON);
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    new Function('document', writePage(hostileTexts))(pageAt('/onboarding'));
    expect(shown()).toMatchObject({ title: hostile, start: '<b>Start</b>', pill: '<i>English</i>' });
    expect(document.querySelector(`#${STATIC_SHELL_ID} i`)).toBeNull();
    expect(document.querySelectorAll(`#${STATIC_SHELL_ID} img`)).toHaveLength(1);
    expect(document.querySelector(`#${STATIC_SHELL_ID} b`)).toBeNull();
  });

  // The build writes the slide's script at this mark: before the shell, the script would find no
  // shell to draw in, and the page would show the splash without a word.
  it('has its mark in index.html after the static shell', () => {
    const page = read('src/index.html');
    const shell = page.indexOf(`id="${STATIC_SHELL_ID}"`);
    expect(shell).toBeGreaterThan(0);
    expect(page.indexOf('<!-- static first screen -->')).toBeGreaterThan(shell);
  });

  // The geometry itself is compared with the app's in the browser (e2e/start.test.ts); here, that
  // the slide keeps the elements, classes and picture size of the app's template.
  it('keeps the classes, the picture size and one dot per step of the app\'s slide', () => {
    const template = read('src/app/startup/onboarding/onboarding.html');
    writePage(slideTexts(catalogues));
    const slide = (document.getElementById('app-shell-onboarding') as HTMLTemplateElement).content;
    for (const name of ['content', 'slides', 'slide', 'picture', 'title', 'description', 'footer', 'indicators', 'indicator', 'start']) {
      expect(template).toContain(`class="${name}"`);
      expect(slide.querySelector(`.${name}`)).not.toBeNull();
    }
    const size = /<img class="picture"[^>]*width="(\d+)" height="(\d+)"/.exec(template)?.slice(1);
    const picture = slide.querySelector('.picture');
    expect([picture?.getAttribute('width'), picture?.getAttribute('height')]).toEqual(size);
    expect(slide.querySelectorAll('.indicator')).toHaveLength(ONBOARDING_STEPS.length);
    expect(slide.querySelectorAll('.indicator.current')).toHaveLength(1);
    expect(slide.querySelector('.description')?.textContent).toBe(ONBOARDING_STEPS[0].description);
  });
});
