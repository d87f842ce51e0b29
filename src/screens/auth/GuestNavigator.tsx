import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Routes } from '@/app/routes';
import { Welcome } from './Welcome';

// The signed-out side, every header hidden. Its screens register here as they are built.
const Stack = createNativeStackNavigator();

export function GuestNavigator() {
  return (
    <Stack.Navigator initialRouteName={Routes.WELCOME} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Routes.WELCOME} component={Welcome} />
    </Stack.Navigator>
  );
}
