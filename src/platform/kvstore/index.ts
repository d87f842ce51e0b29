/*
 * Stores string pairs in the page's localStorage when there is one, otherwise in a map that is
 * gone when the process ends. The choice is made once, at load.
 */
import { inBrowser } from '../host';

/** The device's synchronous key-value engine (plain, unencrypted). */
export interface KeyValueEngine {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

const PREFIX = 'kelvora.kv.';
const memory = new Map<string, string>();

const browserEngine = {
  get: (key: string) => localStorage.getItem(PREFIX + key) ?? undefined,
  set: (key: string, value: string) => localStorage.setItem(PREFIX + key, value),
  remove: (key: string) => localStorage.removeItem(PREFIX + key),
  keys: () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const k = localStorage.key(i);
      // Other data shares this storage, such as the list under `kelvora.device.notifications`; it
      // lacks the prefix, so neither `keys` nor `clear` touches it.
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  },
} satisfies KeyValueEngine;

const memoryEngine = {
  get: (key: string) => memory.get(key),
  set: (key: string, value: string) => void memory.set(key, value),
  remove: (key: string) => void memory.delete(key),
  keys: () => [...memory.keys()],
} satisfies KeyValueEngine;

export const keyValueEngine: KeyValueEngine =
  inBrowser && typeof localStorage !== 'undefined' ? browserEngine : memoryEngine;

export const keyValueControl = {
  clear() {
    // `keys` returns a finished array, so removals here cannot shift the localStorage indexes it
    // walks.
    for (const key of keyValueEngine.keys()) keyValueEngine.remove(key);
  },
};
