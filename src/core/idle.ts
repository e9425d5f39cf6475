/**
 * Runs `work` once the browser has nothing more urgent to do (at the latest after `timeoutMs`), so deferred
 * start-up work does not delay a frame the user is waiting for.
 */
export function whenIdle(work: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 50);
}
