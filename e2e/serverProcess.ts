import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface RunningServer {
  url: string;
  dataDir: string;
  /** The back end's own process (node runs it directly, no shell in between). */
  pid: number;
  stop(): Promise<void>;
}

const REPO = path.resolve(__dirname, '..');

/**
 * JSON over node's own HTTP client: test environments (jest's react-native preset) replace the
 * global fetch, so the harness does not rely on it.
 */
export function httpJson<T = any>(
  method: string,
  url: string,
  body?: unknown,
  token?: string,
  localAddress?: string,
): Promise<{ status: number; body: T }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const request = http.request(
      url,
      {
        method,
        localAddress,
        headers: {
          ...(payload ? { 'Content-Type': 'application/json', 'Content-Length': String(payload.length) } : {}),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = text ? JSON.parse(text) : undefined;
          } catch {
            // not JSON: keep the text
          }
          resolve({ status: response.statusCode ?? 0, body: parsed as T });
        });
      },
    );
    request.on('error', reject);
    if (payload) request.write(payload);
    request.end();
  });
}

/** The seeded demo patient's credentials. */
export const DEMO = { email: 'demo@kelvora.app', password: process.env.KELVORA_DEMO_PASSWORD || 'Kelvora2026!' };

/** Plain JSON call to a running back end's API. */
export function apiJson<T = any>(
  server: RunningServer,
  method: string,
  apiPath: string,
  body?: unknown,
  token?: string,
) {
  return httpJson<T>(method, `${server.url}/api${apiPath}`, body, token);
}

/** The patient id a back-end token carries (read without checking the signature). */
export function userIdOf(token: string): number {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).id as number;
}

let registrations = 0;

/**
 * Registers a fresh patient through the API, with a name when given. Each fresh patient is a
 * device of its own, so each registers from another loopback address: the back end limits
 * registrations per client, and a suite that makes a patient per test would otherwise be one
 * client registering dozens of accounts a minute.
 */
export async function registerPatient(server: RunningServer, name = '') {
  const email = `patient.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  const password = 'Recovery-2026';
  const device = `127.0.${1 + (Math.floor(registrations / 250) % 250)}.${2 + (registrations % 250)}`;
  registrations += 1;
  const { status, body } = await httpJson(
    'POST',
    `${server.url}/api/user/register`,
    { email, password },
    undefined,
    device,
  );
  if (status !== 200) throw new Error(`register failed: ${status} ${JSON.stringify(body)}`);
  const token = body.data.jwt_token as string;
  const id = userIdOf(token);
  if (name) await apiJson(server, 'PUT', `/user/${id}`, { name }, token);
  return { email, password, token, id };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  created_at: string;
}

/** The mails a running back end wrote into its outbox folder, newest first: read from disk, never over HTTP. */
export function readOutbox(server: RunningServer): OutboxMail[] {
  const dir = path.join(server.dataDir, 'outbox');
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .filter((f) => f.endsWith('.json'))
    .sort()
    .reverse()
    .map((f) => JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as OutboxMail);
}

/** Starts the real back end as its own process, on a free port with a fresh data folder. */
export async function startServer(
  options: { webDir?: string; env?: Record<string, string> } = {},
): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-data-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(REPO, 'server/src/main.ts')], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      // The emulated social providers and push delivery the app uses in development.
      KELVORA_DEV_SERVICES: '1',
      KELVORA_DATA_DIR: dataDir,
      KELVORA_WEB_DIR: options.webDir ?? path.join(REPO, 'dist'),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the back end exited early:\n${output}`);
    try {
      const response = await httpJson('GET', `${url}/api/specific-surgery-part`);
      if (response.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the back end did not start:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    pid: child.pid!,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 3000)))]);
        clearTimeout(timer);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
