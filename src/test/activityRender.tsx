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

/** Renders a screen or dialog with the store, the query cache and a navigator of the routes it opens. */
export function renderActivity(element: React.ReactElement, otherRoutes: string[] = ['MoveNavigator', 'Achievements', 'Tip', 'Chart', 'DashboardNavigator']) {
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
