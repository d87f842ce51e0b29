/**
 * In the browser, work that may wait for the first screen waits for an idle moment after it:
 * a chunk fetched and run, or SQLite's worker started, in the frames right after the first
 * screen would compete with that screen's own images and its layout pass.
 */

/** At the latest this long after asking, the wait ends even if the page never went idle. */
export const IDLE_LIMIT_MS = 1000;

/** Resolves once the page has a moment with nothing else to do (or IDLE_LIMIT_MS have passed). */
export function whenIdle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_LIMIT_MS });
    else setTimeout(resolve, 0);
  });
}
