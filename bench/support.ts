// Pieces the benchmarks share.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import type { CDPSession } from 'playwright-core';
import { registerWebBuild } from '../server/src/webBuild';

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(xs: number[]): Spread {
  const sorted = [...xs].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

/**
 * A web build served the way the back end serves the app's (precompressed, the same cache
 * headers), on a bare Fastify with nothing else: the baseline export is measured on equal terms.
 */
export async function serveWebBuild(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify();
  if (!(await registerWebBuild(app, dir))) throw new Error(`no web build in ${dir}`);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

/** A plain static server: the baseline exports are measured without our back end in front of them. */
export function serveStatic(dir: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(dir, url);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const type = file.endsWith('.js')
      ? 'text/javascript'
      : file.endsWith('.html')
        ? 'text/html'
        : file.endsWith('.wasm')
          ? 'application/wasm'
          : 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, close: () => server.close() }),
    ),
  );
}

/** The part of Playwright's CDP session that the network log uses. */
interface Cdp {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (params: never) => void): unknown;
}

/** One request as the browser's debugging protocol reported it, from the page or from one of its workers. */
export interface Fetched {
  url: string;
  /** Where the request was made: "page", or the worker's script address. */
  by: string;
  /** When it began, on the browser's monotonic clock, in seconds. */
  began: number;
  contentType: string;
  /** Bytes that crossed the wire: headers and the body as sent (compressed or not). */
  wire: number;
  /** The body as the page got it, after any content decoding. */
  body: Buffer;
  /** The response's timing base (monotonic seconds) and when the request was sent, in ms after it. */
  timing?: { requestTime: number; sendStart: number };
  settled: Promise<void>;
  /** Where its end was reported: a worker's script is asked for by the page and ends in the worker. */
  endedIn?: string;
}

interface NetworkEvents {
  requestWillBeSent: { requestId: string; timestamp: number; request: { url: string }; redirectResponse?: unknown };
  responseReceived: {
    requestId: string;
    response: {
      mimeType: string;
      headers: Record<string, string>;
      timing?: { requestTime: number; sendStart: number };
    };
  };
  loadingFinished: { requestId: string; encodedDataLength: number };
  loadingFailed: { requestId: string };
}

/**
 * Every request of a page and of the workers it starts, through Chromium's debugging protocol:
 * the test driver's own request events miss what a worker fetches (expo-sqlite's wasm). Workers
 * are attached as they start and held until their network domain is on, so not one of their
 * requests goes by unseen. Attach before the navigation.
 */
export class NetworkLog {
  readonly fetched: Fetched[] = [];
  private nextId = 1;
  private replies = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  /**
   * Requests under way, by id, over the page and its workers alike: a worker's own script is
   * requested by the page, and its end is reported to the worker.
   */
  private open = new Map<string, { item: Fetched; done: () => void }>();

  private constructor(private readonly cdp: Cdp) {}

  static async attach(session: CDPSession): Promise<NetworkLog> {
    // Driven by event names as text; Playwright's typings list each event separately.
    const cdp = session as unknown as Cdp;
    const log = new NetworkLog(cdp);
    log.listen(
      'page',
      (method, handler) => cdp.on(`Network.${method}`, handler as (p: never) => void),
      (m, p) => cdp.send(m, p),
    );
    const workers = new Map<string, (method: string, params: unknown) => void>();
    cdp.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: { type: string; url: string } }) => {
      const { sessionId, targetInfo } = event;
      const send = (method: string, params?: object) => log.sendTo(sessionId, method, params);
      if (targetInfo.type !== 'worker') {
        void send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
        return;
      }
      const handlers = new Map<string, (params: never) => void>();
      workers.set(sessionId, (method, params) => handlers.get(method)?.(params as never));
      log.listen(
        targetInfo.url,
        (method, handler) => handlers.set(`Network.${method}`, handler as (p: never) => void),
        send,
      );
      void send('Network.enable')
        .catch(() => undefined)
        .then(() => send('Runtime.runIfWaitingForDebugger'))
        .catch(() => undefined);
    });
    cdp.on('Target.receivedMessageFromTarget', (event: { sessionId: string; message: string }) => {
      const message = JSON.parse(event.message) as {
        id?: number;
        method?: string;
        params?: unknown;
        error?: { message: string };
      };
      if (message.id !== undefined) {
        const reply = log.replies.get(message.id);
        log.replies.delete(message.id);
        if (message.error) reply?.reject(new Error(message.error.message));
        else reply?.resolve((message as { result?: unknown }).result);
      } else if (message.method) workers.get(event.sessionId)?.(message.method, message.params);
    });
    await cdp.send('Network.enable');
    // The older, unflattened form: the test driver's session hands on none of a flattened child's messages.
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
    return log;
  }

  private sendTo(sessionId: string, method: string, params?: object): Promise<unknown> {
    const id = this.nextId++;
    const reply = new Promise<unknown>((resolve, reject) => this.replies.set(id, { resolve, reject }));
    void this.cdp
      .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params: params ?? {} }) })
      .catch((error: Error) => {
        this.replies.get(id)?.reject(error);
        this.replies.delete(id);
      });
    return reply;
  }

  private listen(
    by: string,
    on: <M extends keyof NetworkEvents>(method: M, handler: (params: NetworkEvents[M]) => void) => void,
    send: (method: string, params?: object) => Promise<unknown>,
  ) {
    const open = this.open;
    on('requestWillBeSent', ({ requestId, timestamp, request, redirectResponse }) => {
      if (!/^https?:/.test(request.url)) return;
      // A redirect goes on under the same id; the hop before it is counted no further.
      if (redirectResponse) open.get(requestId)?.done();
      let done = () => {};
      const settled = new Promise<void>((resolve) => (done = resolve));
      const item: Fetched = {
        url: request.url,
        by,
        began: timestamp,
        contentType: '',
        wire: 0,
        body: Buffer.alloc(0),
        settled,
      };
      this.fetched.push(item);
      open.set(requestId, { item, done });
    });
    on('responseReceived', ({ requestId, response }) => {
      const entry = open.get(requestId);
      if (!entry) return;
      const header = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-type');
      entry.item.contentType = header?.[1] ?? response.mimeType;
      if (response.timing)
        entry.item.timing = { requestTime: response.timing.requestTime, sendStart: response.timing.sendStart };
    });
    on('loadingFinished', ({ requestId, encodedDataLength }) => {
      const entry = open.get(requestId);
      if (!entry) return;
      open.delete(requestId);
      entry.item.wire = encodedDataLength;
      entry.item.endedIn = by;
      // A body the page or worker has dropped already leaves the item's body empty; a load never
      // waits on it past the protocol's answer.
      void send('Network.getResponseBody', { requestId })
        .then((result) => {
          const { body, base64Encoded } = result as { body: string; base64Encoded: boolean };
          entry.item.body = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
        })
        .catch(() => undefined)
        .finally(entry.done);
    });
    on('loadingFailed', ({ requestId }) => {
      open.get(requestId)?.done();
      open.delete(requestId);
    });
  }

  /**
   * A worker's script ends in the worker before the worker's network domain is on, so neither
   * side can give its body, and the worker reports only part of its bytes: such a script is
   * fetched again here, the way the browser asked for it, for its size on the wire and its body.
   */
  async fillWorkerScripts(): Promise<void> {
    const missing = this.fetched.filter((f) => f.by === 'page' && f.endedIn && f.endedIn !== 'page' && !f.body.length);
    await Promise.all(
      missing.map(async (f) => {
        const got = await fetchAsBrowser(f.url).catch(() => undefined);
        if (got) Object.assign(f, got);
      }),
    );
  }

  /** Resolves once every request begun up to `until` (monotonic seconds) has ended, or after `limitMs`. */
  async settled(until: number, limitMs: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    const begun = this.fetched.filter((f) => f.began <= until).map((f) => f.settled);
    await Promise.race([Promise.all(begun), limit]);
    clearTimeout(timer);
  }
}

/** A GET with the browser's encodings: the bytes as they cross the wire (headers included) and the decoded body. */
function fetchAsBrowser(url: string): Promise<{ wire: number; body: Buffer; contentType: string }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('error', reject);
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        const body =
          encoding === 'br'
            ? zlib.brotliDecompressSync(raw)
            : encoding === 'gzip'
              ? zlib.gunzipSync(raw)
              : encoding === 'deflate'
                ? zlib.inflateSync(raw)
                : raw;
        const statusLine = `HTTP/1.1 ${response.statusCode} ${response.statusMessage}\r\n`.length;
        // "Name: value\r\n" for each header, and the blank line that ends them.
        const headers = response.rawHeaders.reduce((n, part) => n + part.length + 2, 2);
        resolve({
          wire: statusLine + headers + raw.length,
          body,
          contentType: String(response.headers['content-type'] ?? ''),
        });
      });
    });
    request.on('error', reject);
  });
}
