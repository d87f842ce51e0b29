import { httpJson, type RunningServer } from '../../e2e/serverProcess';
import { spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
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

const REPO = path.resolve(__dirname, '..', '..');
const POOL = path.join(REPO, 'server', 'test', 'backendPool.ts');

/** The pool process that starts this jest worker's back ends, as its port file names it. */
interface Pool {
  url: string;
  pid: number;
}

/** Where this worker's pool writes its port: one pool per jest worker, which is one process. */
const poolFile = () => path.join(os.tmpdir(), `kelvora-jest-pool-${process.pid}.json`);

function readPool(file: string): Pool | undefined {
  try {
    const { port, pid } = JSON.parse(readFileSync(file, 'utf8')) as { port: number; pid: number };
    return { url: `http://127.0.0.1:${port}`, pid };
  } catch {
    return undefined;
  }
}

/**
 * This worker's back-end pool (server/test/backendPool.ts), started by the first suite that needs
 * it and reused by the worker's later suites, each of which gets a fresh back end of its own from
 * it. The pool ends with the worker.
 */
async function backendPool(): Promise<Pool> {
  const file = poolFile();
  const known = readPool(file);
  if (known) {
    const alive = await httpJson('POST', `${known.url}/ping`).then(
      (r) => r.status === 200,
      () => false,
    );
    if (alive) return known;
    rmSync(file, { force: true });
  }
  const logFile = `${file}.log`;
  const log = openSync(logFile, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', POOL, file], {
    cwd: REPO,
    env: process.env,
    // Its standard input stays open as long as this worker runs: when the worker ends, so does the pool.
    stdio: ['pipe', log, log],
  });
  closeSync(log);
  const input = child.stdin as unknown as Socket;
  input.on('error', () => undefined);
  // Neither the pool nor the pipe to it keeps this worker from ending.
  child.unref();
  input.unref();
  const deadline = Date.now() + 60_000;
  for (;;) {
    const pool = readPool(file);
    if (pool) return pool;
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the back-end pool did not start:\n${readFileSync(logFile, 'utf8')}`);
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * A fresh back end for a test file: the server as `npm start` runs it (development services, a
 * data folder of its own with the seed and the outbox, a port of its own), from this worker's pool.
 */
async function startBackend(): Promise<RunningServer> {
  const pool = await backendPool();
  const started = await httpJson<{ url: string; dataDir: string; error?: string }>('POST', `${pool.url}/start`);
  if (started.status !== 200) throw new Error(`the back end did not start:\n${started.body.error}`);
  const { url, dataDir } = started.body;
  return {
    url,
    dataDir,
    pid: pool.pid,
    async stop() {
      await httpJson('POST', `${pool.url}/stop?url=${encodeURIComponent(url)}`);
    },
  };
}

/** Starts the real back end for a test file and points the app's HTTP client at it. */
export function withRealBackend(): { current: RunningServer } {
  const holder = {} as { current: RunningServer };
  beforeAll(async () => {
    holder.current = await startBackend();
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
