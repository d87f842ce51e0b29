/**
 * Drawing a month's measurement charts (four pain bar charts and the weight line) in headless
 * Chromium, beside drawing the same number of bare svg elements through the same svg layer, each
 * timed from the request to the painted frame on the widget kit page. Run by `npm run bench`,
 * which builds the kit page's export for it (dist-kit/).
 */
import { execSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/run';
import { VIEWPORT } from '../e2e/harness';
import { serveStatic, spread, type Spread } from './support';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS || 5) * 4;

type Drawn = 'charts' | 'bare' | null;
const draw = (page: Page, what: Drawn, count = 0) =>
  page.evaluate(
    ([w, c]) =>
      (window as unknown as { __chartBench: { draw(w: Drawn, c: number): Promise<number> } }).__chartBench.draw(w, c),
    [what, count] as const,
  );

let kitBuilt = false;

/** Builds the kit page's export once per benchmark run; the step-table bench drives the same page. */
export function buildKitOnce() {
  if (kitBuilt) return;
  buildKit();
  kitBuilt = true;
}

export function buildKit() {
  // The page's flag is inlined at build time and Metro's cache does not key on it: build from a clear cache.
  execSync('npx expo export --platform web --clear --output-dir dist-kit', {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_KIT_PAGE: '1' },
    stdio: 'ignore',
  });
}

export async function benchCharts() {
  buildKitOnce();
  const site = await serveStatic(path.join(ROOT, 'dist-kit'));
  // Launched inside the try: a browser that fails to start must not leave the server up.
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto(`${site.url}?kit=1`);
    await page.waitForFunction(
      () => typeof (window as unknown as { __chartBench?: unknown }).__chartBench === 'object',
    );
    // Once, untimed: the first drawing also loads fonts and warms the code.
    await draw(page, 'charts');
    const elements = await page.locator('[data-testid="kit-chart-bench"] svg *').count();
    await draw(page, null);
    const charts: number[] = [];
    const bare: number[] = [];
    const ratios: number[] = [];
    const drawCharts = async () => {
      const ms = await draw(page, 'charts');
      await draw(page, null);
      return ms;
    };
    const drawBare = async () => {
      const ms = await draw(page, 'bare', elements);
      await draw(page, null);
      return ms;
    };
    // Alternate the two, and which goes first, so that drift in machine load (and whatever one
    // drawing leaves behind for the next, such as garbage to collect) hits both alike; each pair
    // gives one ratio.
    for (let i = 0; i < RUNS; i++) {
      let a: number;
      let b: number;
      if (i % 2 === 0) {
        a = await drawCharts();
        b = await drawBare();
      } else {
        b = await drawBare();
        a = await drawCharts();
      }
      charts.push(a);
      bare.push(b);
      ratios.push(a / b);
    }
    return { elements, runs: RUNS, charts: spread(charts), bare: spread(bare), ratio: spread(ratios) };
  } finally {
    await browser?.close();
    site.close();
  }
}

const ms = (x: Spread) => `${x.median.toFixed(1)} ms (min ${x.min.toFixed(1)}, max ${x.max.toFixed(1)})`;

export default async function () {
  const r = await benchCharts();
  console.log(
    `\nMeasurement charts: a month of pain and weight (${r.elements} svg elements, ${r.runs} alternating pairs of draws)`,
  );
  console.log(`charts ${ms(r.charts)}   bare svg elements ${ms(r.bare)}`);
  console.log(
    `ratio ${r.ratio.median.toFixed(2)}x (min ${r.ratio.min.toFixed(2)}x, max ${r.ratio.max.toFixed(2)}x, one per pair)`,
  );
}
