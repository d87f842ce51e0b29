import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { Achievements, Dashboard, Exercise, ProductDetails, Tip, Tips, Training, Video } from '@/screens/UserScreens';
import type { DashboardStackParamList } from '../routeParams';
import { Routes } from '../routes';
import { noHeader, tabStackOptions } from './stackOptions';

const Stack = createNativeStackNavigator<DashboardStackParamList>();

/**
 * The dashboard tab, in this order: Dashboard (no header), Tips "tipsAndInformation", Tip (no
 * header), Video (no header), Training "todaysTraining", Exercise (no header, no animation),
 * Achievements "achievements", and ProductDetails (the screen sets its title), which the banner
 * and product buttons of tips open here.
 */
export function DashboardNavigator() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator screenOptions={tabStackOptions}>
      <Stack.Screen name={Routes.DASHBOARD} component={Dashboard} options={noHeader} />
      <Stack.Screen name={Routes.TIPS} component={Tips} options={{ title: t('tipsAndInformation') }} />
      <Stack.Screen name={Routes.TIP} component={Tip} options={noHeader} />
      <Stack.Screen name={Routes.VIDEO} component={Video} options={noHeader} />
      <Stack.Screen name={Routes.TRAINING} component={Training} options={{ title: t('todaysTraining') }} />
      <Stack.Screen name={Routes.EXERCISE} component={Exercise} options={{ headerShown: false, animation: 'none' }} />
      <Stack.Screen name={Routes.ACHIEVEMENTS} component={Achievements} options={{ title: t('achievements') }} />
      <Stack.Screen name={Routes.PRODUCT_DETAILS} component={ProductDetails} options={{ title: '' }} />
    </Stack.Navigator>
  );
}
