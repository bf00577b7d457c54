// After a production build: makes index.html paint the first screen by itself, before the app's code.
//   node scripts/static-paint.mjs <output folder>
// - The app's global stylesheet is written into the page (about 6 KiB compressed), so what the page
//   draws by itself, and the app's first screen, have their final look without waiting on a file.
// - On /onboarding the static shell draws the first slide (src/app/startup/static-shell-markup.ts),
//   from the built catalogues and the onboarding steps, styled by the onboarding's own stylesheet,
//   with the language pill read from its component.
// - On /main, with the last visit's record (src/app/startup/feed-snapshot.ts), it draws the feed's
//   first screen (src/app/startup/feed-shell-markup.ts), styled by the components' own styles,
//   scoped as Angular scopes them.
// - Where the shell draws a screen (the first slide), the app's code is asked for once the page's
//   first frame is on the screen: a script that arrives first would otherwise run before that frame
//   and hold it back by the length of its first task. Elsewhere it is asked for at once.
//   (A modulepreload of it in the head was tried: it lands first and holds the frame back again.)
// Runs before or after scripts/preload-screens.mjs; it keeps the service worker's hash of index.html.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encapsulateStyle } from '@angular/compiler';
import * as esbuild from 'esbuild';
import * as sass from 'sass';
import { writeIndexHtml } from './index-html.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MARK = '<!-- static first screen -->';
const LANGS = ['en', 'fr'];

/** A markup module, bundled on the fly with what it imports. */
async function markupModule(file = 'src/app/startup/static-shell-markup.ts') {
  const built = await esbuild.build({
    entryPoints: [join(ROOT, file)],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return import(`data:text/javascript;base64,${Buffer.from(built.outputFiles[0].text).toString('base64')}`);
}

/** The onboarding's component styles, scoped to the shell while it draws the slide. */
export function onboardingCss() {
  const source = `@use 'sass:meta';\nhtml #app-shell.onboarding { @include meta.load-css('src/app/startup/onboarding/onboarding'); }`;
  return sass.compileString(source, { loadPaths: [ROOT], style: 'compressed' }).css;
}

/**
 * The language pill of the slides (src/app/ui/lang/lang-switch.ts): its label per language, its
 * icon and its styles, read from the component so the static copy cannot drift from it.
 */
export function langPill(source) {
  const labels = /lang\(\) === 'en' \? '([^']+)' : '([^']+)'/.exec(source);
  const icon = /<svg class="swap"[\s\S]*?<\/svg>/.exec(source);
  const styles = /styles: `([\s\S]*?)`/.exec(source);
  if (!labels || !icon || !styles) throw new Error('lang-switch.ts: its label, icon or styles were not found; update scripts/static-paint.mjs');
  const css = sass.compileString(`html #app-shell.onboarding { ${styles[1]} }`, { style: 'compressed' }).css;
  return { label: (lang) => (lang === 'en' ? labels[1] : labels[2]), icon: icon[0], css };
}

/** A component's inline styles (`styles: \`...\``), read from its source. */
function inlineStyles(file) {
  const styles = /styles: `([\s\S]*?)`/.exec(readFileSync(join(ROOT, file), 'utf8'));
  if (!styles) throw new Error(`${file}: its styles were not found; update scripts/static-paint.mjs`);
  return styles[1];
}

/**
 * The styles of the components the feed's static screen repeats, scoped as Angular scopes them
 * (src/app/startup/feed-shell-markup.ts marks the elements the same way). Icons and the verified
 * mark stand in the shell as .x-icon and .x-verified: no element of the app's own is drawn there.
 */
export function feedCss(scopes) {
  const scss = (file) => sass.compile(join(ROOT, file), { loadPaths: [ROOT], style: 'compressed' }).css;
  const parts = [
    [scss('src/app/announcements/main/main.scss'), scopes.main],
    [scss('src/app/announcements/feed/feed.scss'), scopes.feed],
    [inlineStyles('src/app/ui/form-field/type-chips/type-chips.ts'), scopes.chips],
    [inlineStyles('src/app/ui/list/list.ts'), scopes.list],
    [scss('src/app/announcements/announcement-card/announcement-card.scss'), scopes.card],
    [scss('src/app/media/files/files.scss'), scopes.files],
    [inlineStyles('src/app/media/media-item/media-item.ts'), scopes.media],
    [inlineStyles('src/app/ui/widgets/verified/verified.ts'), scopes.verified],
  ];
  const scoped = parts.map(([css, scope]) => encapsulateStyle(css, scope)).join('\n');
  const icon = inlineStyles('src/app/ui/icon/icon.ts');
  const css = sass.compileString(`${icon}\n${scoped}`, { style: 'compressed' }).css;
  return css.replace(/\bs-icon\b/g, '.x-icon').replace(/\bs-verified\b/g, '.x-verified');
}

/** The verified mark's SVG, read from its component. */
export function verifiedSvg(source) {
  const svg = /<svg[\s\S]*?<\/svg>/.exec(source);
  if (!svg) throw new Error('verified.ts: its SVG was not found; update scripts/static-paint.mjs');
  return svg[0].replace(/\s*\n\s*/g, ' ');
}

/**
 * Angular's inlined critical rules and its deferred stylesheet link (with the noscript copy) give
 * way to the whole stylesheet, inline.
 */
export function inlineStylesheet(html, readCss) {
  const link = /<link rel="stylesheet" href="(styles-[\w-]+\.css)" media="print" onload="this\.media='all'">(<noscript><link rel="stylesheet" href="\1"><\/noscript>)?/.exec(html);
  if (!link) throw new Error('index.html: the deferred stylesheet link of the build was not found');
  const css = readCss(link[1]).replace(/<\/style/gi, '<\\/style');
  let before = html.slice(0, link.index);
  // The critical rules Angular inlined just before the link: the whole sheet holds them all.
  const critical = /<style>[^<]*<\/style>$/.exec(before);
  if (critical) before = before.slice(0, critical.index);
  return `${before}<style>${css}</style>${html.slice(link.index + link[0].length)}`;
}

/**
 * The module script of the app. Where index.html paints a whole first screen (the first slide, or
 * the feed of the last visit), it is started after that first frame (or at once in a hidden page),
 * with the screen's code hints the head's script left for it; elsewhere at once, as the browser
 * would have.
 */
export function deferMainScript(html) {
  const tag = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/.exec(html);
  if (!tag) throw new Error('index.html: the main script of the build was not found');
  const loader = `<script>
    // On a screen the shell paints whole, the app's code is asked for once that first frame is on
    // the screen: arrived earlier, its first task would run before the frame and hold it back. A
    // hidden page draws no frames: it starts at once; a frame that never comes is not waited for
    // long. Other screens need the code to show anything: it starts at once.
    (function () {
      var started = false;
      function start() {
        if (started) return;
        started = true;
        var script = document.createElement('script');
        script.type = 'module';
        script.src = ${JSON.stringify(tag[1])};
        document.body.appendChild(script);
        // The screen's code hints after it, a few per task: each one inserted starts a request, and
        // some thirty of them in one task made a long task of it.
        var hints = window.wirkaLaterHints || [];
        (function hint(from) {
          var to = Math.min(from + 6, hints.length);
          for (var i = from; i < to; i++) {
            var link = document.createElement('link');
            link.rel = 'modulepreload';
            link.href = hints[i];
            document.head.appendChild(link);
          }
          if (to < hints.length) setTimeout(function () { hint(to); }, 0);
        })(0);
      }
      var shell = document.getElementById('app-shell');
      if (!shell || !(shell.classList.contains('onboarding') || shell.classList.contains('feed'))) return start();
      if (document.visibilityState === 'hidden') return start();
      var paints = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
      if (paints && paints.indexOf('paint') >= 0) {
        new PerformanceObserver(function (list, observer) {
          observer.disconnect();
          setTimeout(start, 0);
        }).observe({ type: 'paint', buffered: true });
      } else {
        requestAnimationFrame(function () { setTimeout(start, 0); });
      }
      setTimeout(start, 300);
    })();
  </script>`;
  return html.slice(0, tag.index) + loader + html.slice(tag.index + tag[0].length);
}

async function main(folder) {
  const app = existsSync(join(folder, 'browser', 'index.html')) ? join(folder, 'browser') : folder;
  const indexFile = join(app, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  if (!html.includes(MARK)) throw new Error(`${indexFile} has no "${MARK}" mark (already processed?)`);
  const { onboardingShellHtml, slideTexts, FIRST_PICTURE } = await markupModule();
  const catalogues = Object.fromEntries(LANGS.map((lang) => [lang, JSON.parse(readFileSync(join(app, 'assets/i18n', `${lang}.json`), 'utf8'))]));
  const picture = `data:image/svg+xml;base64,${readFileSync(join(app, FIRST_PICTURE)).toString('base64')}`;
  const pill = langPill(readFileSync(join(ROOT, 'src/app/ui/lang/lang-switch.ts'), 'utf8'));
  const texts = slideTexts(catalogues);
  for (const lang of Object.keys(texts)) texts[lang].pill = pill.label(lang);
  const feed = await markupModule('src/app/startup/feed-shell-markup.ts');
  const feedMarkup = feed.feedShellHtml(
    feed.feedTexts(catalogues),
    verifiedSvg(readFileSync(join(ROOT, 'src/app/ui/widgets/verified/verified.ts'), 'utf8')),
  );
  html = html.replace(MARK, onboardingShellHtml(texts, picture, pill.icon) + feedMarkup);
  html = inlineStylesheet(html, (file) => readFileSync(join(app, file), 'utf8') + onboardingCss() + pill.css + feedCss(feed.SCOPES));
  html = deferMainScript(html);
  writeIndexHtml(app, html);
  console.log(`static first screen written (${(Buffer.byteLength(html) / 1024).toFixed(1)} KiB index.html)`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node scripts/static-paint.mjs <output folder>');
    process.exit(2);
  }
  await main(folder);
}
