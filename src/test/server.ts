import { startServer, type RunningServer } from '../../e2e/serverProcess';
import http from 'node:http';
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { apiClient } from '@/api/client';
import { networkControl } from '@/platform/reachability';
import { uploadAborted, uploadControl } from '@/platform/upload';

/** Bytes per write of a request body; each write is reported to an upload's progress. */
const UPLOAD_CHUNK = 16 * 1024;

interface Gate {
  fraction: number;
  opened: Promise<void>;
  reached: (at: { sent: number; total: number }) => void;
}
let uploadGate: Gate | undefined;

/**
 * Holds every upload once `fraction` of its body has been sent, as a slow line would, until
 * `release` is called: a test sees the upload half-way, deterministically. `reached` tells how
 * far the first held upload had come.
 */
export function holdUploadsAt(fraction: number): {
  release: () => void;
  reached: Promise<{ sent: number; total: number }>;
} {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  let reached = (_at: { sent: number; total: number }) => undefined as void;
  const first = new Promise<{ sent: number; total: number }>((resolve) => {
    reached = resolve;
  });
  uploadGate = { fraction, opened, reached };
  return {
    release: () => {
      open();
      uploadGate = undefined;
    },
    reached: first,
  };
}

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

export interface WireRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  data?: unknown;
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

export interface WireAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  text: string;
}

/** Raised for a request whose abort signal fired. */
export class Aborted extends Error {
  constructor() {
    super('The request was cancelled');
    this.name = 'AbortError';
  }
}

/**
 * Sends a request over node's HTTP client as a browser would: no content type without a body,
 * forms as multipart, progress per chunk of the body sent, and the abort signal cancelling it. It
 * fails as a network error while the emulated phone is offline.
 */
export function sendOverHttp(req: WireRequest): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    if (networkControl.current().isConnected === false) {
      reject(new Error('Network Error'));
      return;
    }
    if (req.signal?.aborted) {
      reject(new Aborted());
      return;
    }
    void wireBody(req.data).then((body) => {
      const headers: Record<string, string> = {};
      let declared: string | undefined;
      for (const [name, value] of Object.entries(req.headers)) {
        if (name.toLowerCase() === 'content-type') declared = value;
        else headers[name] = value;
      }
      if (body) {
        headers['Content-Type'] = body.contentType ?? declared ?? 'application/json';
        headers['Content-Length'] = String(body.bytes.length);
      }
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        req.signal?.removeEventListener('abort', abort);
        outcome();
      };
      const request = http.request(req.url, { method: req.method.toUpperCase(), headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('error', (error) => finish(() => reject(new Error(error.message))));
        response.on('end', () =>
          finish(() =>
            resolve({
              status: response.statusCode ?? 0,
              statusText: response.statusMessage ?? '',
              headers: response.headers as Record<string, string>,
              text: Buffer.concat(chunks).toString('utf8'),
            }),
          ),
        );
      });
      function abort() {
        request.destroy();
        finish(() => reject(new Aborted()));
      }
      req.signal?.addEventListener('abort', abort);
      request.on('error', (error) => finish(() => reject(new Error(error.message))));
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
          req.onProgress?.(sent, total);
          // The next chunk waits for a turn of the event loop, as a browser's upload does.
          const gate = uploadGate;
          if (gate && sent < total && sent / total >= gate.fraction) {
            gate.reached({ sent, total });
            void gate.opened.then(() => setImmediate(writeNext));
          } else setImmediate(writeNext);
        });
      };
      writeNext();
    }, reject);
  });
}

/**
 * The app's axios resolves to its browser build under jest, which has no Node transport. This
 * adapter carries the client's real requests (after its interceptors) over node's HTTP client.
 */
export const nodeHttpAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const url = apiClient.getUri(config);
  let wire: WireAnswer;
  try {
    wire = await sendOverHttp({
      method: config.method ?? 'get',
      url,
      headers: AxiosHeaders.from(config.headers).toJSON() as Record<string, string>,
      data: config.data,
      signal: config.signal as AbortSignal | undefined,
      onProgress: (sent, total) =>
        config.onUploadProgress?.({
          loaded: sent,
          total,
          progress: sent / total,
          bytes: 0,
          upload: true,
          lengthComputable: true,
        }),
    });
  } catch (error) {
    if (error instanceof Aborted) throw new CanceledError(undefined, config);
    throw new AxiosError((error as Error).message, AxiosError.ERR_NETWORK, config, {});
  }
  let body: unknown = wire.text;
  try {
    body = wire.text ? JSON.parse(wire.text) : '';
  } catch {
    // keep the text
  }
  const path = new URL(url);
  const answer = {
    data: body,
    status: wire.status,
    statusText: wire.statusText,
    headers: wire.headers,
    config,
    request: { path: path.pathname + path.search },
  };
  const validate = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
  if (validate(answer.status)) return answer;
  throw new AxiosError(
    `Request failed with status code ${answer.status}`,
    AxiosError.ERR_BAD_RESPONSE,
    config,
    answer.request,
    answer,
  );
};

/** Starts the real back end for a test file and points the app's HTTP client at it. */
export function withRealBackend(): { current: RunningServer } {
  const holder = {} as { current: RunningServer };
  beforeAll(async () => {
    holder.current = await startServer();
    apiClient.defaults.adapter = nodeHttpAdapter;
    apiClient.defaults.baseURL = `${holder.current.url}/api`;
    // The device's own uploads (outside the app's client) travel the same way.
    uploadControl.useTransport(async (request) => {
      try {
        const answer = await sendOverHttp(request);
        return { status: answer.status, body: answer.text };
      } catch (error) {
        if (error instanceof Aborted) throw uploadAborted();
        throw error;
      }
    });
  }, 90_000);
  afterAll(async () => {
    await holder.current?.stop();
  });
  return holder;
}

// The same helpers the browser tests use, under the names these tests know.
export { DEMO, apiJson as api, readOutbox, registerPatient } from '../../e2e/serverProcess';
