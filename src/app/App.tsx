import React, { Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, LogBox, StyleSheet, View } from 'react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { Provider } from 'react-redux';
import { errorUtils } from '@/platform/errors';
import { OS } from '@/platform/os';
import { reachability } from '@/platform/reachability';
import { screenOrientation, splashScreen } from '@/platform/screen';
import { facebookLogin } from '@/platform/social';
import { store } from '@/store';
import { isProduction } from '@/api/config';
import { hydrateStorage } from '@/services/storage';
import {
  createChannelsAndCategories,
  requestNotificationPermission,
  unsubscribeForegroundEvents,
} from '@/services/notifications';
import { initBackgroundFetch } from '@/services/backgroundFetch';
import { onAppBootstrap, subscribeToPushMessages } from '@/services/push';
import { Database } from '@/services/activity/database';
import { queryClient } from './queryClient';
import { errorHandler } from './errorHandler';
import { initKeyboardManager } from './keyboard';
import { useAppUpdates, useRefetchOnReconnect } from './hooks';
import { settings } from './settings';
// The static form rules take their messages from the language of the start and keep them for the
// run; their one user arrives with the deferred chunk in the browser, so they are built here, in
// the start-up order, not whenever that chunk first loads.
import '@/services/validation';
import { Navigator } from './Navigator';
import { GestureRoot } from './GestureRoot';
import { installSessionGuard, setScreensShown } from './sessionGuard';
import { loadDeferred } from './deferred';
import { whenIdle } from './idle';

export { queryClient };

errorUtils.setGlobalHandler(errorHandler);
installSessionGuard();
initKeyboardManager();
if (OS.name === 'ios') facebookLogin.initializeSDK();
if (settings.isDevelopment) {
  LogBox.ignoreLogs([
    'Setting a timer',
    'Constants.',
    'EventEmitter.removeListener',
    'NativeEventEmitter',
    'Non-serializable values were found in the navigation state',
  ]);
}

/** Runs `then` once the frame now being drawn has reached the screen. */
function afterNextPaint(then: () => void) {
  // A frame callback runs just before the paint; a task queued from it runs just after.
  requestAnimationFrame(() => setTimeout(then, 0));
}

// A first screen whose data never comes does not hold the activity table back longer than this.
const SETTLE_LIMIT_MS = 3000;

/**
 * Resolves once the first screen has its data (no query of the cache is fetching, or
 * SETTLE_LIMIT_MS have passed) and that has been painted.
 */
function firstScreenSettled(): Promise<void> {
  const settled = new Promise<void>((resolve) => {
    const cache = queryClient.getQueryCache();
    let unsubscribe = () => {};
    const finish = () => {
      unsubscribe();
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(finish, SETTLE_LIMIT_MS);
    unsubscribe = cache.subscribe(() => {
      if (queryClient.isFetching() === 0) finish();
    });
    if (queryClient.isFetching() === 0) finish();
  });
  // Two paints: the one that draws the data, and the one its layout brings (a carousel measures
  // itself before it lays out its slides).
  return settled.then(() => new Promise<void>((resolve) => afterNextPaint(() => afterNextPaint(resolve))));
}

/**
 * Fire and forget: one step failing never stops the others, and nothing is shown for it. The
 * activity table and the deferred modules wait until the first screen has been drawn with its
 * data, and then for an idle moment (idle.web.ts): in the browser, opening the table starts
 * SQLite's worker and fetches its wasm, and the deferred modules are a chunk of their own, both
 * of which would otherwise compete with the first screen. Every read and write of the table
 * opens it on demand and waits for it.
 */
function startPlatformServices(painted: Promise<void>) {
  // One wait for both: the first screen settled and painted, then an idle moment.
  const afterFirstScreen = painted.then(firstScreenSettled).then(whenIdle);
  const steps: (() => Promise<unknown>)[] = [
    () => screenOrientation.lockAsync('PORTRAIT_UP'),
    () => requestNotificationPermission(),
    () => (OS.name === 'android' && isProduction() ? initBackgroundFetch() : Promise.resolve()),
    () => createChannelsAndCategories(),
    async () => subscribeToPushMessages(),
    () => afterFirstScreen.then(() => Database.init()),
    // The signed-out forms come with the deferred modules: fetched as soon as the page is idle
    // after its first screen, while the device is online, Login still opens once it is not.
    () => afterFirstScreen.then(() => loadDeferred()),
  ];
  for (const step of steps) {
    try {
      void step().catch(() => undefined);
    } catch {
      // a step that throws before it returns its promise is ignored just the same
    }
  }
}

/** Secrets come from the secure store asynchronously; the splash stays up until they are in memory. */
function useStorageReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    void hydrateStorage().finally(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);
  return ready;
}

/** A promise of the first screen's paint, and the call that reports it. */
function useFirstPaint() {
  const [paint] = useState(() => {
    let painted!: () => void;
    const promise = new Promise<void>((resolve) => (painted = resolve));
    return { promise, painted };
  });
  return paint;
}

export default function App() {
  const { isInternetReachable } = reachability.useNetInfo();
  useRefetchOnReconnect(isInternetReachable);
  useAppUpdates();
  const ready = useStorageReady();
  const firstPaint = useFirstPaint();

  useEffect(() => {
    if (isInternetReachable === true) void onAppBootstrap().catch(() => undefined);
  }, [isInternetReachable]);

  useEffect(() => {
    setScreensShown(true);
    startPlatformServices(firstPaint.promise);
    return () => {
      setScreensShown(false);
      unsubscribeForegroundEvents();
    };
    // The promise is made once per mount, so this still runs once.
  }, [firstPaint.promise]);

  return (
    <Provider store={store}>
      <GestureRoot style={styles.fill}>
        <QueryClientProvider client={queryClient}>
          <Suspense
            fallback={
              <View style={styles.center}>
                <ActivityIndicator />
              </View>
            }
          >
            {ready ? (
              <Navigator
                onReady={() => {
                  void splashScreen.hideAsync();
                  afterNextPaint(firstPaint.painted);
                }}
              />
            ) : null}
          </Suspense>
        </QueryClientProvider>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
