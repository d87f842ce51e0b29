import { AxiosHeaders, create, type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { deviceInfo } from '@/platform/device';
import { OS } from '@/platform/os';
import { reachability } from '@/platform/reachability';
import { log } from '@/services/log';
import { storage } from '@/services/storage';
import { t } from '@/i18n';
import { showToast } from '@/components/toast';
import { API_URL } from './config';
import { refusalText } from './refusal';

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

/** What the back end said when it turned the session's own token away. */
export interface SessionRejection {
  message: string | undefined;
}
type SessionListener = (rejection: SessionRejection) => void;
const sessionListeners = new Set<SessionListener>();

/**
 * Registers what happens when the back end no longer takes the stored token (revoked, run out).
 * The client only tells; what the patient sees and the sign-out belong to the app, which
 * registers here at load (the client must not reach for the store or the dialogs itself).
 */
export function onSessionRejected(listener: SessionListener): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

// A 401 from these is about the credentials sent with them (a wrong password, a refused code, a
// provider's token), or comes from ending the session anyway: it says nothing of the session.
const CREDENTIAL_PATHS = new Set([
  '/user/login',
  '/user/register',
  '/user/oauth-login',
  '/user/forgotten-password',
  '/user/forgotten-password-code',
  '/user/new-password',
]);
const SIGN_OUT = { method: 'POST', path: '/user/logout' };

/** The request's path relative to the back end's base address, without its query. */
function requestPath(config: InternalAxiosRequestConfig): string {
  let url = config.url ?? '';
  const base = config.baseURL ?? '';
  if (base && url.startsWith(base)) url = url.slice(base.length);
  const query = url.search(/[?#]/);
  return query === -1 ? url : url.slice(0, query);
}

/** True when a 401 to this request means the session's token is no longer taken. */
export function speaksForSession(method: string, path: string): boolean {
  if (CREDENTIAL_PATHS.has(path)) return false;
  return !(method.toUpperCase() === SIGN_OUT.method && path === SIGN_OUT.path);
}

function carriedToken(config: InternalAxiosRequestConfig): string | undefined {
  const header = AxiosHeaders.from(config.headers).get('Authorization');
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/.exec(header) : null;
  return match ? match[1] : undefined;
}

// The token already reported: the requests that fail together with it report nothing more. Any
// other token stored (or none) clears it.
let rejectedToken: string | undefined;
storage.addListener((key) => {
  if (key === 'token' && storage.getString('token') !== rejectedToken) rejectedToken = undefined;
});

/**
 * Only the token still stored when the answer arrives counts: a request sent with a token that
 * has since been replaced (an e-mail change signs a new one and revokes the old) signs nobody out.
 */
function noticeRejectedSession(error: AxiosError) {
  const config = error.config;
  if (error.response?.status !== 401 || !config) return;
  if (!speaksForSession(config.method ?? 'get', requestPath(config))) return;
  const token = carriedToken(config);
  if (!token || token !== storage.getString('token') || token === rejectedToken) return;
  rejectedToken = token;
  const rejection: SessionRejection = { message: refusalText(error) };
  for (const listener of [...sessionListeners]) {
    try {
      listener(rejection);
    } catch (failure) {
      // One listener failing must not change what reaches the request's caller.
      log.error('[session] listener failed', failure instanceof Error ? failure.message : String(failure));
    }
  }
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
      // Before any wait: the stored token is compared as the answer arrives.
      noticeRejectedSession(error);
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
