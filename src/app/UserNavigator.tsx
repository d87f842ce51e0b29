import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Routes } from './routes';
import { Dashboard } from '@/screens/home/Dashboard';

// The signed-in side. The questionnaire, the terms and the other tabs register here as they are built.
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const DashboardStack = createNativeStackNavigator();

function DashboardNavigator() {
  return (
    <DashboardStack.Navigator>
      <DashboardStack.Screen name={Routes.DASHBOARD} component={Dashboard} options={{ headerShown: false }} />
    </DashboardStack.Navigator>
  );
}

function TabNavigator() {
  return (
    <Tabs.Navigator initialRouteName={Routes.DASHBOARD_NAVIGATOR} screenOptions={{ headerShown: false }}>
      <Tabs.Screen name={Routes.DASHBOARD_NAVIGATOR} component={DashboardNavigator} options={{ tabBarIcon: () => null }} />
    </Tabs.Navigator>
  );
}

export function UserNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={Routes.TAB_NAVIGATOR} component={TabNavigator} />
    </Stack.Navigator>
  );
}
