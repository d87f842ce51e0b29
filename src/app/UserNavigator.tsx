/*
 * Chooses which screens a signed-in user can reach from two stored flags. Each drawing reads both
 * flags and derives from them at most one extra group of screens, which is put ahead of the tabs.
 * The stack starts on the first screen it is given, so the order of the children decides what the
 * user sees first.
 */
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useStorage } from '@/services/storage';
import {
  BirthDateScreen,
  ConfirmationScreen,
  Disclaimer,
  HeightScreen,
  NameScreen,
  PrivacyPolicy,
  SexScreen,
  SurgeryDateScreen,
  SurgeryPartScreen,
  WeightScreen,
} from '@/screens/auth/OnboardingScreens';
import type { UserStackParamList } from './routeParams';
import { Routes } from './routes';
import { TabNavigator } from './navigators/TabNavigator';

export { getTabBarVisibility } from './navigators/TabNavigator';

/**
 * Created once, outside the component: a stack made during drawing would be a new component type
 * each time, and its screens would remount and lose their state.
 */
const Stack = createNativeStackNavigator<UserStackParamList>();

/**
 * The signed-in side: the questionnaire until "informationFilled", then the disclaimer and the
 * privacy policy until "termsAccepted", then the tabs. When a flag changes, the screens of a
 * group that no longer applies leave the stack at once.
 */
export function UserNavigator() {
  const [informationFilled] = useStorage('informationFilled');
  const [termsAccepted] = useStorage('termsAccepted');
  // Compared with true, so a flag that was never stored counts as not answered.
  const questionnaire = informationFilled !== true;
  // Waits for the questionnaire, so the two groups never show together: with informationFilled
  // true and termsAccepted unset, the disclaimer comes first.
  const terms = !questionnaire && termsAccepted !== true;
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {questionnaire ? (
        <Stack.Group>
          <Stack.Screen name={Routes.CONFIRMATION} component={ConfirmationScreen} />
          <Stack.Screen name={Routes.SURGERY_DATE} component={SurgeryDateScreen} />
          <Stack.Screen name={Routes.SURGERY_PART} component={SurgeryPartScreen} />
          <Stack.Screen name={Routes.NAME} component={NameScreen} />
          <Stack.Screen name={Routes.BIRTH_DATE} component={BirthDateScreen} />
          <Stack.Screen name={Routes.SEX} component={SexScreen} />
          <Stack.Screen name={Routes.WEIGHT} component={WeightScreen} />
          <Stack.Screen name={Routes.HEIGHT} component={HeightScreen} />
        </Stack.Group>
      ) : null}
      {terms ? (
        <Stack.Group>
          <Stack.Screen name={Routes.DISCLAIMER} component={Disclaimer} />
          <Stack.Screen name={Routes.PRIVACY_POLICY} component={PrivacyPolicy} />
        </Stack.Group>
      ) : null}
      <Stack.Screen name={Routes.TAB_NAVIGATOR} component={TabNavigator} />
    </Stack.Navigator>
  );
}
