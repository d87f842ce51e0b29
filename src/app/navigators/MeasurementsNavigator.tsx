import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import type { MeasurementsStackParamList } from '../routeParams';
import { Routes } from '../routes';
import { InterimScreen } from './InterimScreen';
import { noHeader, tabStackOptions } from './stackOptions';
import { Tip, VideoScreen } from '@/screens/home';

const Stack = createNativeStackNavigator<MeasurementsStackParamList>();

/**
 * The measurements tab. Screens register here as they are built: Measurements "painWeightLog"
 * (no animation), ChartMeasurements "painWeightLog" (no animation), Tip (no header), Video (no
 * header: the tip screen hands a video tip over to it).
 */
export function MeasurementsNavigator() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator screenOptions={tabStackOptions}>
      <Stack.Screen
        name={Routes.MEASUREMENTS}
        component={InterimScreen}
        options={{ title: t('painWeightLog'), animation: 'none' }}
      />
      <Stack.Screen name={Routes.TIP} component={Tip} options={noHeader} />
      <Stack.Screen name={Routes.VIDEO} component={VideoScreen} options={noHeader} />
    </Stack.Navigator>
  );
}
