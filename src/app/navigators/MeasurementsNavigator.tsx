import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import type { MeasurementsStackParamList } from '../routeParams';
import { Routes } from '../routes';
import { noHeader, tabStackOptions } from './stackOptions';
import { ProductDetails, Tip, Video } from '@/screens/UserScreens';
import { ChartMeasurementsScreen, Measurements } from '@/screens/records/MeasurementScreens';

const Stack = createNativeStackNavigator<MeasurementsStackParamList>();

/**
 * The measurements tab: the records, the monthly charts, the tip on assessing pain, Video (the
 * tip screen hands a video tip over to it), and ProductDetails (the screen sets its title), which
 * product buttons of a tip open here.
 */
export function MeasurementsNavigator() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator screenOptions={tabStackOptions}>
      <Stack.Screen
        name={Routes.MEASUREMENTS}
        component={Measurements}
        options={{ title: t('painWeightLog'), animation: 'none' }}
      />
      <Stack.Screen
        name={Routes.CHART_MEASUREMENTS}
        component={ChartMeasurementsScreen}
        options={{ title: t('painWeightLog'), animation: 'none' }}
      />
      <Stack.Screen name={Routes.TIP} component={Tip} options={noHeader} />
      <Stack.Screen name={Routes.PRODUCT_DETAILS} component={ProductDetails} options={{ title: '' }} />
      <Stack.Screen name={Routes.VIDEO} component={Video} options={noHeader} />
    </Stack.Navigator>
  );
}
