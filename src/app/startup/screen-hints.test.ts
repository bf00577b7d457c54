// @ts-expect-error: the build script is plain JavaScript, without types.
import { hintScript } from '../../../scripts/preload-screens.mjs';
import { CATALOGUE_LANGS, EARLY_CATALOGUES_GLOBAL, STORED_LANG_KEY } from '../ui/i18n/catalogue-loader';
import { FEED_SNAPSHOT_KEY } from './feed-snapshot-read';

/** Runs the build's hint script as index.html does, for one address and stored language. */
function runHints(path: string, stored: string | null): { requested: string[]; hinted: string[] } {
  const requested: string[] = [];
  // Records each address and answers with an empty JSON object, so nothing reaches the network.
  const fetcher = vi.fn((url: string) => {
    requested.push(url);
    return Promise.resolve(new Response('{}'));
  });
  vi.stubGlobal('fetch', fetcher);
  // Removed rather than set, because setItem would store null as the text "null".
  if (stored === null) localStorage.removeItem(STORED_LANG_KEY);
  else localStorage.setItem(STORED_LANG_KEY, stored);
  // Changes the address without loading a page, and before the script runs, since the script's
  // hints depend on it.
  history.replaceState(null, '', path);
  const files = { '/main': ['chunk-a.js', 'chunk-b.js'] };
  // Keeps only the code between the script tags; without a match it is empty and nothing would be
  // requested or hinted.
  const code = /<script>([\s\S]*)<\/script>/.exec(hintScript(files, [...CATALOGUE_LANGS], FEED_SNAPSHOT_KEY) as string)?.[1] ?? '';
  new Function(code)();
  // Reads the attribute as written; the href property would give an absolute address instead.
  const hinted = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.getAttribute('href') ?? '');
  return { requested, hinted };
}

describe('the hint script the build writes into index.html', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
    // runHints collects from the whole head, so links left by one case would count in the next.
    document.head.querySelectorAll('link[rel=modulepreload]').forEach((l) => l.remove());
    delete (globalThis as Record<string, unknown>)[EARLY_CATALOGUES_GLOBAL];
    // The case for / expects this global to be undefined, which a leftover from /main would break.
    delete (globalThis as Record<string, unknown>)['wirkaLaterHints'];
  });

  it.each<[string | null, string[]]>([
    [null, ['en']],
    ['en', ['en']],
    ['fr', ['en', 'fr']],
    ['de', ['en']],
  ])('with %j stored, starts the catalogue requests of %j, for the app to take', (stored, langs) => {
    const { requested } = runHints('/', stored);
    expect(requested).toEqual(langs.map((lang) => `/assets/i18n/${lang}.json`));
    const started = (globalThis as Record<string, unknown>)[EARLY_CATALOGUES_GLOBAL] as Record<string, unknown>;
    // Key order counts here: with fr stored, en must have been entered first.
    expect(Object.keys(started)).toEqual(langs);
  });

  it.each([
    ['/main', ['chunk-a.js', 'chunk-b.js']],
    ['/main/', ['chunk-a.js', 'chunk-b.js']],
    ['/', []],
  ])('on %s hints %j', (path, files) => {
    expect(runHints(path, null).hinted).toEqual(files);
  });

  it.each([
    ['/main', [], ['chunk-a.js', 'chunk-b.js']],
    ['/', [], undefined],
  ])('with a feed of the last visit kept, on %s hints %j and leaves %j for the app\'s loader', (path, hinted, later) => {
    // Stored before the script runs; runHints touches only the language entry, so this one is
    // still there.
    localStorage.setItem(FEED_SNAPSHOT_KEY, '{}');
    expect(runHints(path, null).hinted).toEqual(hinted);
    expect((globalThis as Record<string, unknown>)['wirkaLaterHints']).toEqual(later);
  });
});
