import { existsSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { registry, setCurrentFile, VIEWPORT, type TestContext } from './harness';
import { apiJson, DEMO, registerPatient, startServer } from './serverProcess';

/** Debian's chromium from PATH, or the CHROMIUM_PATH setting; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The patients' zone: the phone's clock (the browser's) and the tests' own dates are in it. */
export const PATIENT_TIME_ZONE = 'Europe/Zagreb';

async function main() {
  const only = process.argv.slice(2);
  const dir = __dirname;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.spec.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const file of files) {
    setCurrentFile(file);
    await import(path.join(dir, file));
  }
  const webDir = path.resolve(dir, '..', 'dist');
  if (!existsSync(path.join(webDir, 'index.html'))) throw new Error('Build the web app first (npm run build:web)');
  // The back end runs in the host's zone, or in KELVORA_E2E_SERVER_TZ: its days must be the
  // patients' whatever the zone of the machine it runs on.
  const serverZone = process.env.KELVORA_E2E_SERVER_TZ;
  const server = await startServer({ webDir, env: serverZone ? { TZ: serverZone } : {} });
  if (serverZone) console.log(`e2e: the back end's host runs in ${serverZone}, the phone in ${PATIENT_TIME_ZONE}`);
  // The tests stand on the phone's side: what they work out as "today" or "now" must be the
  // browser's day, whatever zone the machine runs in (Node follows TZ set at run time; the back
  // end above has its environment already).
  process.env.TZ = PATIENT_TIME_ZONE;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  let passed = 0;
  let failed = 0;
  try {
    for (const registered of registry) {
      const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: PATIENT_TIME_ZONE });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // The back end serves the app under a content security policy: anything it blocks is a fault.
      page.on('console', (m) => {
        if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) errors.push(m.text());
      });
      const api: TestContext['api'] = (method, p, body, token) => apiJson(server, method, p, body, token);
      const t: TestContext = {
        page,
        context,
        browser,
        server,
        api,
        async openApp(options = {}) {
          const query = new URLSearchParams({
            ...(options.os ? { os: options.os } : {}),
            ...(options.query ?? {}),
          }).toString();
          await page.goto(`${server.url}/${query ? `?${query}` : ''}`);
          await page.waitForFunction(() => typeof (window as unknown as { phone?: unknown }).phone === 'object');
        },
        async demoToken() {
          const { status, body } = await api('POST', '/user/login', DEMO);
          if (status !== 200) throw new Error(`demo login failed: ${status} ${JSON.stringify(body)}`);
          return body.jwt_token as string;
        },
        newPatient: (name) => registerPatient(server, name),
      };
      const started = Date.now();
      try {
        await registered.run(t);
        if (errors.length) throw new Error(`uncaught page errors: ${errors.join(' | ')}`);
        passed += 1;
        console.log(`ok   ${registered.file} › ${registered.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        const shot = path.join(os.tmpdir(), `e2e-failure-${passed + failed}.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        console.log(
          `FAIL ${registered.file} › ${registered.name}\n     ${(error as Error).stack ?? error}\n     screenshot: ${shot}`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  process.exitCode = failed ? 1 : 0;
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
