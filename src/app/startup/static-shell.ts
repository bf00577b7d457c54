/** The loading screen that index.html draws before any script has run. */
export const STATIC_SHELL_ID = 'app-shell';

/**
 * Takes the static loading screen away once the first screen has entered, one frame later so that
 * the screen underneath has painted and the hand-over shows no blank frame.
 */
export function removeStaticShell(doc: Document): void {
  const shell = doc.getElementById(STATIC_SHELL_ID);
  if (!shell) return;
  const frame = doc.defaultView?.requestAnimationFrame;
  if (typeof frame === 'function') frame.call(doc.defaultView, () => shell.remove());
  else shell.remove();
}
