/**
 * Start-up, cold, against the real back end with its seeded data: from navigation to the first
 * screen drawn with its content (the intro's first slide for a new device; the dashboard with its
 * tasks for a signed-in one), beside a blank Expo web export's first screen, and every byte the
 * browser fetched before that first screen. Each load gets a fresh browser context, so nothing
 * downloaded or compiled by an earlier load helps it; the app and the blank export alternate, so
 * drift in the machine's load hits both alike. The blank export is served the way the back end
 * serves the app's build (precompressed, the same headers), on a bare Fastify.
 */
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/run';
import { VIEWPORT } from '../e2e/harness';
import { apiJson, DEMO, startServer, userIdOf, type RunningServer } from '../e2e/serverProcess';
import { NetworkLog, serveWebBuild, spread, type Fetched, type Spread } from './support';

const ROOT = path.resolve(__dirname, '..');

/** What must be on the page for each first screen to count as drawn with its content. */
const FIRST_SCREEN = {
  // The splash covers the app until navigation is ready; the slide shows once the slides came.
  guest: ['html[data-splash="hidden"]', '[data-testid="intro"] [data-testid^="intro-media-"]'],
  dashboard: ['html[data-splash="hidden"]', '[data-testid="dashboard"]', '[data-testid="task-row"]'],
  blank: ['[data-testid="blank"]'],
};

/**
 * Notes the moment the first screen reached the glass: the time since navigation began, taken in
 * a task queued from the frame callback of the frame in which every selector first matches. That
 * frame's callbacks run before its paint and the task after it, so the figure is the paint of the
 * content, not the moment it entered the page, and the test driver's polling adds nothing to it.
 * Given as text: the TypeScript runner would otherwise wrap inner names in helpers the page does
 * not have.
 */
function watchScript(selectors: string[]) {
  return [
    '(() => {',
    `const selectors = ${JSON.stringify(selectors)};`,
    'let pending = false;',
    'const check = () => {',
    '  if (pending || window.__firstScreen !== undefined) return;',
    '  if (!selectors.every((s) => document.querySelector(s))) return;',
    '  pending = true;',
    '  observer.disconnect();',
    '  requestAnimationFrame(() => setTimeout(() => { window.__firstScreen = performance.now(); }, 0));',
    '};',
    'const observer = new MutationObserver(check);',
    'observer.observe(document, { subtree: true, childList: true, attributes: true });',
    '})();',
  ].join('\n');
}

export type Kind = 'script' | 'worker' | 'wasm' | 'data' | 'media' | 'other';

function kindOf(f: Fetched): Kind {
  const { url, contentType } = f;
  const pathname = new URL(url).pathname;
  if (pathname.endsWith('.wasm') || contentType.includes('wasm')) return 'wasm';
  if (/\/worker[^/]*$/.test(pathname)) return 'worker';
  if (contentType.includes('javascript') || pathname.endsWith('.js')) return 'script';
  if (pathname.startsWith('/api/') || contentType.includes('json')) return 'data';
  if (/^(image|video|audio)\//.test(contentType)) return 'media';
  return 'other';
}

export interface Load {
  ms: number;
  /** Gzip bytes of everything fetched before the first screen, by kind (the body gzipped here). */
  bytes: Record<Kind, number>;
  /** Bytes that crossed the wire for the same requests: headers and bodies as the server sent them. */
  wire: number;
  heap: number;
}

/** Waits for `promise`, giving up after `ms` with `fallback`: a load never hangs on the browser. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)));
  return Promise.race([promise.catch(() => fallback), late]).finally(() => clearTimeout(timer));
}

/**
 * One cold load: a fresh context, `prepare` (which may only touch a page that runs none of the
 * app's code), then the measured navigation. Every request the page and its workers begin before
 * the first screen is counted, including those still under way at that moment.
 */
async function load(
  browser: Browser,
  url: string,
  selectors: string[],
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (prepare) await prepare(context);
    await context.addInitScript(watchScript(selectors));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const network = await NetworkLog.attach(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(
        () => typeof (window as unknown as { __firstScreen?: number }).__firstScreen === 'number',
        undefined,
        { timeout: 60_000 },
      );
    } catch (error) {
      await page.screenshot({ path: path.join(ROOT, 'bench-startup-failure.png') }).catch(() => undefined);
      throw new Error(`${url} never showed ${selectors.join(' + ')}: ${(error as Error).message}`);
    }
    const { ms, requestStart } = await page.evaluate(() => ({
      ms: (window as unknown as { __firstScreen: number }).__firstScreen,
      requestStart: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).requestStart,
    }));
    // The page's clock starts at its navigation; the protocol's is the browser's monotonic clock.
    // The document's own request, seen on both, ties them together.
    const documentTiming = network.fetched.find((f) => f.by === 'page' && f.timing)?.timing;
    if (!documentTiming) throw new Error(`${url}: the document's request was not seen`);
    const origin = documentTiming.requestTime + documentTiming.sendStart / 1000 - requestStart / 1000;
    const mark = origin + ms / 1000;
    await network.settled(mark, 30_000);
    await network.fillWorkerScripts();
    const bytes: Record<Kind, number> = { script: 0, worker: 0, wasm: 0, data: 0, media: 0, other: 0 };
    let wire = 0;
    for (const item of network.fetched.filter((f) => f.began <= mark)) {
      const kind = kindOf(item);
      const gzip = item.body.length ? gzipSync(item.body).length : 0;
      bytes[kind] += gzip;
      wire += item.wire;
      if (process.env.BENCH_DEBUG)
        console.error(
          kind,
          gzip,
          item.wire,
          item.url,
          item.by,
          ((item.began - origin) * 1000).toFixed(0),
          ms.toFixed(0),
        );
    }
    const heap = await within(
      (async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
      })(),
      10_000,
      0,
    );
    return { ms, bytes, wire, heap };
  } finally {
    await context.close().catch(() => undefined);
  }
}

/**
 * A device the patient signed in on earlier, with the day's report and the step prompt dealt
 * with. Written from a page of the same origin that runs none of the app (an API answer), the way
 * the app's secure store keeps a secret: an AES-GCM key in IndexedDB, the ciphertext in
 * localStorage.
 */
function signedInDevice(server: RunningServer, token: string, record: unknown) {
  return async (context: BrowserContext) => {
    const page = await context.newPage();
    await page.goto(`${server.url}/api/specific-surgery-part`);
    // Given as text, like the watch script above.
    await page.evaluate(`(async () => {
      const token = ${JSON.stringify(token)};
      const user = ${JSON.stringify(record)};
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('kelvora-keys', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('keys');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await new Promise((resolve, reject) => {
        const request = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'secure-store');
        request.onsuccess = resolve;
        request.onerror = () => reject(request.error);
      });
      db.close();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token)));
      const b64 = (bytes) => btoa(String.fromCharCode(...bytes));
      localStorage.setItem('kelvora.secure.token', b64(iv) + '.' + b64(cipher));
      const d = new Date();
      const today = d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
      localStorage.setItem('kelvora.kv.user', 's:' + JSON.stringify(user));
      localStorage.setItem('kelvora.kv.termsAccepted', 'b:1');
      localStorage.setItem('kelvora.kv.informationFilled', 'b:1');
      localStorage.setItem('kelvora.kv.yesterdaySteps', 's:' + today);
      localStorage.setItem('kelvora.kv.dismissedPedometerPrompt', 'b:1');
    })()`);
    await page.close();
  };
}

export interface StartupBench {
  runs: number;
  guest: { ms: Spread; ratio: Spread; bytes: Record<Kind, Spread>; total: Spread; wire: Spread; heap: Spread };
  dashboard: { ms: Spread; ratio: Spread; bytes: Record<Kind, Spread>; total: Spread; wire: Spread };
  blank: { ms: Spread; total: Spread; wire: Spread; heap: Spread };
}

const KINDS: Kind[] = ['script', 'worker', 'wasm', 'data', 'media', 'other'];
const total = (b: Record<Kind, number>) => KINDS.reduce((sum, k) => sum + b[k], 0);

/**
 * Starts what the loads run against, and ends all of it however the bench ends: a failed load, a
 * failure of the browser, or this process itself exiting (the back end is a process of its own
 * and would outlive us).
 */
async function withSites<T>(
  run: (server: RunningServer, blankUrl: string, browser: Browser) => Promise<T>,
): Promise<T> {
  let server: RunningServer | undefined;
  let blankSite: { url: string; close: () => Promise<void> } | undefined;
  let browser: Browser | undefined;
  const killServer = () => {
    try {
      if (server) process.kill(server.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.once('exit', killServer);
  try {
    server = await startServer({ webDir: path.join(ROOT, 'dist') });
    blankSite = await serveWebBuild(path.join(ROOT, 'dist-blank'));
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    return await run(server, blankSite.url, browser);
  } finally {
    await browser?.close().catch(() => undefined);
    await blankSite?.close().catch(() => undefined);
    await server?.stop().catch(() => undefined);
    process.removeListener('exit', killServer);
  }
}

export async function benchStartup(runs: number): Promise<StartupBench> {
  return withSites(async (server, blankUrl, browser) => {
    const login = await apiJson<{ jwt_token: string }>(server, 'POST', '/user/login', DEMO);
    const token = login.body.jwt_token;
    if (!token) throw new Error(`the seeded patient could not sign in: ${JSON.stringify(login.body)}`);
    const record = (
      await apiJson<{ data: unknown }>(server, 'GET', `/user/${userIdOf(token)}?lang=hr`, undefined, token)
    ).body.data;
    const device = signedInDevice(server, token, record);
    const app = `${server.url}/`;

    const guest: Load[] = [];
    const dashboard: Load[] = [];
    const blank: Load[] = [];
    const guestRatio: number[] = [];
    const dashboardRatio: number[] = [];
    // One round of each first, not counted: the back end and the disk cache warm up.
    await load(browser, app, FIRST_SCREEN.guest);
    await load(browser, app, FIRST_SCREEN.dashboard, device);
    await load(browser, blankUrl, FIRST_SCREEN.blank);
    for (let i = 0; i < runs; i += 1) {
      const b1 = await load(browser, blankUrl, FIRST_SCREEN.blank);
      const g = await load(browser, app, FIRST_SCREEN.guest);
      const d = await load(browser, app, FIRST_SCREEN.dashboard, device);
      const b2 = await load(browser, blankUrl, FIRST_SCREEN.blank);
      // Each app load against the blank load next to it, the order turned every other round.
      const [forGuest, forDashboard] = i % 2 === 0 ? [b1, b2] : [b2, b1];
      guest.push(g);
      dashboard.push(d);
      blank.push(b1, b2);
      guestRatio.push(g.ms / forGuest.ms);
      dashboardRatio.push(d.ms / forDashboard.ms);
    }
    const byKind = (loads: Load[]) =>
      Object.fromEntries(KINDS.map((k) => [k, spread(loads.map((l) => l.bytes[k]))])) as Record<Kind, Spread>;
    return {
      runs,
      guest: {
        ms: spread(guest.map((l) => l.ms)),
        ratio: spread(guestRatio),
        bytes: byKind(guest),
        total: spread(guest.map((l) => total(l.bytes))),
        wire: spread(guest.map((l) => l.wire)),
        heap: spread(guest.map((l) => l.heap)),
      },
      dashboard: {
        ms: spread(dashboard.map((l) => l.ms)),
        ratio: spread(dashboardRatio),
        bytes: byKind(dashboard),
        total: spread(dashboard.map((l) => total(l.bytes))),
        wire: spread(dashboard.map((l) => l.wire)),
      },
      blank: {
        ms: spread(blank.map((l) => l.ms)),
        total: spread(blank.map((l) => total(l.bytes))),
        wire: spread(blank.map((l) => l.wire)),
        heap: spread(blank.map((l) => l.heap)),
      },
    };
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const x = (n: number) => `${n.toFixed(2)}x`;
/** "min / median / max" */
const show = (s: Spread, f: (n: number) => string) => `${f(s.min)} / ${f(s.median)} / ${f(s.max)}`;

export function printStartup(r: StartupBench) {
  const row = (cells: string[]) => console.log(cells.map((c, i) => c.padEnd([40, 30, 30][i] ?? 0)).join(''));
  console.log(
    `\nStart-up, cold (fresh browser context per load), real back end with seeded data: min / median / max of ${r.runs} alternating rounds`,
  );
  row(['measure', 'Kelvora', 'blank export', 'ratio / goal']);
  row([
    'first intro slide drawn (new device)',
    show(r.guest.ms, ms),
    show(r.blank.ms, ms),
    `${show(r.guest.ratio, x)} / <= 2x`,
  ]);
  row([
    'dashboard with its tasks (signed in)',
    show(r.dashboard.ms, ms),
    show(r.blank.ms, ms),
    `${show(r.dashboard.ratio, x)} / <= 2.5x`,
  ]);
  row(['fetched before first slide, gzip', show(r.guest.total, kb), show(r.blank.total, kb), '<= 400 KB']);
  for (const k of KINDS) {
    if (r.guest.bytes[k].max === 0) continue;
    row([`  of which ${k}`, show(r.guest.bytes[k], kb), '', '']);
  }
  row(['  on the wire', show(r.guest.wire, kb), show(r.blank.wire, kb), 'the gzip or brotli size']);
  row(['fetched before dashboard, gzip', show(r.dashboard.total, kb), show(r.blank.total, kb), '<= 500 KB']);
  for (const k of KINDS) {
    if (r.dashboard.bytes[k].max === 0) continue;
    row([`  of which ${k}`, show(r.dashboard.bytes[k], kb), '', '']);
  }
  row(['  on the wire', show(r.dashboard.wire, kb), show(r.blank.wire, kb), '']);
  row([
    'JS heap after first slide',
    show(r.guest.heap, mb),
    show(r.blank.heap, mb),
    x(r.guest.heap.median / r.blank.heap.median),
  ]);
}

// Alone, on builds already made by `npm run bench`: BENCH_RUNS=3 npx tsx bench/startup.ts
if (require.main === module) {
  benchStartup(Number(process.env.BENCH_RUNS || 5))
    .then(printStartup)
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    });
}
