import { useSyncExternalStore } from 'react';
import { Emitter } from '../emitter';
import { inBrowser } from '../host';

export interface NetState {
  isConnected: boolean | null;
  /** null while not yet determined. */
  isInternetReachable: boolean | null;
}

export interface Reachability {
  fetch(): Promise<NetState>;
  current(): NetState;
  addEventListener(listener: (state: NetState) => void): () => void;
  useNetInfo(): NetState;
}

let state: NetState = { isConnected: null, isInternetReachable: null };
const changes = new Emitter<NetState>();
let determineTimer: ReturnType<typeof setTimeout> | undefined;
let desiredOnline = true;

function set(next: NetState) {
  if (next.isConnected === state.isConnected && next.isInternetReachable === state.isInternetReachable) return;
  state = next;
  changes.emit(state);
}

/** Like a phone, reachability is unknown for a moment after start and then reported. */
function scheduleDetermination() {
  if (determineTimer !== undefined || state.isInternetReachable !== null) return;
  determineTimer = setTimeout(() => {
    determineTimer = undefined;
    set({ isConnected: desiredOnline, isInternetReachable: desiredOnline });
  }, 50);
}

export const reachability = {
  async fetch() {
    scheduleDetermination();
    return state;
  },
  current: () => state,
  addEventListener(listener: (s: NetState) => void) {
    scheduleDetermination();
    return changes.on(listener);
  },
  useNetInfo(): NetState {
    return useSyncExternalStore(
      (cb) => reachability.addEventListener(cb),
      () => state,
      () => state,
    );
  },
} satisfies Reachability;

export const networkControl = {
  /** Cuts or restores the emulated network at once. */
  setOnline(online: boolean) {
    desiredOnline = online;
    if (determineTimer !== undefined) {
      clearTimeout(determineTimer);
      determineTimer = undefined;
    }
    set({ isConnected: online, isInternetReachable: online });
  },
  /** Back to "not yet determined", as right after start. */
  reset(online = true) {
    desiredOnline = online;
    if (determineTimer !== undefined) clearTimeout(determineTimer);
    determineTimer = undefined;
    state = { isConnected: null, isInternetReachable: null };
  },
  isOnline: () => state.isInternetReachable === true,
  current: () => state,
};

/**
 * In the browser a cut network really cuts the page's traffic, like a phone in flight mode: every
 * XHR and fetch fails as a network error while the emulated device is offline.
 */
function cutTrafficWhileOffline() {
  const offline = () => state.isConnected === false;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function sendUnlessOffline(
    this: XMLHttpRequest,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    if (!offline()) return send.call(this, body);
    setTimeout(() => {
      this.dispatchEvent(new ProgressEvent('error'));
      this.dispatchEvent(new ProgressEvent('loadend'));
    }, 0);
  };
  const originalFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
    offline() ? Promise.reject(new TypeError('Failed to fetch')) : originalFetch(input, init);
}

if (inBrowser && typeof XMLHttpRequest !== 'undefined') cutTrafficWhileOffline();
