import React from 'react';
import { Provider } from 'react-redux';
import { QueryClientProvider } from '@tanstack/react-query';
import { NavigationContainer } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import { setAuthorization } from '@/api/client';
import { getUser } from '@/api/user';
import { MeasurementsNavigator } from '@/app/navigators/MeasurementsNavigator';
import { navigationRef } from '@/app/navigationRef';
import { queryClient } from '@/app/queryClient';
import { hideModal } from '@/components/errorModal/errorModalSlice';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { storeUserData } from '@/store/userSlice';

export interface Patient {
  id: number;
  email: string;
  token: string;
}

/** A signed-in device of `patient`: token, identity, the record as the back end holds it, and `units`. */
export async function signedIn(patient: Patient, units: 'metric' | 'imperial' = 'metric') {
  resetStorageForTests();
  queryClient.clear();
  store.dispatch(hideModal());
  setAuthorization(patient.token);
  store.dispatch(storeUserData({ id: patient.id, email: patient.email }));
  storage.setString('token', patient.token);
  if (units === 'imperial') storage.setString('units', 'imperial');
  await getUser(patient.id);
}

/** The measurements tab as the app registers it. */
export function renderRecords() {
  return render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer ref={navigationRef}>
          <MeasurementsNavigator />
        </NavigationContainer>
      </QueryClientProvider>
    </Provider>,
  );
}

/** The message dialog as requested through the store. */
export const messageDialog = () => store.getState().modal;

/** Waits until `probe` holds, letting the screen's updates land as they come. */
export async function until(probe: () => unknown, what = 'the condition', ms = 8000) {
  await waitFor(
    () => {
      if (!probe()) throw new Error(`still waiting for ${what}`);
    },
    { timeout: ms },
  );
}
