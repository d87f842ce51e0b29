import { useEffect, useSyncExternalStore } from 'react';
import { onlineManager } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { AppState, type AppStateStatus } from '@/platform/appstate';
import { OS } from '@/platform/os';
import { updates } from '@/platform/updates';
import { showToast } from '@/components/toast';
import { stopStepCounting } from '@/services/stepCounter';

export function useAppState(): AppStateStatus {
  return useSyncExternalStore(
    (cb) => AppState.addEventListener('change', cb).remove,
    () => AppState.currentState,
    () => AppState.currentState,
  );
}

/** The query cache is online only while the internet is known to be reachable. */
export function useRefetchOnReconnect(reachable: boolean | null) {
  // After every render rather than during it: flipping the flag wakes queries in other components.
  useEffect(() => {
    onlineManager.setOnline(reachable === true);
  });
}

/** Android: look for an over-the-air update whenever the app is active, and offer it in a toast. */
export function useAppUpdates() {
  const appState = useAppState();
  const { t } = useTranslation();
  useEffect(() => {
    if (OS.name !== 'android' || appState !== 'active') return;
    let cancelled = false;
    (async () => {
      const check = await updates.checkForUpdateAsync();
      if (!check.isAvailable || cancelled) return;
      const fetched = await updates.fetchUpdateAsync();
      if (!fetched.isNew || cancelled) return;
      showToast({
        type: 'success',
        text1: t('updateAvailable'),
        autoHide: false,
        onPress: () => {
          void (async () => {
            // The step service must be down before the new version starts it again.
            await stopStepCounting({ waitForService: true }).catch(() => undefined);
            await updates.reloadAsync();
          })();
        },
      });
    })().catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [appState, t]);
}
