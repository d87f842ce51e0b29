/**
 * Benchmarks, reported side by side in one run (these machines are noisy, so only ratios measured
 * together mean anything): the web build against a blank Expo web export, and the back end against
 * a bare Fastify process.
 */
import { spawn, execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { freePort, startServer } from '../e2e/serverProcess';
import activity from './activity';
import charts from './charts';
import { benchStartup, printStartup } from './startup';
import player from './player';
import scheduler from './scheduler';
import server from './server';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS || 5);
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

/** Both builds the way the back end serves them: exported, then precompressed (scripts/build-web.ts). */
function build() {
  execSync('npx tsx scripts/build-web.ts --clear', { cwd: ROOT, env, stdio: 'ignore' });
  execSync('npx tsx ../../scripts/build-web.ts --output-dir ../../dist-blank', {
    cwd: path.join(ROOT, 'bench/blank'),
    env,
    stdio: 'ignore',
  });
}

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

async function bareFastifyRss(): Promise<number> {
  const port = await freePort();
  const script = `const f=require('fastify')();f.get('/',async()=>({ok:true}));f.listen({port:${port},host:'127.0.0.1'}).then(()=>console.log('up'));`;
  const child = spawn(process.execPath, ['-e', script], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
    await new Promise((r) => setTimeout(r, 500));
    return rssOf(child.pid!);
  } finally {
    child.kill();
  }
}

async function serverRss(): Promise<number> {
  const server = await startServer({ webDir: path.join(ROOT, 'dist') });
  try {
    await new Promise((r) => setTimeout(r, 500));
    return rssOf(server.pid);
  } finally {
    await server.stop();
  }
}

async function main() {
  build();
  printStartup(await benchStartup(RUNS));
  const [ours, bare] = [await serverRss(), await bareFastifyRss()];
  console.log(`back end RSS after start ${mb(ours)}, bare Fastify ${mb(bare)}, ratio ${(ours / bare).toFixed(2)}x`);

  for (const run of [activity, charts, player, scheduler, server]) await run();
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
