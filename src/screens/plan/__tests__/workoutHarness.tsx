import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { QueryClientProvider } from '@tanstack/react-query';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';
import { apiClient, setAuthorization } from '@/api/client';
import { navigationRef } from '@/app/navigationRef';
import { queryClient } from '@/app/queryClient';
import { ErrorModal } from '@/components/errorModal/ErrorModal';
import { hideModal } from '@/components/errorModal/errorModalSlice';
import { changeLanguage } from '@/i18n';
import { resetStorageForTests, storage } from '@/services/storage';
import { formatDay, formatSentDate } from '@/services/dates';
import { store } from '@/store';
import { storeUserData } from '@/store/userSlice';
import { testNavigation } from '@/test/navigation';
import { api, registerPatient } from '@/test/server';
import type { RunningServer } from '../../../../e2e/serverProcess';
import { until } from '@/screens/home/__tests__/renderHome';
import { Exercise } from '../Exercise';
import { Training } from '../Training';

/** The seeded morning workout of a neck patient in the first weeks: chin tucks, shoulder squeeze, shoulder rolls. */
export const NECK_WORKOUT = 1;
export const NECK_EXERCISES = [1, 2, 3];

export interface Patient {
  id: number;
  token: string;
}

/** A fresh patient operated on the neck, signed in on the app's client and in the store. */
export async function neckPatient(server: RunningServer): Promise<Patient> {
  const patient = await registerPatient(server, 'Ana');
  await api(server, 'PUT', `/user/${patient.id}`, { surgery_part_id: 1 }, patient.token);
  return { id: patient.id, token: patient.token };
}

export async function signIn(patient: Patient) {
  resetStorageForTests();
  storage.setString('languageChosen', 'en');
  await changeLanguage('en');
  setAuthorization(patient.token);
  store.dispatch(storeUserData({ id: patient.id, email: 'ana@example.com' }));
  store.dispatch(hideModal());
  queryClient.clear();
}

/** Requests of the app's client whose path holds `part`, counted on their way to the real back end. */
export function countRequests(part: string) {
  const real = apiClient.defaults.adapter as AxiosAdapter;
  const seen: { url: string; body: unknown }[] = [];
  apiClient.defaults.adapter = (config) => {
    if ((config.url ?? '').includes(part))
      seen.push({ url: config.url ?? '', body: JSON.parse(String(config.data ?? 'null')) });
    return real(config);
  };
  return { seen, restore: () => (apiClient.defaults.adapter = real) };
}

function Elsewhere() {
  const route = useRoute();
  return <Text testID="elsewhere">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createNativeStackNavigator();

/** The workout screens in a stack of their own, over a first screen, beside stand-ins for where they lead. */
export async function mountWorkout(first: 'Training' | 'Exercise', params: object) {
  render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Start" screenOptions={{ animation: 'none' }}>
            <Stack.Screen name="Start" component={Elsewhere} />
            <Stack.Screen name="Training" component={Training as React.ComponentType} />
            <Stack.Screen name="Exercise" component={Exercise as React.ComponentType} />
            <Stack.Screen name="DashboardNavigator" component={Elsewhere} />
          </Stack.Navigator>
        </NavigationContainer>
        <ErrorModal />
      </QueryClientProvider>
    </Provider>,
  );
  await act(async () => until(() => testNavigation.isReady(), 'navigation'));
  await act(async () => testNavigation.navigate(first, params));
}

export const route = () => testNavigation.getCurrentRoute();
export const today = () => formatDay();
export const tomorrow = () => formatDay(Date.now() + 86_400_000);

/** The morning workout task as a task row hands it over. */
export const neckTask = (completed = false) => ({
  name: 'Morning exercises – phase one',
  time: '09:00',
  video_category_id: NECK_WORKOUT,
  completed,
});

/**
 * Marks today's morning workout not done again at the back end, for the tests after one that
 * finished it. Today is the phone's local day, the one the plan and the app's records use.
 */
export const undoNeckWorkout = (server: RunningServer, patient: Patient) =>
  api(
    server,
    'POST',
    '/user-video-category/record-workout',
    { video_category_id: NECK_WORKOUT, date: formatSentDate(), time: '09:00', completed: false, user_id: patient.id },
    patient.token,
  );
