import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { queryClient } from '@/app/queryClient';
import { store } from '@/store';
import { ErrorModal } from '../errorModal/ErrorModal';
import { ModalContainer } from '../modal/ModalContainer';
import { Toast } from '../ToastHost';
import { KitPage } from './KitPage';
import { installStepBench } from './stepBench';

installStepBench();

const Stack = createNativeStackNavigator();

/** The kit page with the same three hosts over it that the app mounts over every screen. */
export default function KitRoot() {
  return (
    <Provider store={store}>
      {/* Dialogs of the named host load their data through the app's one query cache. */}
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider>
          {/* Its own container: the app's navigation reference stays unready, so app links do nothing here. */}
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Kit" component={KitPage} />
            </Stack.Navigator>
            <ModalContainer />
            <ErrorModal />
            <Toast />
          </NavigationContainer>
        </SafeAreaProvider>
      </QueryClientProvider>
    </Provider>
  );
}
