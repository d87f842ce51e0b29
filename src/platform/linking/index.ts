import { Emitter } from '../emitter';

/** Opening addresses: the system opener, incoming deep links and the in-app browser. */
export interface Linking {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void };
}
/** Android's browsers that can show a page inside the app (custom tabs). */
export interface CustomTabsBrowsers {
  browserPackages: string[];
  defaultBrowserPackage?: string;
  /** The one the system names as preferred among them, when there is one. */
  preferredBrowserPackage?: string;
}

export interface InAppBrowser {
  openBrowserAsync(url: string, options?: { browserPackage?: string }): Promise<{ type: 'opened' | 'cancel' }>;
  /** Android only. */
  getCustomTabsSupportingBrowsersAsync(): Promise<CustomTabsBrowsers>;
}

const APP_SCHEME = 'kelvora://';
const incoming = new Emitter<{ url: string }>();
const state = {
  initialURL: null as string | null,
  opened: [] as string[],
  browsed: [] as string[],
  /** Schemes no installed application takes (no mail app, no store app). */
  unhandled: new Set<string>(),
  browsedWith: [] as (string | undefined)[],
  customTabs: {
    browserPackages: ['com.android.chrome'],
    preferredBrowserPackage: 'com.android.chrome',
  } as CustomTabsBrowsers,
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
  async openBrowserAsync(url: string, options?: { browserPackage?: string }) {
    state.browsed.push(url);
    state.browsedWith.push(options?.browserPackage);
    return { type: 'opened' as const };
  },
  async getCustomTabsSupportingBrowsersAsync() {
    return { ...state.customTabs, browserPackages: [...state.customTabs.browserPackages] };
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
  /** The browser package each in-app opening asked for (undefined: the system's choice). */
  browsedWith: () => state.browsedWith.slice(),
  /** The Android browsers that can show pages inside the app. */
  setCustomTabsBrowsers(browsers: CustomTabsBrowsers) {
    state.customTabs = { ...browsers, browserPackages: [...browsers.browserPackages] };
  },
  clear() {
    state.opened.length = 0;
    state.browsed.length = 0;
    state.unhandled.clear();
    state.browsedWith.length = 0;
    state.customTabs = { browserPackages: ['com.android.chrome'], preferredBrowserPackage: 'com.android.chrome' };
  },
};
