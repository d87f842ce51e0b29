/**
 * Fresh back ends for the app's jest suites, each the server `npm start` runs: the same settings
 * (the development services on, loopback only), its own data folder with the same seed and the
 * outbox on disk, real HTTP on a port of its own. One of these processes serves one jest worker
 * (src/test/server.ts starts it): a suite asks for a back end and gets one in a few milliseconds,
 * where a process of its own took seconds to start and seed.
 *
 * The seed is made once per day into a template folder, which every back end's data folder is a
 * copy of (without its secrets, which each back end makes anew), so the demo patient's history
 * ends yesterday as with a fresh start. The process ends when its worker does (its standard input
 * closes), removing what it made.
 *
 * It answers on loopback: POST /start → { url, dataDir }, POST /stop?url=… and POST /ping → {}. Its port is
 * written to the file named by its one argument once it listens.
 */
import { cpSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { REPO_ROOT, loadConfig } from '../src/config.js';
import { openDatabase, type DB } from '../src/db.js';
import { hasContent, seed } from '../src/seed.js';
import { ymd } from '../src/time.js';

const portFile = process.argv[2];
if (!portFile) throw new Error('usage: backendPool.ts <port file>');

/** Everything this process made: the template and the back ends' data folders. */
const own = mkdtempSync(path.join(os.tmpdir(), 'kelvora-pool-'));
/** The secrets every back end makes for itself in its data folder. */
const SECRETS = ['jwt-secret', 'file-signing-key', 'oauth-secret'];

/** The settings of `npm start`, for a back end on `port` with `dataDir`. */
const settings = (port: number, dataDir: string) =>
  loadConfig({
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    KELVORA_DEV_SERVICES: '1',
    KELVORA_DATA_DIR: dataDir,
    KELVORA_WEB_DIR: path.join(REPO_ROOT, 'dist'),
  });

let template: { day: string; dir: string } | undefined;

/** A seeded data folder of today, made the first time a day asks for it. */
async function templateOfToday(): Promise<string> {
  // Today in the patients' zone, which the last settings read have set.
  if (template?.day === ymd(new Date())) return template.dir;
  const dir = path.join(own, `template-${Date.now()}`);
  const config = settings(0, dir);
  const db = openDatabase(dir);
  await seed(db, config);
  // Closing folds the write-ahead log into the database file, so that a copy is whole.
  db.close();
  for (const secret of SECRETS) rmSync(path.join(dir, secret), { force: true });
  if (template) rmSync(template.dir, { recursive: true, force: true });
  template = { day: ymd(config.now()), dir };
  return dir;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Backend {
  app: FastifyInstance;
  db: DB;
  dataDir: string;
}
const running = new Map<string, Backend>();

/** Starts a back end as main.ts does: migrate, seed an empty database, listen. */
async function start(): Promise<{ url: string; dataDir: string }> {
  const seeded = await templateOfToday();
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(own, 'data-'));
  cpSync(seeded, dataDir, { recursive: true });
  const config = settings(port, dataDir);
  const db = openDatabase(config.dataDir);
  if (!hasContent(db)) await seed(db, config);
  const app = await buildServer(config, db);
  await app.listen({ port: config.port, host: config.host });
  const url = `http://127.0.0.1:${port}`;
  running.set(url, { app, db, dataDir });
  return { url, dataDir };
}

async function stop(url: string): Promise<void> {
  const backend = running.get(url);
  if (!backend) return;
  running.delete(url);
  await backend.app.close();
  backend.db.close();
  rmSync(backend.dataDir, { recursive: true, force: true });
}

const control = http.createServer((req, res) => {
  const answer = (status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const url = new URL(req.url ?? '/', 'http://pool');
  const work =
    req.method !== 'POST'
      ? Promise.reject(new Error(`no such request: ${req.method} ${url.pathname}`))
      : url.pathname === '/start'
        ? start()
        : url.pathname === '/stop'
          ? stop(url.searchParams.get('url') ?? '').then(() => ({}))
          : url.pathname === '/ping'
            ? Promise.resolve({})
            : Promise.reject(new Error(`no such request: ${url.pathname}`));
  req.resume();
  work.then(
    (body) => answer(200, body),
    (err: unknown) => answer(500, { error: err instanceof Error ? (err.stack ?? err.message) : String(err) }),
  );
});

let ending = false;
async function end(): Promise<void> {
  if (ending) return;
  ending = true;
  control.close();
  for (const url of [...running.keys()]) await stop(url).catch(() => undefined);
  rmSync(own, { recursive: true, force: true });
  rmSync(portFile!, { force: true });
  rmSync(`${portFile}.log`, { force: true });
  process.exit(0);
}

// The worker that started this process holds its standard input: when the worker ends, so does this.
process.stdin.on('end', () => void end());
process.stdin.on('error', () => void end());
process.stdin.resume();
process.on('SIGTERM', () => void end());

control.listen(0, '127.0.0.1', () => {
  const { port } = control.address() as net.AddressInfo;
  // Written whole, then renamed: a reader never sees half of it.
  writeFileSync(`${portFile}.tmp`, JSON.stringify({ port, pid: process.pid }));
  renameSync(`${portFile}.tmp`, portFile);
});
