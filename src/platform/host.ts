/**
 * Facts about the host the emulated phone runs in: a browser page or a Node process (tests).
 * Only src/platform reads these.
 */
export const inBrowser =
  typeof window !== 'undefined' && typeof document !== 'undefined' && typeof location !== 'undefined';

/** Reads a setting from the page address (`?os=ios`) when running in a browser. */
export function addressSetting(name: string): string | undefined {
  if (!inBrowser) return undefined;
  try {
    return new URLSearchParams(window.location.search).get(name) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The origin that served the app (the browser build talks to the back end that serves it). */
export function hostOrigin(): string {
  if (inBrowser && window.location.origin && window.location.origin !== 'null') return window.location.origin;
  return 'http://localhost:8080';
}
