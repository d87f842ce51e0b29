import { useLayoutEffect } from 'react';
import { hardwareBack } from '@/platform/hardwareback';
import { navigationRef } from './navigationRef';

/**
 * The back key when no screen or dialog has taken it: one step back through the navigation, the
 * way Android's own back goes. That is the screen below in the current stack, else (on a tab's
 * first screen) the tab visited before, as the tab bar keeps its history. With nothing left
 * behind the key is not taken, and the system leaves the app.
 */
export function routeBackKey(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

/**
 * Puts `routeBackKey` under every other handler. It is installed in a layout effect of the root
 * navigator, which runs before the passive effects in which screens and dialogs register theirs.
 */
export function useBackKeyRouting() {
  useLayoutEffect(() => {
    const subscription = hardwareBack.addEventListener('hardwareBackPress', routeBackKey);
    return () => subscription.remove();
  }, []);
}
