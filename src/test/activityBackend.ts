/*
 * Swaps the shared HTTP client's adapter for one that records each request and answers it from a
 * handler the test supplies. The handler's reply becomes an axios-style response or error. Because
 * the client is shared, a test has to call restore when done, or later requests keep reaching its
 * handler.
 */
import type { AxiosAdapter, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { apiClient } from '@/api/client';

/**
 * A recording transport for the app's HTTP client, for tests that must fail, delay or refuse
 * individual requests (faults the stand-in back end cannot be asked to produce on cue).
 */
export type Reply = { status: number; body: unknown } | 'network-error';
export interface Recorded {
  method: string;
  url: string;
  body: unknown;
  headers: Record<string, unknown>;
}

type Handler = (request: Recorded) => Reply | Promise<Reply>;

export function installBackend(handler: Handler) {
  const requests: Recorded[] = [];
  const previous = apiClient.defaults.adapter;
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const recorded: Recorded = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      headers: { ...(config.headers as object) },
    };
    // Recorded before the handler runs, so a request that is delayed or refused is already in the
    // list.
    requests.push(recorded);
    const reply = await handler(recorded);
    if (reply === 'network-error') {
      const error = Object.assign(new Error('Network Error'), {
        isAxiosError: true,
        config,
        code: 'ERR_NETWORK',
        toJSON: () => ({}),
      });
      throw error;
    }
    const response: AxiosResponse = {
      data: reply.body,
      status: reply.status,
      statusText: String(reply.status),
      headers: {},
      config,
    };
    // The same range as axios's default status check: 204 resolves, while 304 or 404 rejects with
    // the response attached, so callers can read the refusal's body.
    if (reply.status >= 200 && reply.status < 300) return response;
    throw Object.assign(new Error(`Request failed with status code ${reply.status}`), {
      isAxiosError: true,
      config,
      response,
      toJSON: () => ({}),
    });
  };
  apiClient.defaults.adapter = adapter;
  return {
    requests,
    restore() {
      apiClient.defaults.adapter = previous as AxiosRequestConfig['adapter'];
    },
  };
}

export const okReply = (data: unknown = null): Reply => ({ status: 200, body: { data, success: true, message: '' } });
