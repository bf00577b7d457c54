/** Runs `task` once the app has settled (idle, or after `timeoutMs` at the latest). */
export function whenIdle(task: () => void, timeoutMs = 3000): void {
  const idle = (
    globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => void }
  ).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: timeoutMs });
  else setTimeout(task, Math.min(timeoutMs, 1000));
}
