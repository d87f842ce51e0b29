/**
 * The browser build's first load holds only what the first screen of a new device needs (the
 * guest side); the signed-in side and the named dialogs come in one chunk of their own, fetched
 * and run when first needed.
 */
import type * as Modules from './deferredModules';

export type DeferredModules = typeof Modules;

let loaded: DeferredModules | undefined;
let loading: Promise<DeferredModules> | undefined;

export function deferredNow(): DeferredModules | undefined {
  return loaded;
}

export function loadDeferred(): Promise<DeferredModules> {
  if (!loading) {
    const attempt = import('./deferredModules').then((m) => (loaded = m));
    // A chunk that could not be fetched (the connection dropped) is asked for again next time.
    attempt.catch(() => {
      if (loading === attempt) loading = undefined;
    });
    loading = attempt;
  }
  return loading;
}
