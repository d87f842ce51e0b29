/**
 * Dashboard start-up: from navigation to the signed-in dashboard drawn with its data (today's
 * tasks, the level card, the latest tips), next to the blank web export's first paint, both cold
 * (empty HTTP cache) in headless Chromium. Run by `npm run bench`, after it has built dist/ and
 * dist-blank/.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/run';
import { median, serveStatic } from './support';
import { VIEWPORT } from '../e2e/harness';
import { apiJson, DEMO, startServer, userIdOf } from '../e2e/serverProcess';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS || 5);

const MARKS = {
  // The emulated splash screen covers the app until navigation is ready.
  splash: 'html[data-splash="hidden"]',
  dashboard: '[data-testid="dashboard"]',
  tasks: '[data-testid="task-row"]',
  level: '[data-testid="level-container"]',
  tips: '[data-testid="content-section"]',
  blank: '[data-testid="blank"]',
};

/**
 * Notes, on the frame after each element first appears, the time since navigation began. Given as
 * text: the TypeScript runner would otherwise wrap the function's inner names in helpers that the
 * page does not have.
 */
async function watchMarks(context: BrowserContext) {
  const script = [
    '(() => {',
    `const selectors = ${JSON.stringify(MARKS)};`,
    'const marks = {};',
    'window.__marks = marks;',
    'const pending = new Set();',
    'const check = () => {',
    '  for (const [name, selector] of Object.entries(selectors)) {',
    '    if (name in marks || pending.has(name) || !document.querySelector(selector)) continue;',
    '    pending.add(name);',
    '    requestAnimationFrame(() => (marks[name] = performance.now()));',
    '  }',
    '};',
    'new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-splash"] });',
    '})();',
  ].join('\n');
  await context.addInitScript(script);
}

async function marksWhen(context: BrowserContext, names: string[]): Promise<Record<string, number>> {
  const page = context.pages()[0];
  try {
    await page.waitForFunction(
      (wanted) => wanted.every((n) => n in ((window as unknown as { __marks?: Record<string, number> }).__marks ?? {})),
      names,
      { timeout: 60_000 },
    );
  } catch (error) {
    await page.screenshot({ path: '/tmp/bench-dashboard-failure.png' }).catch(() => undefined);
    const seen = await page
      .evaluate(() => JSON.stringify((window as unknown as { __marks?: unknown }).__marks ?? null))
      .catch(() => 'unknown');
    throw new Error(`the page never showed ${names.join(', ')} (seen: ${seen}): ${(error as Error).message}`);
  }
  return page.evaluate(() => ({
    ...(window as unknown as { __marks: Record<string, number> }).__marks,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
}

/** One cold load of the signed-in dashboard: when it is first drawn, and when all its data shows. */
async function dashboardLoad(browser: Browser, appUrl: string, token: string, record: unknown) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // A device the patient signed in on earlier; the day's report and the step prompt already dealt with.
  await page.goto(appUrl);
  await page.waitForFunction(() => typeof (window as unknown as { phone?: unknown }).phone === 'object');
  await page.evaluate(
    async ([tk, user]) => {
      await (window as any).phone.secureStore.setItem('token', tk);
      const d = new Date();
      const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      localStorage.setItem('kelvora.kv.user', `s:${JSON.stringify(user)}`);
      localStorage.setItem('kelvora.kv.termsAccepted', 'b:1');
      localStorage.setItem('kelvora.kv.informationFilled', 'b:1');
      localStorage.setItem('kelvora.kv.yesterdaySteps', `s:${today}`);
      localStorage.setItem('kelvora.kv.dismissedPedometerPrompt', 'b:1');
    },
    [token, record] as const,
  );
  // Cold: nothing of the first visit's downloads (or compiled code) may help the measured one.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await watchMarks(context);
  await page.goto(appUrl, { waitUntil: 'commit' });
  const marks = await marksWhen(context, ['splash', 'dashboard', 'tasks', 'level', 'tips']);
  await context.close();
  return {
    first: Math.max(marks.splash, marks.dashboard),
    full: Math.max(marks.splash, marks.tasks, marks.level, marks.tips),
  };
}

/** One cold load of the blank export: its first paint. */
async function blankLoad(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.newPage();
  await watchMarks(context);
  await context.pages()[0].goto(url, { waitUntil: 'commit' });
  const marks = await marksWhen(context, ['blank']);
  await context.close();
  return Number.isFinite(marks.fcp) ? marks.fcp : marks.blank;
}

export default async function benchDashboard() {
  for (const dir of ['dist', 'dist-blank']) {
    if (!existsSync(path.join(ROOT, dir, 'index.html')))
      throw new Error(`${dir}/ is missing: run npm run bench, which builds it first`);
  }
  const server = await startServer({ webDir: path.join(ROOT, 'dist') });
  const blankSite = await serveStatic(path.join(ROOT, 'dist-blank'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const login = await apiJson<{ jwt_token: string }>(server, 'POST', '/user/login', DEMO);
    const token = login.body.jwt_token;
    const record = (
      await apiJson<{ data: unknown }>(server, 'GET', `/user/${userIdOf(token)}?lang=hr`, undefined, token)
    ).body.data;
    // Alternate the two so that drift in machine load hits both alike.
    const first: number[] = [];
    const full: number[] = [];
    const paints: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const load = await dashboardLoad(browser, `${server.url}/`, token, record);
      first.push(load.first);
      full.push(load.full);
      paints.push(await blankLoad(browser, blankSite.url));
    }
    const dashboard = { first: median(first), full: median(full) };
    const blank = median(paints);
    const ratio = (a: number) => `${(a / blank).toFixed(2)}x`;
    const row = (cells: string[]) => console.log(cells.map((c, i) => c.padEnd(i === 0 ? 44 : 14)).join(''));
    console.log(`\nDashboard start-up (median of ${RUNS} cold loads, headless Chromium, signed-in seeded patient)`);
    row(['measure', 'Kelvora', 'blank paint', 'ratio']);
    row([
      'navigation to dashboard drawn (skeletons)',
      `${dashboard.first.toFixed(0)} ms`,
      `${blank.toFixed(0)} ms`,
      ratio(dashboard.first),
    ]);
    row([
      'navigation to dashboard with data',
      `${dashboard.full.toFixed(0)} ms`,
      `${blank.toFixed(0)} ms`,
      ratio(dashboard.full),
    ]);
  } finally {
    await browser.close();
    blankSite.close();
    await server.stop();
  }
}

if (require.main === module) {
  benchDashboard().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
