/**
 * The browser build's first load holds only what the first screen of a new device needs (the
 * guest side); the signed-in side and the named dialogs come in one chunk of their own, fetched
 * and run when first needed.
 */
import type * as Modules from './deferredModules';

export type DeferredModules = typeof Modules;

/**
 * Pauses before asking again for a chunk whose fetch failed (a dropped connection, a server
 * restarting): a short outage is bridged without the caller noticing, a long one fails the load.
 */
export const CHUNK_RETRY_DELAYS_MS = [500, 1000, 2000] as const;

let loaded: DeferredModules | undefined;
let loading: Promise<DeferredModules> | undefined;

export function deferredNow(): DeferredModules | undefined {
  return loaded;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function fetchChunk(): Promise<DeferredModules> {
  for (let retry = 0; ; retry += 1) {
    try {
      return await import('./deferredModules');
    } catch (error) {
      const delay = CHUNK_RETRY_DELAYS_MS[retry];
      if (delay === undefined) throw error;
      await pause(delay);
    }
  }
}

export function loadDeferred(): Promise<DeferredModules> {
  if (!loading) {
    const attempt = fetchChunk().then((m) => (loaded = m));
    // Once the retries are spent the load fails; the next call starts afresh.
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
    loading = attempt;
  }
  return loading;
}
