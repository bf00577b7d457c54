/**
 * Ends the running task and resolves in a new one, so that the browser may paint and answer input
 * in between: one long start-up task becomes two shorter ones. `scheduler.yield()` puts the rest
 * ahead of other waiting tasks where the browser has it; elsewhere a zero timeout does.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
