/** The loading screen that index.html draws before any script has run. */
export const STATIC_SHELL_ID = 'app-shell';

/** The class the shell has while it draws a screen's own content (the first slide), not the splash. */
export const SHELL_DRAWS_SCREEN_CLASS = 'onboarding';

/** The longest a drawn screen waits for the app's pictures before it goes anyway. */
export const SHELL_PICTURE_WAIT_MS = 500;

/**
 * Takes the static loading screen away once the first screen has entered, one frame later so that
 * the screen underneath has painted and the hand-over shows no blank frame. A shell that draws the
 * screen itself also waits until the app's pictures under it can be painted, or the swap would
 * show the picture's place empty for a moment.
 */
export function removeStaticShell(doc: Document): void {
  const shell = doc.getElementById(STATIC_SHELL_ID);
  if (!shell) return;
  const view = doc.defaultView;
  const remove = () => {
    const frame = view?.requestAnimationFrame;
    if (typeof frame === 'function') frame.call(view, () => shell.remove());
    else shell.remove();
  };
  const pending = shell.classList.contains(SHELL_DRAWS_SCREEN_CLASS)
    ? [...doc.querySelectorAll<HTMLImageElement>('app-root img')].filter((img) => !img.complete)
    : [];
  if (pending.length === 0) return remove();
  const decoded = Promise.all(pending.map((img) => img.decode().catch(() => undefined)));
  const latest = new Promise((done) => setTimeout(done, SHELL_PICTURE_WAIT_MS));
  void Promise.race([decoded, latest]).then(remove);
}
