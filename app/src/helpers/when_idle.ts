/** How long work meant for an idle moment waits at most for one. */
const IDLE_TIMEOUT_MS = 2000;

/** Resolves when the browser has nothing more urgent to do (or after a while, on a browser that is never idle). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 50);
  });
}
