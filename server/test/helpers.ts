import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app.js';
import type { ServerConfig } from '../src/config.js';
import { openDatabase, type DB } from '../src/db.js';
import { seed } from '../src/seed.js';
import { DEFAULT_TIME_ZONE, setTimeZone, zonedDate } from '../src/time.js';

/** A clock the tests move by hand. */
export class FakeClock {
  constructor(public t: number) {}
  now = (): Date => new Date(this.t);
  advance(ms: number): void {
    this.t += ms;
  }
  set(d: Date): void {
    this.t = d.getTime();
  }
}

export interface Answer<T = any> {
  status: number;
  body: { data: T; success: boolean; message: string; [k: string]: any };
  headers: Headers;
}

export interface TestServer {
  url: string;
  origin: string;
  clock: FakeClock;
  db: DB;
  config: ServerConfig;
  dataDir: string;
  routes: { method: string; url: string; public: boolean }[];
  call<T = any>(
    method: string,
    path: string,
    opts?: { token?: string; body?: unknown; raw?: string | FormData; headers?: Record<string, string> },
  ): Promise<Answer<T>>;
  /**
   * The same call from another client: the request leaves from another loopback address
   * (127.0.0.x), which the server sees as a different client.
   */
  callFrom<T = any>(
    localAddress: string,
    method: string,
    path: string,
    opts?: { token?: string; body?: unknown },
  ): Promise<Answer<T>>;
  /** Registers a fresh patient and returns its id and token. */
  patient(email?: string, password?: string): Promise<{ id: number; token: string; email: string }>;
  close(): Promise<void>;
}

let counter = 0;

/** An answer's body: its JSON, or the text as `raw` where it is not JSON (a page, a file). */
function answerBody(text: string): any {
  try {
    return JSON.parse(text);
  } catch {
    return { raw: text };
  }
}

/** Starts a server on a free port with a fresh data folder; `withSeed` adds the content and demo patient. */
export async function startServer(
  opts: { withSeed?: boolean; now?: Date; webDir?: string; overrides?: Partial<ServerConfig> } = {},
): Promise<TestServer> {
  // The patients' zone first: the default clock below and the seed work out days before
  // buildServer would set it.
  setTimeZone(opts.overrides?.timeZone ?? DEFAULT_TIME_ZONE);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-test-'));
  const clock = new FakeClock((opts.now ?? zonedDate(2026, 2, 4, 10, 0, 0)).getTime());
  const config: ServerConfig = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    jwtSecret: 'test-jwt-secret-0123456789abcdef0123456789abcdef',
    fileSigningKey: 'test-file-signing-key-0123456789abcdef0123456789',
    devServices: true,
    oauthSecret: 'test-oauth-secret-0123456789abcdef0123456789abcd',
    webDir: opts.webDir ?? path.join(dataDir, 'no-web-build'),
    smtpUrl: undefined,
    demoPassword: 'Demo-Password-1',
    publicUrl: 'http://localhost:0',
    corsOrigins: [],
    logRequests: false,
    rateLimits: true,
    timeZone: DEFAULT_TIME_ZONE,
    now: clock.now,
    ...opts.overrides,
  };
  const db = openDatabase(dataDir);
  if (opts.withSeed) await seed(db, config);
  const app = await buildServer(config, db);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const url = `${origin}/api`;

  // Paths are relative to the API unless they name the API or the emulator themselves.
  const target = (p: string) =>
    p.startsWith('http') ? p : p.startsWith('/api/') || p.startsWith('/emulator/') ? origin + p : url + p;

  const call: TestServer['call'] = async (method, p, o = {}) => {
    const headers: Record<string, string> = { ...(o.headers ?? {}) };
    let body: string | FormData | undefined;
    if (o.raw !== undefined) body = o.raw;
    else if (o.body !== undefined) {
      body = JSON.stringify(o.body);
      headers['content-type'] = 'application/json';
    }
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    const res = await fetch(target(p), { method, headers, body });
    return { status: res.status, body: answerBody(await res.text()), headers: res.headers };
  };

  const callFrom: TestServer['callFrom'] = (localAddress, method, p, o = {}) =>
    new Promise((resolve, reject) => {
      const payload = o.body === undefined ? undefined : Buffer.from(JSON.stringify(o.body));
      const request = http.request(
        new URL(target(p)),
        {
          method,
          localAddress,
          headers: {
            ...(payload ? { 'content-type': 'application/json', 'content-length': String(payload.length) } : {}),
            ...(o.token ? { authorization: `Bearer ${o.token}` } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (c: Buffer) => chunks.push(c));
          response.on('end', () => {
            const headers = new Headers();
            for (const [k, v] of Object.entries(response.headers)) if (typeof v === 'string') headers.set(k, v);
            resolve({
              status: response.statusCode ?? 0,
              body: answerBody(Buffer.concat(chunks).toString('utf8')),
              headers,
            });
          });
        },
      );
      request.on('error', reject);
      if (payload) request.write(payload);
      request.end();
    });

  const patient: TestServer['patient'] = async (email, password = 'Secret-Pass-1') => {
    const address = email ?? `patient${++counter}-${Date.now()}@example.com`;
    const r = await call('POST', '/user/register', { body: { email: address, password } });
    if (r.status !== 200) throw new Error(`register failed: ${r.status} ${JSON.stringify(r.body)}`);
    return { id: r.body.data.user.id, token: r.body.data.jwt_token, email: address };
  };

  return {
    url,
    origin,
    clock,
    db,
    config,
    dataDir,
    routes: app.kelvora.routes,
    call,
    callFrom,
    patient,
    close: async () => {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Moves the day an account was made `days` back (the server keeps nothing of a patient from
 * before that day, steps included): for tests whose fresh patient needs a history.
 */
export function backdateAccount(s: { db: DB; clock: FakeClock }, userId: number, days: number): void {
  const made = new Date(s.clock.t - days * 24 * 3600_000).toISOString();
  s.db.prepare('UPDATE users SET created_at = ? WHERE id = ?').run(made, userId);
}

/** One element of a step upload as the phone sends it: `step_count` steps in the hour `pedometer_date`. */
export const stepElement = (
  user_id: number,
  pedometer_date: string,
  step_count: number,
  extra: Record<string, number> = {},
) => ({
  user_id,
  distance: step_count * 0.0007,
  calories_burned: 0,
  time_walking: step_count / 100,
  time_idle: 0,
  step_count,
  pedometer_date,
  ...extra,
});

/** Decodes a JWT's payload without checking it, as the app does. */
export function claims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  created_at: string;
}

/** The mails the server wrote into its outbox folder, newest first (read from disk, as a developer would). */
export function outbox(s: { dataDir: string }): OutboxMail[] {
  const dir = path.join(s.dataDir, 'outbox');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .reverse()
    .map((f) => JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as OutboxMail);
}

export interface MainProcess {
  /** Everything the process wrote so far, stdout and stderr. */
  output(): string;
  stdout(): string;
  /** Resolves once the output matches (waiting on the process's own output, not on time). */
  waitFor(pattern: RegExp): Promise<void>;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
}

const MAIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');

/**
 * Runs the real entry point as its own process (as `npm start` does) and waits until its output
 * matches `until` or it exits. `wrap` runs it under another command (for example `unshare`).
 */
export async function runMain(
  env: Record<string, string>,
  opts: { until?: RegExp; wrap?: string[]; timeoutMs?: number } = {},
): Promise<MainProcess> {
  const args = ['--import', 'tsx', MAIN];
  const [command, ...rest] = opts.wrap ? [...opts.wrap, process.execPath, ...args] : [process.execPath, ...args];
  const child = spawn(command!, rest, {
    env: { ...process.env, PORT: '0', KELVORA_DEV_SERVICES: '', HOST: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let stdout = '';
  child.stdout.on('data', (c: Buffer) => {
    out += c.toString();
    stdout += c.toString();
  });
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let ended = false;
  void exited.then(() => (ended = true));
  // Waits on the process itself: the awaited output or its exit, whichever comes first.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the server did not get there:\n${out}`)),
      opts.timeoutMs ?? 60_000,
    );
    const check = () => {
      if (ended || (opts.until && opts.until.test(out))) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', check);
    child.stderr.on('data', check);
    void exited.then(check);
  });
  const waitFor = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (pattern.test(out)) {
          child.stdout.off('data', check);
          child.stderr.off('data', check);
          resolve();
        } else if (ended) reject(new Error(`the server ended before ${pattern}:\n${out}`));
      };
      child.stdout.on('data', check);
      child.stderr.on('data', check);
      void exited.then(check);
      check();
    });
  return {
    output: () => out,
    stdout: () => stdout,
    waitFor,
    exited,
    async stop() {
      if (!ended) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}
