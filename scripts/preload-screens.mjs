// After a production build made with --stats-json: writes into index.html, for each screen a start
// may open directly, the list of JS files its code imports statically, and a small script that
// hints them to the browser at once. Without it the browser finds those files only after the
// screen's own chunk has arrived and been parsed: one more round trip per import level. The same
// script starts the requests of the first texts' catalogues.
//   node scripts/preload-screens.mjs <output folder>
// The build's stats.json is removed afterwards (it is not part of the app), and the service
// worker's hash of index.html is brought up to date.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeIndexHtml } from './index-html.mjs';

/**
 * Address of a screen a start may open directly → the source files of its lazy component and of
 * the code its launch loads beside it (the feed's first page, fetched ahead on "/main").
 */
export const DIRECT_SCREENS = {
  '/': ['src/app/startup/loading/loading.ts'],
  '/onboarding': ['src/app/startup/onboarding/onboarding.ts'],
  '/main': ['src/app/announcements/main/main.ts', 'src/app/startup/feed-ahead.ts'],
};

/** Every file reached from `start` through static imports, `start` first; the initial chunk left out. */
export function staticClosure(outputs, start) {
  const seen = [start];
  for (let i = 0; i < seen.length; i++) {
    for (const entry of outputs[seen[i]]?.imports ?? []) {
      if (entry.kind === 'import-statement' && !seen.includes(entry.path)) seen.push(entry.path);
    }
  }
  return seen.filter((file) => !outputs[file]?.entryPoint);
}

/** Address → files to hint, read from the build's metafile. */
export function screenFiles(stats) {
  const outputs = stats.outputs;
  const chunkOf = (source) => Object.keys(outputs).find((file) => file.endsWith('.js') && source in (outputs[file].inputs ?? {}));
  const files = {};
  for (const [path, sources] of Object.entries(DIRECT_SCREENS)) {
    const list = [];
    for (const chunk of sources.map(chunkOf)) {
      if (!chunk) continue;
      for (const file of staticClosure(outputs, chunk)) if (!list.includes(file)) list.push(file);
    }
    if (list.length > 0) files[path] = list;
  }
  return files;
}

const MARK = '<!-- screen code hints -->';
/** The key the feed keeps the top of its last screen under, from the app's own source. */
function feedRecordKey() {
  const source = readFileSync(new URL('../src/app/startup/feed-snapshot-read.ts', import.meta.url), 'utf8');
  const key = /export const FEED_SNAPSHOT_KEY = '([\w.-]+)';/.exec(source)?.[1];
  if (!key) throw new Error('feed-snapshot-read.ts: FEED_SNAPSHOT_KEY not found');
  return key;
}

/**
 * The hint script. It also starts the requests of the catalogues the first texts need (English,
 * and the stored language if another of `langs`), so that they run beside the start-up code; the
 * app takes them from `window.wirkaCatalogues` (src/app/ui/i18n/catalogue-loader.ts).
 */
export function hintScript(files, langs = [], feedRecordKey = '') {
  return `<script>
    // The code of the screen this address opens, hinted beside the start-up code (written by the build).
    (function () {
      try {
        var catalogues = (window.wirkaCatalogues = {});
        var stored = localStorage.getItem('CapacitorStorage.lang');
        var wanted = ['en'].concat(stored !== 'en' && ${JSON.stringify(langs)}.indexOf(stored) >= 0 ? [stored] : []);
        for (var l = 0; l < wanted.length; l++) {
          catalogues[wanted[l]] = fetch('/assets/i18n/' + wanted[l] + '.json', { cache: 'no-cache' });
        }
      } catch (e) {}
      var path = location.pathname.replace(/(.)\\/+$/, '$1');
      var files = ${JSON.stringify(files)}[path] || [];
      // Where the feed of the last visit may be painted from the page itself, its code is asked for
      // with the app's, after that first frame (the main script's loader adds these hints).
      try {
        if (path === '/main' && ${JSON.stringify(feedRecordKey)} && localStorage.getItem(${JSON.stringify(feedRecordKey)})) {
          window.wirkaLaterHints = files;
          return;
        }
      } catch (e) {}
      for (var i = 0; i < files.length; i++) {
        var link = document.createElement('link');
        link.rel = 'modulepreload';
        link.href = files[i];
        document.head.appendChild(link);
      }
    })();
  </script>`;
}

function main(folder) {
  const statsFile = join(folder, 'stats.json');
  // The browser files sit in the folder itself, or in its "browser" folder when the output path was given.
  const app = existsSync(join(folder, 'browser', 'index.html')) ? join(folder, 'browser') : folder;
  const indexFile = join(app, 'index.html');
  if (!existsSync(statsFile)) throw new Error(`${statsFile} is missing: build with --stats-json`);
  const files = screenFiles(JSON.parse(readFileSync(statsFile, 'utf8')));
  rmSync(statsFile);
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes(MARK)) throw new Error(`${indexFile} has no "${MARK}" mark`);
  const catalogues = join(app, 'assets', 'i18n');
  const langs = existsSync(catalogues)
    ? readdirSync(catalogues).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -'.json'.length))
    : [];
  writeIndexHtml(app, html.replace(MARK, hintScript(files, langs, feedRecordKey())));
  const counts = Object.entries(files).map(([path, list]) => `${path}: ${list.length}`).join(', ');
  console.log(`screen code hints written (${counts})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node scripts/preload-screens.mjs <output folder>');
    process.exit(2);
  }
  main(folder);
}
