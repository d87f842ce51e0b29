/** Orientation lock, splash screen, status bar and the iOS keyboard manager. */
import { inBrowser } from '../host';

export type OrientationLock = 'PORTRAIT_UP' | 'DEFAULT';

export interface ScreenOrientation {
  lockAsync(lock: OrientationLock): Promise<void>;
}
export interface SplashScreen {
  preventAutoHideAsync(): Promise<void>;
  hideAsync(): Promise<void>;
}
export interface StatusBar {
  setBarStyle(style: 'dark-content' | 'light-content'): void;
}
export interface KeyboardManagerOptions {
  enable: boolean;
  keyboardDistanceFromTextField: number;
  enableAutoToolbar: boolean;
  toolbarPreviousNextButtonEnable: boolean;
  toolbarManageBehaviourBy: 'subviews' | 'tag' | 'position';
  shouldShowToolbarPlaceholder: boolean;
  overrideKeyboardAppearance: boolean;
  keyboardAppearance: 'default' | 'light' | 'dark';
  shouldResignOnTouchOutside: boolean;
  shouldPlayInputClicks: boolean;
}
export interface KeyboardManager {
  configure(options: KeyboardManagerOptions): void;
}

/**
 * One record for the whole module: the exported objects below write to it and `screenControl`
 * reads it back. The splash counts as visible from the start, before any call.
 */
const state = {
  orientation: 'DEFAULT' as OrientationLock,
  splashVisible: true,
  barStyle: 'light-content' as 'dark-content' | 'light-content',
  keyboard: undefined as KeyboardManagerOptions | undefined,
};

export const screenOrientation = {
  // Only records the lock, with the latest call winning; nothing is rotated.
  async lockAsync(lock: OrientationLock) {
    state.orientation = lock;
  },
} satisfies ScreenOrientation;

/**
 * Keeps the record and the page's `data-splash` attribute in step. The attribute is absent until
 * the first call, although `state` already says visible.
 */
function markSplash(visible: boolean) {
  state.splashVisible = visible;
  // In the browser the page itself shows whether the splash is still up (benchmarks wait on it).
  if (inBrowser) document.documentElement.dataset.splash = visible ? 'visible' : 'hidden';
}

export const splashScreen = {
  async preventAutoHideAsync() {
    // Marks the splash visible even if it was hidden before, so a call after `hideAsync` brings it
    // back.
    markSplash(true);
  },
  async hideAsync() {
    markSplash(false);
  },
} satisfies SplashScreen;

export const statusBar = {
  setBarStyle(style: 'dark-content' | 'light-content') {
    state.barStyle = style;
  },
} satisfies StatusBar;

export const keyboardManager = {
  configure(options: KeyboardManagerOptions) {
    // Stores a copy, so later changes to the caller's object have no effect. Each call replaces
    // the earlier options entirely.
    state.keyboard = { ...options };
  },
} satisfies KeyboardManager;

/**
 * Getters rather than values, so each call sees the current state.
 */
export const screenControl = {
  orientation: () => state.orientation,
  splashVisible: () => state.splashVisible,
  barStyle: () => state.barStyle,
  // Undefined until `configure` has been called; afterwards the stored object itself, not a copy.
  keyboard: () => state.keyboard,
};
