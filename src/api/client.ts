import { create, type AxiosError, type AxiosInstance } from 'axios';
import { deviceInfo } from '@/platform/device';
import { OS } from '@/platform/os';
import { reachability } from '@/platform/reachability';
import { storage } from '@/services/storage';
import { t } from '@/i18n';
import { showToast } from '@/components/toast';
import { API_URL } from './config';

/** The body of every back-end answer. */
export interface ApiResponse<T = unknown> {
  data: T;
  success: boolean;
  message: string;
}

function identificationHeaders(): Record<string, string> {
  const osVersion = OS.name === 'android' ? String(OS.version) : deviceInfo.getSystemVersion();
  const model = deviceInfo.getModel() || deviceInfo.getDeviceId();
  return {
    'X-MobApp-Info': `${deviceInfo.getVersion()} (${deviceInfo.getBuildNumber()});${OS.name} ${osVersion}`,
    'X-MobApp-Device': `${deviceInfo.getManufacturer()} ${model}`,
  };
}

export function currentLanguage(): string {
  const stored = storage.getString('languageChosen');
  return stored ? stored : 'hr';
}

function createClient(): AxiosInstance {
  const client = create({
    baseURL: API_URL,
    headers: { ...identificationHeaders(), 'Content-Type': 'application/json', Accept: 'application/json' },
  });

  client.interceptors.request.use((config) => {
    // `lang` is read at the moment of sending and always wins over a caller's own `lang`.
    config.params = { ...(config.params ?? {}), lang: currentLanguage() };
    return config;
  });

  client.interceptors.response.use(
    (response) => response,
    async (error: AxiosError) => {
      let reachable: boolean | null = null;
      try {
        reachable = (await reachability.fetch()).isInternetReachable;
      } catch {
        reachable = null;
      }
      if (reachable !== true) {
        showToast({ type: 'error', text1: t('internetUnavailable'), position: 'bottom' });
      }
      return Promise.reject(error);
    },
  );
  return client;
}

export const apiClient = createClient();

export function setAuthorization(token: string | null) {
  apiClient.defaults.headers.common.Authorization = token ? `Bearer ${token}` : '';
}
