import { startServer, type RunningServer } from '../../e2e/serverProcess';
import http from 'node:http';
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { apiClient } from '@/api/client';
import { networkControl } from '@/platform/reachability';

/** Bytes per write of a request body; each write is reported to an upload's progress. */
const UPLOAD_CHUNK = 16 * 1024;

/** A request body as bytes on the wire, with the content type a browser would give it. */
async function wireBody(data: unknown): Promise<{ bytes: Buffer; contentType?: string } | undefined> {
  if (data === undefined || data === null) return undefined;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // Encoded as a browser encodes a form: multipart with a boundary of its own choosing.
    const encoded = new Response(data);
    return {
      bytes: Buffer.from(await encoded.arrayBuffer()),
      contentType: encoded.headers.get('content-type') ?? undefined,
    };
  }
  return { bytes: Buffer.from(typeof data === 'string' ? data : JSON.stringify(data)) };
}

/**
 * The app's axios resolves to its browser build under jest, which has no Node transport. This
 * adapter carries the client's real requests (after its interceptors) over node's HTTP client, as a
 * browser would: no content type without a body, forms as multipart, upload progress per chunk
 * sent, and a request's abort signal cancelling it.
 */
export const nodeHttpAdapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
  new Promise((resolve, reject) => {
    // The emulated phone's network switch holds for the test transport too.
    if (networkControl.current().isConnected === false) {
      reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}));
      return;
    }
    const signal = config.signal as AbortSignal | undefined;
    if (signal?.aborted) {
      reject(new CanceledError(undefined, config));
      return;
    }
    void wireBody(config.data).then((body) => {
      const url = apiClient.getUri(config);
      const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, string>;
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
      if (body) {
        const declared = AxiosHeaders.from(config.headers).getContentType();
        headers['Content-Type'] = body.contentType ?? (typeof declared === 'string' ? declared : 'application/json');
        headers['Content-Length'] = String(body.bytes.length);
      }
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        signal?.removeEventListener('abort', abort);
        outcome();
      };
      const request = http.request(url, { method: (config.method ?? 'get').toUpperCase(), headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('error', (error) =>
          finish(() => reject(new AxiosError(error.message, AxiosError.ERR_NETWORK, config, {}))),
        );
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = text ? JSON.parse(text) : '';
          } catch {
            // keep the text
          }
          const answer = {
            data: parsed,
            status: response.statusCode ?? 0,
            statusText: response.statusMessage ?? '',
            headers: response.headers as Record<string, string>,
            config,
            request: { path: new URL(url).pathname + new URL(url).search },
          };
          const validate = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
          finish(() => {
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
      });
      function abort() {
        request.destroy();
        finish(() => reject(new CanceledError(undefined, config)));
      }
      signal?.addEventListener('abort', abort);
      request.on('error', (error) =>
        finish(() => reject(new AxiosError(error.message, AxiosError.ERR_NETWORK, config, {}))),
      );
      if (!body) {
        request.end();
        return;
      }
      const total = body.bytes.length;
      let sent = 0;
      const writeNext = () => {
        if (settled) return;
        if (sent >= total) {
          request.end();
          return;
        }
        const piece = body.bytes.subarray(sent, sent + UPLOAD_CHUNK);
        request.write(piece, () => {
          sent += piece.length;
          config.onUploadProgress?.({
            loaded: sent,
            total,
            progress: sent / total,
            bytes: piece.length,
            upload: true,
            lengthComputable: true,
          });
          // The next chunk waits for a turn of the event loop, as a browser's upload does.
          setImmediate(writeNext);
        });
      };
      writeNext();
    }, reject);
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
