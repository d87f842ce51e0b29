import { isDeepStrictEqual } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { userIdOf, type RunningServer } from './serverProcess';

export { DEMO } from './serverProcess';

/**
 * A small browser-test harness: spec files register tests with `test`, the runner (e2e/run.ts)
 * gives each test a fresh browser context (empty storage) in a phone-sized window.
 */
export interface TestContext {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  server: RunningServer;
  /** Opens the app; `os` picks the emulated phone's OS, `query` adds address settings. */
  openApp(options?: { os?: 'android' | 'ios'; query?: Record<string, string> }): Promise<void>;
  /** Calls the back end directly (JSON); returns status and parsed body. */
  api<T = any>(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: T }>;
  /** Signs the seeded demo patient in through the API and returns the token. */
  demoToken(): Promise<string>;
  /** Registers a fresh patient through the API. */
  newPatient(name?: string): Promise<{ email: string; password: string; token: string; id: number }>;
}

export interface RegisteredTest {
  name: string;
  file: string;
  run: (t: TestContext) => Promise<void>;
}

export const registry: RegisteredTest[] = [];
let currentFile = '';

export function setCurrentFile(file: string) {
  currentFile = file;
}

export function test(name: string, run: (t: TestContext) => Promise<void>) {
  registry.push({ name, file: currentFile, run });
}

export const VIEWPORT = { width: 390, height: 844 };

export function expect(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** A value as a failure message names it: texts quoted, so that an empty or blank text shows. */
function described(value: unknown): string {
  if (value === undefined) return 'undefined';
  return JSON.stringify(value) ?? String(value);
}

/** Fails, naming the value found, when `actual` is not `expected` (compared in depth). */
export function expectEqual<T>(actual: T, expected: T, what: string): void {
  if (!isDeepStrictEqual(actual, expected))
    throw new Error(`${what}: expected ${described(expected)}, found ${described(actual)}`);
}

/** Polls `read` until it gives `expected`; fails after `ms` with the last value it gave. */
export async function eventuallyEqual<T>(read: () => Promise<T> | T, expected: T, what: string, ms = 10_000) {
  const deadline = Date.now() + ms;
  let last = 'nothing yet';
  for (;;) {
    try {
      const value = await read();
      if (isDeepStrictEqual(value, expected)) return;
      last = described(value);
    } catch (error) {
      last = `an error: ${String(error)}`;
    }
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${what}: expected ${described(expected)}, last ${last}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until `probe` returns a truthy value, polling the page; fails with `what` after `ms`. */
export async function eventually<T>(probe: () => Promise<T>, what: string, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Calls a function of the emulated phone's control surface (`window.phone`) in the page. */
export function phone<T = any>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([f, a]) => {
      const parts = (f as string).split('.');
      let target: any = (window as unknown as { phone: unknown }).phone;
      for (const p of parts.slice(0, -1)) target = target[p];
      return target[parts[parts.length - 1]](...(a as unknown[]));
    },
    [fn, args] as const,
  ) as Promise<T>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as the app stores it: yyyy-mm-dd. */
export const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A local calendar day as the back end's plan names it: dd.mm.yyyy. */
export const dmy = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;

/** A local time of day as the plan and the reminders name it: HH:mm. */
export const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** Device keys of a patient who chose English, accepted the terms and finished the questionnaire (as stored). */
export const ONBOARDED_KEYS = { languageChosen: 's:en', termsAccepted: 'b:1', informationFilled: 'b:1' };

/**
 * Device keys (as stored) that keep a signed-in start free of the day's greetings: yesterday's
 * report already shown today and the step-counting prompt dismissed before.
 */
export const quietDay = () => ({ yesterdaySteps: `s:${ymd(new Date())}`, dismissedPedometerPrompt: 'b:1' });

/**
 * A device on which the patient signed in earlier: opens the app, puts the token in the secure
 * store and the device keys (values as stored) in place, then reloads unless `reload` is false.
 */
export async function restoreDevice(
  t: TestContext,
  token: string,
  keys: Record<string, string>,
  options: { os?: 'android' | 'ios'; reload?: boolean } = {},
) {
  await t.openApp(options.os ? { os: options.os } : {});
  await phone(t.page, 'secureStore.setItem', 'token', token);
  await t.page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`kelvora.kv.${k}`, v);
  }, keys);
  if (options.reload === false) return;
  await t.page.reload();
  await t.page.waitForFunction(() => typeof (window as unknown as { phone?: unknown }).phone === 'object');
}

/**
 * A patient's device after an earlier sign-in: token, the cached record and the device keys
 * (values as stored) over ONBOARDED_KEYS, reloaded onto the dashboard unless `reload` is false.
 * Returns the record as the back end sent it.
 */
export async function signedInDevice(
  t: TestContext,
  token: string,
  keys: Record<string, string> = {},
  options: Parameters<typeof restoreDevice>[3] = {},
) {
  const record = (await t.api('GET', `/user/${userIdOf(token)}?lang=en`, undefined, token)).body.data;
  await restoreDevice(t, token, { ...ONBOARDED_KEYS, user: `s:${JSON.stringify(record)}`, ...keys }, options);
  return record;
}

/** Presses the emulated Android back key; true when the app took it. */
export const pressBack = (page: Page) => phone<boolean>(page, 'hardwareBack.press');

/** Opens `screen` through its entry in the menu tab, as the patient does. */
export async function openFromMenu(page: Page, screen: 'Profile' | 'Documents'): Promise<void> {
  await page.getByTestId('tab-menu').click();
  const entry = screen === 'Profile' ? 'menu-profileAndSettings' : 'menu-documentsAndAnamnesis';
  await page.getByTestId(entry).click();
}
