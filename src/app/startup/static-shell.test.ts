import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PreferencesKeyValueStore } from '../core/platform/key-value-store';
import { DARK_CLASS } from '../ui/theme/theme.service';
import { removeStaticShell, STATIC_SHELL_ID } from './static-shell';

const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');
const indexHtml = read('src/index.html');
const palette = read('src/theme/variables.scss');

/** The inline script of index.html that applies the stored theme before the first paint. */
function runThemeScript(systemDark: boolean): void {
  const script = /<script>([\s\S]*?)<\/script>/.exec(indexHtml)?.[1] ?? '';
  const matchMedia = (query: string) => ({ matches: systemDark && query.includes('dark') });
  new Function('matchMedia', script)(matchMedia);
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

  it('goes one frame after it is asked to, and only once there is a shell', async () => {
    const shell = document.createElement('div');
    shell.id = STATIC_SHELL_ID;
    document.body.append(shell);
    removeStaticShell(document);
    expect(document.getElementById(STATIC_SHELL_ID)).not.toBeNull();
    await new Promise((frame) => requestAnimationFrame(frame));
    expect(document.getElementById(STATIC_SHELL_ID)).toBeNull();
    expect(() => removeStaticShell(document)).not.toThrow();
  });
});
