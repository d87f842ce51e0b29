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
const state = { initialURL: null as string | null, opened: [] as string[], browsed: [] as string[] };

export const linking = {
  /** Our own scheme comes back to the app as a link; anything else leaves for the system opener. */
  async openURL(url: string) {
    if (url.startsWith(APP_SCHEME)) {
      incoming.emit({ url });
      return;
    }
    state.opened.push(url);
  },
  async canOpenURL(url: string) {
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
  opened: () => state.opened.slice(),
  browsed: () => state.browsed.slice(),
  clear() {
    state.opened.length = 0;
    state.browsed.length = 0;
  },
};
