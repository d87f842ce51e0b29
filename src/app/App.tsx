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
import { Navigator } from './Navigator';
import { GestureRoot } from './GestureRoot';

export { queryClient };

errorUtils.setGlobalHandler(errorHandler);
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

/** Fire and forget: one step failing never stops the others, and nothing is shown for it. */
function startPlatformServices() {
  const steps: (() => Promise<unknown>)[] = [
    () => screenOrientation.lockAsync('PORTRAIT_UP'),
    () => requestNotificationPermission(),
    () => (OS.name === 'android' && isProduction() ? initBackgroundFetch() : Promise.resolve()),
    () => createChannelsAndCategories(),
    async () => subscribeToPushMessages(),
    () => Database.init(),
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

export default function App() {
  const { isInternetReachable } = reachability.useNetInfo();
  useRefetchOnReconnect(isInternetReachable);
  useAppUpdates();
  const ready = useStorageReady();

  useEffect(() => {
    if (isInternetReachable === true) void onAppBootstrap().catch(() => undefined);
  }, [isInternetReachable]);

  useEffect(() => {
    startPlatformServices();
    return () => unsubscribeForegroundEvents();
  }, []);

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
            {ready ? <Navigator onReady={() => void splashScreen.hideAsync()} /> : null}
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
