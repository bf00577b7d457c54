/** The loading screen that index.html draws before any script has run. */
export const STATIC_SHELL_ID = 'app-shell';

/** The class the shell has while it draws a screen's own content (the first slide), not the splash. */
export const SHELL_DRAWS_SCREEN_CLASS = 'onboarding';

/** The class the shell has while it draws the feed's first screen from the last visit. */
export const SHELL_DRAWS_FEED_CLASS = 'feed';

/** The address whose first screen the shell may draw from the last visit. */
export const FEED_URL = '/main';

/** The longest a drawn screen waits for the app's pictures before it goes anyway. */
export const SHELL_PICTURE_WAIT_MS = 500;

/**
 * Takes the static loading screen away once the first screen has entered, one frame later so that
 * the screen underneath has painted and the hand-over shows no blank frame. A shell that draws the
 * screen itself also waits until the app's pictures under it can be painted, or the swap would
 * show the picture's place empty for a moment.
 */
export function removeStaticShell(doc: Document, url = ''): void {
  const shell = doc.getElementById(STATIC_SHELL_ID);
  if (!shell) return;
  // The feed's own first rows take it away (removeFeedShell); any other first screen at once.
  if (url === FEED_URL && shell.classList.contains(SHELL_DRAWS_FEED_CLASS)) return;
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

/** The longest the feed's drawn screen waits for the app's first rows before it goes anyway. */
export const FEED_SHELL_LATEST_MS = 3000;

/**
 * Takes away the feed's first screen drawn from the last visit once the app's own is on: `ready`
 * gives, once the feed has drawn its first rows (or its empty or failure notice) and its header,
 * where they stand (null before); the same answer on two frames in a row means the list has
 * measured and placed its rows. Then the pictures on the screen get up to SHELL_PICTURE_WAIT_MS to decode, and the shell goes
 * one frame later, so that the swap shows no picture's place empty. Any other shell is left alone.
 */
export function removeFeedShell(doc: Document, ready: () => string | null): void {
  const shell = doc.getElementById(STATIC_SHELL_ID);
  const view = doc.defaultView;
  if (!shell || !view || !shell.classList.contains(SHELL_DRAWS_FEED_CLASS)) return;
  const started = Date.now();
  let last: string | null = null;
  const frame = (task: () => void): void => {
    if (typeof view.requestAnimationFrame === 'function') view.requestAnimationFrame(task);
    else view.setTimeout(task, 16);
  };
  const remove = () => frame(() => shell.remove());
  const whenReady = (): void => {
    if (!shell.isConnected) return;
    const now = ready();
    const settled = now !== null && now === last;
    last = now;
    if (!settled && Date.now() - started < FEED_SHELL_LATEST_MS) return frame(whenReady);
    const height = view.innerHeight;
    const pending = [...doc.querySelectorAll<HTMLImageElement>('app-root app-announcement img')].filter((img) => {
      if (img.complete) return false;
      const box = img.getBoundingClientRect();
      return box.bottom > 0 && box.top < height;
    });
    if (pending.length === 0) return remove();
    const decoded = Promise.all(pending.map((img) => img.decode().catch(() => undefined)));
    const latest = new Promise((done) => setTimeout(done, SHELL_PICTURE_WAIT_MS));
    void Promise.race([decoded, latest]).then(remove);
  };
  whenReady();
}
