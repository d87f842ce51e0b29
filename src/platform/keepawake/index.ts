import { useEffect, useId } from 'react';
import { hostWakeLock } from './wakeLock';

/** Keeps the display from dimming and locking while any holder is active. */
export interface KeepAwake {
  activate(tag: string): void;
  deactivate(tag: string): void;
}

const active = new Set<string>();
let requests = Promise.resolve();

/**
 * The emulated phone keeps the display on while a tag is active. In the browser it also asks
 * for the page's wake lock, which a page may be refused (hidden, or no support): the emulated
 * display stays awake all the same. The host's requests run in order, so that a release never
 * overtakes the request it answers.
 */
export const keepAwake = {
  activate(tag: string) {
    active.add(tag);
    requests = requests.then(() => hostWakeLock.activate(tag)).catch(() => undefined);
  },
  deactivate(tag: string) {
    active.delete(tag);
    requests = requests.then(() => hostWakeLock.deactivate(tag)).catch(() => undefined);
  },
} satisfies KeepAwake;

/** The display stays awake while the calling screen is mounted. */
export function useKeepAwake(): void {
  const tag = `keep-awake-${useId()}`;
  useEffect(() => {
    keepAwake.activate(tag);
    return () => keepAwake.deactivate(tag);
  }, [tag]);
}

export const keepAwakeControl = {
  /** Whether the display is kept awake now. */
  isActive: () => active.size > 0,
  /** The holders keeping it awake. */
  holders: () => [...active],
};
