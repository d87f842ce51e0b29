/**
 * The modules that the browser build fetches after its first screen (deferredModules.ts). On the
 * phone and in tests they are part of the one bundle: here at once, synchronously.
 */
import * as modules from './deferredModules';

export type DeferredModules = typeof modules;

/** The modules when they are loaded, else undefined. */
export function deferredNow(): DeferredModules | undefined {
  return modules;
}

/** Loads the modules (once); a failed load is tried afresh by the next call. */
export function loadDeferred(): Promise<DeferredModules> {
  return Promise.resolve(modules);
}
