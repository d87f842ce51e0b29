import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { deferredNow, loadDeferred, type DeferredModules } from './deferred';

/** Pause before asking again for the deferred modules once a load has spent its own retries. */
const RETRY_LOAD_MS = 2000;

/** The deferred modules once loaded (at once on the phone and in tests); starts the load when they are not. */
export function useDeferredModules(): DeferredModules | undefined {
  const [modules, setModules] = useState(deferredNow);
  useEffect(() => {
    if (modules) return;
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      loadDeferred().then(
        (loaded) => alive && setModules(loaded),
        () => {
          if (alive) retry = setTimeout(attempt, RETRY_LOAD_MS);
        },
      );
    void attempt();
    return () => {
      alive = false;
      clearTimeout(retry);
    };
  }, [modules]);
  return modules;
}

type ScreenName = {
  [K in keyof DeferredModules]: DeferredModules[K] extends () => React.ReactNode ? K : never;
}[keyof DeferredModules];

/**
 * A screen of the deferred modules, for a navigator of the first load. The modules are fetched
 * right after the first screen is drawn, so they are normally there before the screen is opened;
 * until they are, a spinner stands in.
 */
export function deferredScreen(name: ScreenName): React.ComponentType<object> {
  function DeferredScreen() {
    const modules = useDeferredModules();
    if (!modules) {
      return (
        <View style={styles.center}>
          <ActivityIndicator />
        </View>
      );
    }
    const Screen = modules[name];
    return <Screen />;
  }
  DeferredScreen.displayName = name;
  return DeferredScreen;
}

const styles = StyleSheet.create({ center: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
