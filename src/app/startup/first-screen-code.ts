import { loadMain, loadOnboarding } from '../app.routes';

/** Screens a start may open directly, with the loader of their code (the routes' own). */
const DIRECT_SCREENS: Readonly<Record<string, () => Promise<unknown>>> = {
  '/onboarding': loadOnboarding,
  '/main': loadMain,
};

/**
 * Starts fetching the code of the screen the address opens, before the app has started: the
 * download then runs beside the launch work instead of after it. The router's own load of the
 * same module reuses it; a failure here is left for that load to meet and report.
 */
export function fetchFirstScreenCode(path: string): void {
  const load = DIRECT_SCREENS[path.replace(/\/+$/, '')];
  load?.().catch(() => undefined);
}
