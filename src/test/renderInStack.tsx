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

/** Stands in for every route a screen under test may open: shows where it landed and with what. */
function Elsewhere() {
  const route = useRoute();
  return <Text testID="elsewhere">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** Renders an element as the first screen of a stack (with the store and the query cache) beside `otherRoutes`. */
export function renderInStack(element: React.ReactElement, otherRoutes: string[]) {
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
