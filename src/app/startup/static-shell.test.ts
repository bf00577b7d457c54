import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PreferencesKeyValueStore } from '../core/platform/key-value-store';
import { DARK_CLASS } from '../ui/theme/theme.service';
import { DEFAULT_PICTURE } from '../media/media-url';
import { ONBOARDING_STEPS } from './onboarding/onboarding-steps';
import {
  FEED_SHELL_LATEST_MS,
  FEED_URL,
  removeFeedShell,
  removeStaticShell,
  SHELL_DRAWS_FEED_CLASS,
  SHELL_DRAWS_SCREEN_CLASS,
  SHELL_PICTURE_WAIT_MS,
  STATIC_SHELL_ID,
} from './static-shell';

const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');
const indexHtml = read('src/index.html');
const palette = read('src/theme/variables.scss');

/** The inline script of index.html that applies the stored theme before the first paint. */
function runThemeScript(systemDark: boolean): void {
  const script = /<script>([\s\S]*?)<\/script>/.exec(indexHtml)?.[1] ?? '';
  const matchMedia = (query: string) => ({ matches: systemDark && query.includes('dark') });
  new Function('matchMedia', script)(matchMedia);
}

/** The inline script of index.html that preloads the first picture of a screen opened directly. */
function runPreloadScript(pathname: string): string[] {
  const script = [...indexHtml.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((s) => s.includes('preload')) ?? '';
  const before = new Set(document.head.querySelectorAll('link[rel=preload]'));
  new Function('location', script)({ pathname });
  const added = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload]')].filter((l) => !before.has(l));
  added.forEach((l) => l.remove());
  return added.map((l) => `${l.getAttribute('as')} ${l.getAttribute('href')}`);
}

describe('static shell', () => {
  afterEach(() => {
    document.documentElement.classList.remove(DARK_CLASS);
    localStorage.clear();
  });

  // The choice is written through the app's real key-value store, so the script must read the same
  // entry the app writes, and decide as ThemeService does.
  it.each<[string | null, boolean, boolean]>([
    [null, false, false],
    [null, true, true],
    ['dark', false, true],
    ['light', true, false],
  ])(
    'stored theme %s with a dark system %s: dark %s before any script of the app',
    async (theme, systemDark, dark) => {
      if (theme) await new PreferencesKeyValueStore().set('theme', theme);
      runThemeScript(systemDark);
      expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(dark);
    },
  );

  // The addresses are written in index.html: they must stay those of the pictures the screens draw
  // first (the first slide; the placeholder under every gallery of the feed's cards).
  it.each<[string, string[]]>([
    ['/onboarding', [`image ${ONBOARDING_STEPS[0].picture}`]],
    ['/main', [`image ${DEFAULT_PICTURE}`]],
    ['/main/', [`image ${DEFAULT_PICTURE}`]],
    ['/', []],
    ['/privacy', []],
  ])('opened at %s, preloads %j', (pathname, preloads) => {
    expect(runPreloadScript(pathname)).toEqual(preloads);
  });

  it('is drawn in the primary colour of each palette, like the loading screen', () => {
    const primary = [...palette.matchAll(/--ion-color-primary:\s*(#[0-9a-f]{6})/gi)].map((m) =>
      m[1].toLowerCase(),
    );
    const shell = [
      ...indexHtml.matchAll(/#app-shell\s*\{[^}]*?background:\s*(#[0-9a-f]{6})/gi),
    ].map((m) => m[1].toLowerCase());
    expect(primary).toHaveLength(2);
    expect(shell).toEqual(primary);
    // The spinner's colour on the splash, the same in both themes.
    const onSplash = /--wirka-on-splash:\s*(#[0-9a-f]{6})/i.exec(palette)?.[1].toLowerCase();
    const spinner = /#app-shell\s*\{[^}]*?color:\s*(#[0-9a-f]{6})/i.exec(indexHtml)?.[1].toLowerCase();
    expect(onSplash).toBeDefined();
    expect(spinner).toBe(onSplash);
  });

  // The loading screen replaces the shell under the same pixels: its spinner is drawn by the same
  // markup and strokes, turning at the same pace, so the hand-over shows no jump.
  it('draws the same spinner as the loading screen that replaces it', () => {
    const loading = read('src/app/startup/loading/loading.ts');
    const drawing = (text: string) => [
      /<svg[^>]*viewBox="([^"]+)"/.exec(text)?.[1],
      /<circle[^>]*>/.exec(text)?.[0],
      ...['stroke-width', 'stroke-dasharray', 'stroke-dashoffset'].map(
        (key) => new RegExp(`${key}:\\s*([^;]+);`).exec(text)?.[1],
      ),
      /animation:\s*[\w-]+\s+(\d+ms linear infinite)/.exec(text)?.[1],
    ];
    expect(drawing(loading).every((part) => part !== undefined)).toBe(true);
    expect(drawing(loading)).toEqual(drawing(indexHtml));
  });

  it('goes one frame after it is asked to, and only once there is a shell', () => {
    // The frame is ours to run: a real one depends on how busy the test machine is.
    const frames: FrameRequestCallback[] = [];
    const view = { requestAnimationFrame: (run: FrameRequestCallback) => frames.push(run) };
    const page = new Proxy(document, {
      get: (target, key) => (key === 'defaultView' ? view : Reflect.get(target, key, target)),
    }) as Document;
    const shell = document.createElement('div');
    shell.id = STATIC_SHELL_ID;
    document.body.append(shell);
    removeStaticShell(page);
    expect(document.getElementById(STATIC_SHELL_ID)).not.toBeNull();
    expect(frames).toHaveLength(1);
    frames[0](0);
    expect(document.getElementById(STATIC_SHELL_ID)).toBeNull();
    removeStaticShell(page);
    expect(frames).toHaveLength(1);
  });

  describe('when it draws the first screen itself', () => {
    let frames: FrameRequestCallback[];
    let page: Document;
    /** An image of the app's screen, still loading: its decoding ends when the test says. */
    function loadingPicture() {
      const img = document.createElement('img');
      let decoded = () => {};
      Object.defineProperty(img, 'complete', { value: false });
      img.decode = () => new Promise<void>((done) => (decoded = done));
      document.querySelector('app-root')?.append(img);
      return () => decoded();
    }

    beforeEach(() => {
      vi.useFakeTimers();
      frames = [];
      const view = { requestAnimationFrame: (run: FrameRequestCallback) => frames.push(run) };
      page = new Proxy(document, {
        get: (target, key) => (key === 'defaultView' ? view : Reflect.get(target, key, target)),
      }) as Document;
      document.body.append(document.createElement('app-root'));
      const shell = document.createElement('div');
      shell.id = STATIC_SHELL_ID;
      shell.classList.add(SHELL_DRAWS_SCREEN_CLASS);
      document.body.append(shell);
    });
    afterEach(() => {
      vi.useRealTimers();
      document.body.replaceChildren();
    });

    // Swapped before the app's picture can paint, the picture's place would blink empty.
    it('stays until the app\'s pictures are decoded, then goes one frame later', async () => {
      const decoded = loadingPicture();
      removeStaticShell(page);
      await vi.advanceTimersByTimeAsync(SHELL_PICTURE_WAIT_MS / 2);
      expect(frames).toHaveLength(0);
      decoded();
      await vi.advanceTimersByTimeAsync(0);
      expect(frames).toHaveLength(1);
      frames[0](0);
      expect(document.getElementById(STATIC_SHELL_ID)).toBeNull();
    });

    it('goes anyway when a picture takes too long', async () => {
      loadingPicture();
      removeStaticShell(page);
      await vi.advanceTimersByTimeAsync(SHELL_PICTURE_WAIT_MS);
      expect(frames).toHaveLength(1);
    });
  });

  describe('when it draws the feed from the last visit', () => {
    let frames: FrameRequestCallback[];
    let page: Document;
    const shell = () => document.getElementById(STATIC_SHELL_ID);
    /** Runs the frames asked for so far (each may ask for the next). */
    const frame = () => frames.splice(0).forEach((run) => run(0));

    beforeEach(() => {
      vi.useFakeTimers();
      frames = [];
      const view = { requestAnimationFrame: (run: FrameRequestCallback) => frames.push(run), innerHeight: 800, setTimeout };
      page = new Proxy(document, {
        get: (target, key) => (key === 'defaultView' ? view : Reflect.get(target, key, target)),
      }) as Document;
      document.body.append(document.createElement('app-root'));
      const drawn = document.createElement('div');
      drawn.id = STATIC_SHELL_ID;
      drawn.classList.add(SHELL_DRAWS_FEED_CLASS);
      document.body.append(drawn);
    });
    afterEach(() => {
      vi.useRealTimers();
      document.body.replaceChildren();
    });

    it.each([
      [FEED_URL, true],
      ['/', false],
      ['/main/announcement-details', false],
    ])('is left to the feed when the first screen is %s: %s', (url, kept) => {
      removeStaticShell(page, url);
      frame();
      expect(shell() !== null).toBe(kept);
    });

    // The list places its rows once measured: a shell gone before would show them move.
    it("goes once the feed's rows have stood still for a frame", () => {
      let rows: string | null = null;
      removeFeedShell(page, () => rows);
      frame();
      frame();
      expect(shell()).not.toBeNull();
      rows = '0,260';
      frame();
      rows = '0,300';
      frame();
      expect(shell()).not.toBeNull();
      frame();
      // Settled: removed in the next frame.
      frame();
      expect(shell()).toBeNull();
    });

    it('goes anyway when the feed never draws', () => {
      removeFeedShell(page, () => null);
      frame();
      vi.advanceTimersByTime(FEED_SHELL_LATEST_MS);
      frame();
      frame();
      expect(shell()).toBeNull();
    });

    it('leaves any other shell alone', () => {
      shell()?.classList.remove(SHELL_DRAWS_FEED_CLASS);
      removeFeedShell(page, () => '');
      frame();
      frame();
      expect(shell()).not.toBeNull();
    });
  });
});
