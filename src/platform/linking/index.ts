import { Emitter } from '../emitter';

/** Opening addresses: the system opener, incoming deep links and the in-app browser. */
export interface Linking {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void };
}
export interface InAppBrowser {
  openBrowserAsync(url: string, options?: { browserPackage?: string }): Promise<{ type: 'opened' | 'cancel' }>;
}

const APP_SCHEME = 'kelvora://';
const incoming = new Emitter<{ url: string }>();
const state = {
  initialURL: null as string | null,
  opened: [] as string[],
  browsed: [] as string[],
  /** Schemes no installed application takes (no mail app, no store app). */
  unhandled: new Set<string>(),
};

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';

export const linking = {
  /** Our own scheme comes back to the app as a link; anything else leaves for the system opener. */
  async openURL(url: string) {
    if (url.startsWith(APP_SCHEME)) {
      incoming.emit({ url });
      return;
    }
    // The system refuses an address that no application takes.
    if (state.unhandled.has(schemeOf(url))) throw new Error(`Unable to open URL: ${url}`);
    state.opened.push(url);
  },
  async canOpenURL(url: string) {
    if (state.unhandled.has(schemeOf(url))) return false;
    return /^(kelvora|https?|mailto|tel|market|itms-apps|fb|whatsapp|x-apple-health):/i.test(url);
  },
  async getInitialURL() {
    return state.initialURL;
  },
  addEventListener(_type: 'url', listener: (event: { url: string }) => void) {
    return { remove: incoming.on(listener) };
  },
} satisfies Linking;

export const inAppBrowser = {
  async openBrowserAsync(url: string) {
    state.browsed.push(url);
    return { type: 'opened' as const };
  },
} satisfies InAppBrowser;

export const linkingControl = {
  /** The link the app is started with (before it mounts). */
  setInitialURL(url: string | null) {
    state.initialURL = url;
  },
  /** A link arriving from the system while the app runs. */
  deliver(url: string) {
    incoming.emit({ url });
  },
  /** Whether some application on the phone takes addresses of `scheme` ("mailto", "market", ...). */
  setHandled(scheme: string, handled: boolean) {
    if (handled) state.unhandled.delete(scheme.toLowerCase());
    else state.unhandled.add(scheme.toLowerCase());
  },
  opened: () => state.opened.slice(),
  browsed: () => state.browsed.slice(),
  clear() {
    state.opened.length = 0;
    state.browsed.length = 0;
    state.unhandled.clear();
  },
};
