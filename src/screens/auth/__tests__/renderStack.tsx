import React from 'react';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { navigationRef } from '@/app/navigationRef';
import { store } from '@/store';

const Stack = createNativeStackNavigator();

/** Shows the route's name and parameters, standing in for screens a test does not look into. */
export function RouteProbe() {
  const route = useRoute();
  return <Text testID={`at-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** Renders screens in one stack with the app's store, a fresh query cache and the shared navigation reference. */
export function renderStack(
  screens: [string, React.ComponentType<any>][],
  initial?: { name: string; params?: object },
  queryData: [readonly unknown[], unknown][] = [],
) {
  // Data given here counts as fresh, so the screens show it without asking the back end.
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: queryData.length ? Infinity : 0 } },
  });
  for (const [key, data] of queryData) queryClient.setQueryData(key, data);
  const utils = render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName={initial?.name} screenOptions={{ headerShown: false }}>
            {screens.map(([name, component]) => (
              <Stack.Screen
                key={name}
                name={name}
                component={component}
                initialParams={initial?.name === name ? initial.params : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </QueryClientProvider>
    </Provider>,
  );
  return { ...utils, queryClient };
}
