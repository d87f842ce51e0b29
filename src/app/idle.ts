/**
 * Work that may wait for the first screen waits for an idle moment after it in the browser
 * (idle.web.ts). On the phone and in tests that wait adds nothing: it resolves at once.
 */
export function whenIdle(): Promise<void> {
  return Promise.resolve();
}
