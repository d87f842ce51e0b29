/**
 * The exercise player's time from the press on "start training" to the first frame of the
 * exercise's video on screen, next to a bare <video> element given the same clip by a press, both
 * in headless Chromium with an empty HTTP cache, measured side by side in one run. Run by
 * `npm run bench`, after it has built dist/.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/run';
import { VIEWPORT } from '../e2e/harness';
import { apiJson, registerPatient, startServer, type RunningServer } from '../e2e/serverProcess';
import { spread, type Spread } from './support';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS || 5);
/** The first exercise of the neck patient's morning workout, the one "start training" opens. */
const CLIP = '/video/exercise-1.m3u8';

const pad = (n: number) => String(n).padStart(2, '0');
const dmy = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Notes in the page the moment of the next click and the first frame presented by the first video
 * element that matches `selector`, both on the page's own clock. Given as text: the TypeScript
 * runner would otherwise wrap inner names in helpers the page does not have.
 */
const WATCH = (selector: string) =>
  [
    '(() => {',
    'const w = window;',
    "document.addEventListener('click', () => { if (w.__pressAt === undefined) w.__pressAt = performance.now(); }, true);",
    'const seen = new Set();',
    'const look = () => {',
    `  for (const v of document.querySelectorAll(${JSON.stringify(selector)})) {`,
    '    if (seen.has(v)) continue;',
    '    seen.add(v);',
    '    v.requestVideoFrameCallback(() => { if (w.__firstFrame === undefined) w.__firstFrame = performance.now(); });',
    '  }',
    '};',
    'new MutationObserver(look).observe(document, { subtree: true, childList: true });',
    'look();',
    '})();',
  ].join('\n');

async function pressToFrame(page: Page): Promise<number> {
  await page.waitForFunction(
    () => typeof (window as unknown as { __firstFrame?: number }).__firstFrame === 'number',
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __pressAt: number; __firstFrame: number };
    return w.__firstFrame - w.__pressAt;
  });
}

async function emptyCache(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
}

/** One press on "start training" on a signed-in device, the overview already drawn. */
async function playerRun(browser: Browser, server: RunningServer, token: string, record: unknown, training: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => typeof (window as unknown as { phone?: unknown }).phone === 'object');
  await page.evaluate(
    async ([tk, user, today]) => {
      await (window as any).phone.secureStore.setItem('token', tk);
      localStorage.setItem('kelvora.kv.user', `s:${JSON.stringify(user)}`);
      localStorage.setItem('kelvora.kv.languageChosen', 's:en');
      localStorage.setItem('kelvora.kv.termsAccepted', 'b:1');
      localStorage.setItem('kelvora.kv.informationFilled', 'b:1');
      localStorage.setItem('kelvora.kv.yesterdaySteps', `s:${today}`);
      localStorage.setItem('kelvora.kv.dismissedPedometerPrompt', 'b:1');
    },
    [token, record, ymd(new Date())] as const,
  );
  await page.reload();
  await page.getByTestId('dashboard').first().waitFor({ timeout: 60_000 });
  await page.evaluate(
    (url) => (window as any).phone.linking.deliver(url),
    `kelvora://training/${encodeURI(training)}/${dmy(new Date())}`,
  );
  const start = page.getByTestId('training-start').first();
  await start.waitFor({ timeout: 60_000 });
  await emptyCache(page);
  await page.evaluate(WATCH('[data-testid="exercise-video-element"]'));
  await start.click();
  const ms = await pressToFrame(page);
  await context.close();
  return ms;
}

/** One press on a button that gives a bare video element the same clip, on a page of the same origin. */
async function bareRun(browser: Browser, server: RunningServer) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${server.url}/api/specific-surgery-part`);
  await emptyCache(page);
  await page.evaluate((clip) => {
    const button = document.createElement('button');
    button.textContent = 'play';
    button.style.cssText = 'position:fixed;top:0;left:0;width:200px;height:60px';
    button.addEventListener('click', () => {
      const video = document.createElement('video');
      video.playsInline = true;
      video.setAttribute('data-bare', '');
      video.style.cssText = 'width:390px;height:292px;object-fit:cover';
      document.body.appendChild(video);
      video.src = clip;
      void video.play();
    });
    document.body.appendChild(button);
  }, `${server.url}${CLIP}`);
  await page.evaluate(WATCH('video[data-bare]'));
  await page.click('button');
  const ms = await pressToFrame(page);
  await context.close();
  return ms;
}

export default async function benchPlayer() {
  if (!existsSync(path.join(ROOT, 'dist', 'index.html')))
    throw new Error('dist/ is missing: run npm run bench, which builds it first');
  const server = await startServer({ webDir: path.join(ROOT, 'dist') });
  // Launched inside the try: a browser that fails to start must not leave the server up.
  let browser: Browser | undefined;
  try {
    const launched = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    browser = launched;
    const patient = await registerPatient(server, 'Ana');
    await apiJson(server, 'PUT', `/user/${patient.id}`, { surgery_part_id: 1 }, patient.token);
    const record = (await apiJson<{ data: unknown }>(server, 'GET', `/user/${patient.id}`, undefined, patient.token))
      .body.data;
    const training = JSON.stringify({
      completed: false,
      name: 'Morning exercises',
      time: '09:00',
      video_category_id: 1,
    });
    // Alternate the two, and which goes first, so that drift in machine load hits both alike and
    // neither always finds the clip freshly read from disk by the other.
    const player: number[] = [];
    const bare: number[] = [];
    const ratios: number[] = [];
    const pressPlayer = () => playerRun(launched, server, patient.token, record, training);
    const pressBare = () => bareRun(launched, server);
    for (let i = 0; i < RUNS; i += 1) {
      let a: number;
      let b: number;
      if (i % 2 === 0) {
        a = await pressPlayer();
        b = await pressBare();
      } else {
        b = await pressBare();
        a = await pressPlayer();
      }
      player.push(a);
      bare.push(b);
      ratios.push(a / b);
    }
    const [ours, baseline, ratio] = [spread(player), spread(bare), spread(ratios)];
    const ms = (x: Spread) => `${x.median.toFixed(0)} ms (${x.min.toFixed(0)}-${x.max.toFixed(0)})`;
    const row = (cells: string[]) => console.log(cells.map((c, i) => c.padEnd(i === 0 ? 44 : 20)).join(''));
    console.log(
      `\nExercise player (${RUNS} alternating pairs of presses, headless Chromium, empty HTTP cache; median (min-max))`,
    );
    row(['measure', 'Kelvora', 'bare <video>', 'ratio, one per pair']);
    row([
      'press to the first frame of the exercise',
      ms(ours),
      ms(baseline),
      `${ratio.median.toFixed(2)}x (${ratio.min.toFixed(2)}-${ratio.max.toFixed(2)}x)`,
    ]);
  } finally {
    await browser?.close();
    await server.stop();
  }
}

if (require.main === module) {
  benchPlayer().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
