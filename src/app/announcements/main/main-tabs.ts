/** The main screen's tabs, in the order of the bottom menu. */
export const MAIN_TABS = ['announcement', 'conversations', 'notifications', 'settings'] as const;
export type MainTab = (typeof MAIN_TABS)[number];

/**
 * The tab a main-area address asks for: "/main/notifications" (a tapped push) or "/main?tab=<name>".
 * Any other address asks for none, and the shell keeps its tab.
 */
export function tabFromUrl(url: string): number | null {
  const [path, query = ''] = url.split('#')[0].split('?');
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments[0] !== 'main') return null;
  const named = segments.length === 2 ? segments[1] : segments.length === 1 ? new URLSearchParams(query).get('tab') : null;
  const index = MAIN_TABS.indexOf(named as MainTab);
  return index >= 0 ? index : null;
}
