import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { GuestStackParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { deferredScreen } from '@/app/deferredScreen';
import { useStorage } from '@/services/storage';
import { Intro } from './Intro';
import { Welcome } from './Welcome';

const Stack = createNativeStackNavigator<GuestStackParamList>();

// The forms and their form library come with the deferred modules (fetched once the first
// screen is drawn); the intro and the welcome screen, the side's first screens, are here at once.
const Login = deferredScreen('Login');
const Register = deferredScreen('Register');
const ForgotPassword = deferredScreen('ForgotPassword');
const VerificationCode = deferredScreen('VerificationCode');
const ResetPassword = deferredScreen('ResetPassword');

/**
 * The signed-out side, every header hidden. The intro is shown until it has been left once on
 * this device; the choice of first screen is made when the navigator mounts.
 */
export function GuestNavigator() {
  const [passedIntroduction] = useStorage('passedIntroduction');
  return (
    <Stack.Navigator
      initialRouteName={passedIntroduction === true ? Routes.WELCOME : Routes.INTRO}
      screenOptions={{ headerShown: false }}
    >
      <Stack.Screen name={Routes.INTRO} component={Intro} />
      <Stack.Screen name={Routes.WELCOME} component={Welcome} />
      <Stack.Screen name={Routes.LOGIN} component={Login} />
      <Stack.Screen name={Routes.REGISTER} component={Register} />
      <Stack.Screen name={Routes.FORGOT_PASSWORD} component={ForgotPassword} />
      <Stack.Screen name={Routes.VERIFICATION_CODE} component={VerificationCode} />
      <Stack.Screen name={Routes.RESET_PASSWORD} component={ResetPassword} />
    </Stack.Navigator>
  );
}
