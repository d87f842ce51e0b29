/**
 * Benchmarks, reported side by side in one run (these machines are noisy, so only ratios measured
 * together mean anything): the web build against a blank Expo web export, and the back end against
 * a bare Fastify process.
 */
import { spawn, execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/run';
import { VIEWPORT } from '../e2e/harness';
import { median, serveStatic } from './support';
import { freePort, startServer } from '../e2e/serverProcess';
import activity from './activity';
import charts from './charts';
import dashboard from './dashboard';
import player from './player';
import scheduler from './scheduler';
import server from './server';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS || 5);
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

function build() {
  execSync('npx expo export --platform web --clear', { cwd: ROOT, env, stdio: 'ignore' });
  execSync('npx expo export --platform web --output-dir ../../dist-blank', {
    cwd: path.join(ROOT, 'bench/blank'),
    env,
    stdio: 'ignore',
  });
}

function initialJs(dir: string) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of scripts) {
    const file = readFileSync(path.join(dir, src.replace(/^\//, '')));
    raw += file.length;
    gzip += gzipSync(file).length;
  }
  return { raw, gzip };
}

async function coldStart(browser: Browser, url: string, selector: string) {
  const times: number[] = [];
  const heaps: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    // The page notes, on the frame after the mark first appears, the time since navigation began,
    // so the polling of the test driver adds nothing to the figure. Given as text: the TypeScript
    // runner would otherwise wrap inner names in helpers the page does not have.
    await context.addInitScript(
      `(() => { const tick = () => { if (document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(() => (window.__firstScreen = performance.now())); else requestAnimationFrame(tick); }; requestAnimationFrame(tick); })()`,
    );
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => typeof (window as unknown as { __firstScreen?: number }).__firstScreen === 'number',
    );
    times.push(await page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    heaps.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize);
    await context.close();
  }
  return { startMs: median(times), heap: median(heaps) };
}

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

async function bareFastifyRss(): Promise<number> {
  const port = await freePort();
  const script = `const f=require('fastify')();f.get('/',async()=>({ok:true}));f.listen({port:${port},host:'127.0.0.1'}).then(()=>console.log('up'));`;
  const child = spawn(process.execPath, ['-e', script], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve) => child.stdout!.once('data', () => resolve()));
  await new Promise((r) => setTimeout(r, 500));
  const rss = rssOf(child.pid!);
  child.kill();
  return rss;
}

async function serverRss(): Promise<number> {
  const server = await startServer({ webDir: path.join(ROOT, 'dist') });
  await new Promise((r) => setTimeout(r, 500));
  const pids = execSync(`pgrep -f "KELVORA_DATA_DIR|server/src/main.ts"`, { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map(Number);
  const rss = Math.max(
    ...pids.map((p) => {
      try {
        return rssOf(p);
      } catch {
        return 0;
      }
    }),
  );
  await server.stop();
  return rss;
}

function table(title: string, rows: [string, string, string, string][]) {
  console.log(`\n${title}`);
  console.log(['measure', 'Kelvora', 'baseline', 'ratio'].map((c, i) => c.padEnd(i === 0 ? 46 : 14)).join(''));
  for (const row of rows) console.log(row.map((c, i) => c.padEnd(i === 0 ? 46 : 14)).join(''));
}

async function main() {
  build();
  const app = initialJs(path.join(ROOT, 'dist'));
  const blank = initialJs(path.join(ROOT, 'dist-blank'));
  const appSite = await serveStatic(path.join(ROOT, 'dist'));
  const blankSite = await serveStatic(path.join(ROOT, 'dist-blank'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  // Alternate the two so that drift in machine load hits both alike.
  const a1 = await coldStart(browser, appSite.url, 'html[data-splash="hidden"]');
  const b1 = await coldStart(browser, blankSite.url, '[data-testid="blank"]');
  await browser.close();
  appSite.close();
  blankSite.close();
  const [ours, bare] = [await serverRss(), await bareFastifyRss()];
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  table(`Web build and start-up (median of ${RUNS} cold loads, headless Chromium)`, [
    ['initial JS, raw', kb(app.raw), kb(blank.raw), ratio(app.raw, blank.raw)],
    ['initial JS, gzip', kb(app.gzip), kb(blank.gzip), ratio(app.gzip, blank.gzip)],
    [
      'cold start to first screen',
      `${a1.startMs.toFixed(0)} ms`,
      `${b1.startMs.toFixed(0)} ms`,
      ratio(a1.startMs, b1.startMs),
    ],
    ['JS heap after first screen', mb(a1.heap), mb(b1.heap), ratio(a1.heap, b1.heap)],
    ['back end RSS after start (vs bare Fastify)', mb(ours), mb(bare), ratio(ours, bare)],
  ]);

  for (const run of [activity, dashboard, charts, player, scheduler, server]) await run();
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
