import React from 'react';
import { act, configure } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { apiClient, setAuthorization } from '@/api/client';
import { getUser, storeUser, user } from '@/api/user';
import { queryClient } from '@/app/queryClient';
import { hideModal as hideMessage } from '@/components/errorModal/errorModalSlice';
import { ModalContainer } from '@/components/modal/ModalContainer';
import { hideModal, showModal, type ModalType } from '@/components/modal/modalSlice';
import { hideToast } from '@/components/toast';
import { crashControl } from '@/platform/crash';
import { networkControl } from '@/platform/reachability';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { storeUserData } from '@/store/userSlice';
import { settle } from '@/test/activityReset';
import { renderInStack } from '@/test/renderInStack';
import { api, registerPatient } from '@/test/server';
import type { RunningServer } from '../../e2e/serverProcess';

export type Patient = Awaited<ReturnType<typeof registerPatient>>;

// Waits here span real requests to the back end, which a machine busy with other suites slows.
configure({ asyncUtilTimeout: 5000 });

export interface SentRequest {
  method: string;
  url: string;
  data: unknown;
}

const afterEachRestore: (() => void)[] = [];
afterEach(() => {
  while (afterEachRestore.length) afterEachRestore.pop()!();
});

/** Puts `wrap` around the client's transport for the rest of the test; the real one comes back after it. */
function aroundTransport(wrap: (real: AxiosAdapter) => AxiosAdapter) {
  const real = apiClient.defaults.adapter as AxiosAdapter;
  apiClient.defaults.adapter = wrap(real);
  afterEachRestore.push(() => {
    apiClient.defaults.adapter = real;
  });
}

const methodOf = (config: InternalAxiosRequestConfig) => (config.method ?? 'get').toUpperCase();

/**
 * Records what the app's HTTP client sends, then sends it on to the real back end unchanged: a
 * test can tell that a dialog sent nothing, or exactly one request.
 */
export function recordRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  aroundTransport((real) => (config) => {
    let data: unknown = config.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        // keep the text
      }
    }
    sent.push({ method: methodOf(config), url: config.url ?? '', data });
    return real(config);
  });
  return sent;
}

/**
 * Lets the next `times` requests that `matches` fail as if the connection dropped before an
 * answer came; every other request reaches the real back end.
 */
export function dropRequests(matches: (method: string, url: string) => boolean, times = 1) {
  let left = times;
  aroundTransport((real) => (config) => {
    if (left > 0 && matches(methodOf(config), config.url ?? '')) {
      left -= 1;
      return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
    }
    return real(config);
  });
}

/**
 * Answers the next request that `matches` with `body` (status 200) in the back end's place, as a
 * back end of another version might; every other request reaches the real back end.
 */
export function answerInstead(matches: (method: string, url: string) => boolean, body: unknown) {
  let used = false;
  aroundTransport((real) => (config) => {
    if (!used && matches(methodOf(config), config.url ?? '')) {
      used = true;
      return Promise.resolve({ data: body, status: 200, statusText: 'OK', headers: {}, config });
    }
    return real(config);
  });
}

/** A fresh device signed in as `patient`, with the patient's record loaded as the app keeps it. */
export async function signInDevice(patient: Patient) {
  resetStorageForTests();
  queryClient.clear();
  crashControl.clear();
  networkControl.setOnline(true);
  store.dispatch(hideModal());
  store.dispatch(hideMessage());
  hideToast();
  setAuthorization(patient.token);
  apiClient.defaults.params = {};
  storage.setString('token', patient.token);
  store.dispatch(storeUserData({ id: patient.id, email: patient.email, user_type: 'patient' }));
  storeUser(await getUser(patient.id));
}

/** The patient's record as the back end has it now. */
export async function backendRecord(server: RunningServer, patient: Patient) {
  return (await api(server, 'GET', `/user/${patient.id}`, undefined, patient.token)).body.data;
}

/** The dialog host over a stack, with `type` opened through the store as the profile rows do. */
export async function openDialog(type: ModalType) {
  const view = renderInStack(<ModalContainer />, ['Elsewhere']);
  await act(async () => {
    store.dispatch(showModal({ modalType: type }));
    await settle();
  });
  return view;
}

/** The type of the dialog the host shows. */
export const openType = () => store.getState().modal2.modalType;

/** Lets the HTTP client and the storage listeners run to their end. */
export const flush = () => act(async () => settle(60));

export { user };
