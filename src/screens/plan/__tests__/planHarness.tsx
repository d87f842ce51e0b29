import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { AxiosAdapter } from 'axios';
import { apiClient, setAuthorization } from '@/api/client';
import { getUser } from '@/api/user';
import { navigationRef } from '@/app/navigationRef';
import { queryClient } from '@/app/queryClient';
import { MedicationsNavigator } from '@/app/navigators/MedicationsNavigator';
import { ErrorModal } from '@/components/errorModal/ErrorModal';
import { hideModal as hideMessage } from '@/components/errorModal/errorModalSlice';
import { ModalContainer } from '@/components/modal/ModalContainer';
import { hideModal } from '@/components/modal/modalSlice';
import { notificationsControl } from '@/platform/notifications';
import { laneBusy } from '@/services/notificationLane';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { storeUserData } from '@/store/userSlice';
import { registerPatient } from '@/test/server';
import type { RunningServer } from '../../../../e2e/serverProcess';
import { clearForm } from '../reminderFormSlice';
import { until } from '@/screens/home/__tests__/renderHome';

export type Patient = Awaited<ReturnType<typeof registerPatient>>;

/** A fresh patient, signed in on the emulated phone as the root navigator would leave it. */
export async function signInPatient(server: { current: RunningServer }, name = 'Ana'): Promise<Patient> {
  resetStorageForTests();
  storage.setString('languageChosen', 'en');
  const patient = await registerPatient(server.current, name);
  setAuthorization(patient.token);
  storage.setString('token', patient.token);
  await getUser(patient.id);
  store.dispatch(storeUserData({ id: patient.id, email: patient.email }));
  store.dispatch(clearForm());
  store.dispatch(hideMessage());
  store.dispatch(hideModal());
  queryClient.clear();
  return patient;
}

export interface SentRequest {
  method: string;
  url: string;
  body: any;
}

/** Every request of the app's client on its way to the real back end, with its JSON body. */
export function recordRequests(): SentRequest[] {
  const real = apiClient.defaults.adapter as AxiosAdapter;
  const sent: SentRequest[] = [];
  apiClient.defaults.adapter = (config) => {
    sent.push({
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      body: config.data ? JSON.parse(String(config.data)) : undefined,
    });
    return real(config);
  };
  afterEachRestore.push(() => {
    apiClient.defaults.adapter = real;
  });
  return sent;
}
const afterEachRestore: (() => void)[] = [];
afterEach(() => {
  for (const restore of afterEachRestore.splice(0).reverse()) restore();
});

/** The medications tab as the tab bar holds it, with both dialog hosts over it. */
export function mountMedications() {
  return render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer ref={navigationRef}>
          <MedicationsNavigator />
          <ModalContainer />
          <ErrorModal />
        </NavigationContainer>
      </QueryClientProvider>
    </Provider>,
  );
}

export const currentRoute = () => navigationRef.getCurrentRoute()?.name;

/** The title of the screen on top of the stack. */
export const shownTitle = () => {
  const titles = screen.getAllByTestId('stack-header-title');
  return titles[titles.length - 1].props.children as string;
};

/** Waits until the stack shows `name`. */
export const reached = (name: string) => until(() => currentRoute() === name, `the screen ${name}`);

/** Waits until nothing that a save started (the notification rebuild) is still running. */
export async function quiet() {
  await until(() => !laneBusy() && queryClient.isFetching() === 0, 'the app to settle');
  notificationsControl.reset();
}
