/*
 * Holds one app state that the app reads and listens to through `AppState` and that
 * `appStateControl` changes. In a browser the page's visibility feeds the same state, and both
 * routes go through `set`.
 */
import { Emitter } from '../emitter';
import { inBrowser } from '../host';

export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStateModule {
  readonly currentState: AppStateStatus;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

let current: AppStateStatus = 'active';
const changes = new Emitter<AppStateStatus>();

function set(next: AppStateStatus) {
  // Setting the state it already has is silent, so two moves to the background in a row notify
  // listeners once.
  if (next === current) return;
  // Stored before emitting, so a listener that reads `currentState` sees the new value.
  current = next;
  changes.emit(next);
}

export const AppState = {
  get currentState() {
    return current;
  },
  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    const off = changes.on(listener);
    return { remove: off };
  },
} satisfies AppStateModule;

if (inBrowser) {
  document.addEventListener('visibilitychange', () =>
    set(document.visibilityState === 'hidden' ? 'background' : 'active'),
  );
}

export const appStateControl = {
  current: () => current,
  toBackground: () => set('background'),
  toForeground: () => set('active'),
  set,
};
