import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { QueryClientProvider } from '@tanstack/react-query';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { navigationRef } from '@/app/navigationRef';
import { queryClient } from '@/app/queryClient';
import { store } from '@/store';

const Stack = createNativeStackNavigator();

function Elsewhere() {
  const route = useRoute();
  return <Text testID="elsewhere">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export const OTHER_ROUTES = ['Elsewhere', 'Tip', 'Tips', 'Video', 'ProductDetails', 'Training', 'Achievements', 'MedicationsNavigator', 'MeasurementsNavigator', 'DashboardNavigator'];

/** Renders an element as the first screen of a stack whose other routes only show their name and parameters. */
export function renderHome(element: React.ReactElement, otherRoutes: string[] = OTHER_ROUTES) {
  function Home() {
    return element;
  }
  return render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={Home} />
            {otherRoutes.map((name) => (
              <Stack.Screen key={name} name={name} component={Elsewhere} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </QueryClientProvider>
    </Provider>,
  );
}

/** Lets pending promise chains (the HTTP client, storage listeners) run to their end, even under fake timers. */
export async function settle(rounds = 30) {
  const { setImmediate: realImmediate } = jest.requireActual<typeof import('timers')>('timers');
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => realImmediate(resolve));
}

/**
 * Waits (in real time, for real I/O) until `probe` holds; fake clocks of the test stay where they are.
 */
export async function until(probe: () => unknown, what = 'the condition', ms = 8000) {
  const { setTimeout: realTimeout } = jest.requireActual<typeof import('timers')>('timers');
  const deadline = performance.now() + ms;
  for (;;) {
    let ok = false;
    try {
      ok = Boolean(probe());
    } catch {
      ok = false;
    }
    if (ok) return;
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => realTimeout(resolve, 10));
  }
}
