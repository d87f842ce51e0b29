import type { AxiosAdapter } from 'axios';
import { apiClient, setAuthorization } from '@/api/client';
import { getUser } from '@/api/user';
import { registerPatient } from '@/test/server';
import type { RunningServer } from '../../../../e2e/serverProcess';

/** A new patient, signed in on the app's client with the record loaded, as after a real sign-in. */
export async function signedInPatient(server: RunningServer) {
  const patient = await registerPatient(server);
  setAuthorization(patient.token);
  await getUser(patient.id);
  return patient;
}

/** Records the requests as they leave the app's client (after its own interceptors) until `stop`; each is still sent. */
export function captureRequests() {
  const seen: {
    url?: string;
    method?: string;
    params?: Record<string, unknown>;
    body: Record<string, unknown>;
  }[] = [];
  const transport = apiClient.defaults.adapter as AxiosAdapter;
  apiClient.defaults.adapter = (config) => {
    seen.push({
      url: config.url,
      method: config.method,
      params: { ...(config.params ?? {}) },
      body: typeof config.data === 'string' ? JSON.parse(config.data) : {},
    });
    return transport(config);
  };
  return { seen, stop: () => (apiClient.defaults.adapter = transport) };
}
