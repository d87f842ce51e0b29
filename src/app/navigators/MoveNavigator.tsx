/*
 * Builds the stack of the movement tab, where the records and their chart share one translated
 * title.
 */
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import type { MoveStackParamList } from '../routeParams';
import { Routes } from '../routes';
import { Achievements, Move } from '@/screens/UserScreens';
import { PedometerDetails } from '@/screens/activity';
import { tabStackOptions } from './stackOptions';

/**
 * The parameter list limits the names registered below to this tab's three routes.
 */
const Stack = createNativeStackNavigator<MoveStackParamList>();

/**
 * The movement tab, every screen without animation: Move "movementsRecords", Chart
 * "movementsRecords", Achievements "achievements".
 */
export function MoveNavigator() {
  const { t } = useTranslation();
  // Spreading the shared options first keeps their header and white background; a bare object here
  // would replace both and leave only the animation setting.
  return (
    <Stack.Navigator screenOptions={{ ...tabStackOptions, animation: 'none' }}>
      <Stack.Screen name={Routes.MOVE} component={Move} options={{ title: t('movementsRecords') }} />
      <Stack.Screen name={Routes.CHART} component={PedometerDetails} options={{ title: t('movementsRecords') }} />
      <Stack.Screen name={Routes.ACHIEVEMENTS} component={Achievements} options={{ title: t('achievements') }} />
    </Stack.Navigator>
  );
}
