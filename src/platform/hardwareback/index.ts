import { appStateControl } from '../appstate';

/** Android's hardware back key. The latest handler that answers true takes the press. */
export interface HardwareBack {
  addEventListener(type: 'hardwareBackPress', handler: () => boolean | null | undefined): { remove(): void };
}

const handlers: (() => boolean | null | undefined)[] = [];
let unhandled = 0;

export const hardwareBack = {
  addEventListener(_type: 'hardwareBackPress', handler: () => boolean | null | undefined) {
    handlers.push(handler);
    return {
      remove() {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  },
} satisfies HardwareBack;

export const hardwareBackControl = {
  /**
   * Presses the back key; returns whether the app took it. A press that no handler takes leaves
   * the app as Android does for its first activity: the app goes to the background (it keeps
   * running, and `appState.toForeground()` brings it back).
   */
  press(): boolean {
    for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]()) return true;
    unhandled += 1;
    appStateControl.toBackground();
    return false;
  },
  /** How often a press left the app. */
  unhandledPresses: () => unhandled,
};
