import { startServer, type RunningServer } from '../../e2e/serverProcess';
import http from 'node:http';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { apiClient } from '@/api/client';
import { networkControl } from '@/platform/reachability';

/**
 * The app's axios resolves to its browser build under jest, which has no Node transport. This
 * adapter carries the client's real requests (after its interceptors) over node's HTTP client.
 */
export const nodeHttpAdapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
  new Promise((resolve, reject) => {
    // The emulated phone's network switch holds for the test transport too.
    if (networkControl.current().isConnected === false) {
      reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}));
      return;
    }
    const url = apiClient.getUri(config);
    const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
    const data =
      config.data === undefined || config.data === null
        ? undefined
        : typeof config.data === 'string'
          ? config.data
          : JSON.stringify(config.data);
    // As the browser's transport does: a request without a body names no content type (a JSON
    // content type over an empty body is refused by the back end).
    if (data === undefined)
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    const request = http.request(url, { method: (config.method ?? 'get').toUpperCase(), headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = text;
        try {
          body = text ? JSON.parse(text) : '';
        } catch {
          // keep the text
        }
        const answer = {
          data: body,
          status: response.statusCode ?? 0,
          statusText: response.statusMessage ?? '',
          headers: response.headers as Record<string, string>,
          config,
          request: { path: new URL(url).pathname + new URL(url).search },
        };
        const validate = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
        if (validate(answer.status)) resolve(answer);
        else
          reject(
            new AxiosError(
              `Request failed with status code ${answer.status}`,
              AxiosError.ERR_BAD_RESPONSE,
              config,
              answer.request,
              answer,
            ),
          );
      });
    });
    request.on('error', (error) => reject(new AxiosError(error.message, AxiosError.ERR_NETWORK, config, {})));
    if (data !== undefined) request.write(data);
    request.end();
  });

/** Starts the real back end for a test file and points the app's HTTP client at it. */
export function withRealBackend(): { current: RunningServer } {
  const holder = {} as { current: RunningServer };
  beforeAll(async () => {
    holder.current = await startServer();
    apiClient.defaults.adapter = nodeHttpAdapter;
    apiClient.defaults.baseURL = `${holder.current.url}/api`;
  }, 90_000);
  afterAll(async () => {
    await holder.current?.stop();
  });
  return holder;
}

// The same helpers the browser tests use, under the names these tests know.
export { DEMO, apiJson as api, readOutbox, registerPatient } from '../../e2e/serverProcess';
