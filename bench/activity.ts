/**
 * Step-table benchmark: events per second through `handleStepEvent` into a file-backed table,
 * beside the raw upsert rate of the same SQLite engine, and the cost of `getTodaysData` over a week
 * of rows; then the same booking on the browser's engine (expo-sqlite's wasm build in its worker,
 * in headless Chromium, on the kit page's export), beside raw upserts through that engine's own
 * asynchronous API. Ratios measured in one run are what count; absolute figures vary with the machine.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import BetterSqlite3 from 'better-sqlite3';
import dayjs from 'dayjs';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/run';
import { phone, VIEWPORT } from '../e2e/harness';
import type { StepBenchApi } from '@/components/kit/stepBench';
import { formatHour } from '@/services/dates';
import { openDatabaseAsync } from '@/test/expoSqliteNode';
import { networkControl } from '@/platform/reachability';
import { storage } from '@/services/storage';
import { defaultUserRecord } from '@/api/user';
import { forgetOpenDatabases, setSqlEngine } from '@/services/activity/sql';
import { Database, getDatabase, resetDatabaseForTests } from '@/services/activity/database';
import { handleStepEvent } from '@/services/activity/pedometerService';
import { buildKitOnce } from './charts';
import { serveStatic, spread, type Spread } from './support';

export interface StepTableBench {
  events: number;
  rounds: number;
  handleStepEventPerSecond: number;
  rawUpsertPerSecond: number;
  /** Step booking's rate as a share of the raw upserts' rate, one figure per round. */
  share: Spread;
  weekRows: number;
  getTodaysDataMs: number;
}

const perSecond = (count: number, ms: number) => Math.round((count / ms) * 1000);

/** A patient's record as the app keeps it after sign-in: every event reads it for the stride. */
export const PATIENT = {
  ...defaultUserRecord,
  id: 1,
  name: 'Ana Horvat',
  weight: 68,
  height: 175,
  email: 'ana.horvat@example.com',
  birth_date: '12.04.1968',
  surgery_date: '03.02.2026',
  surgery_part_id: 2,
  sex: 'female',
  created_at: '01.02.2026 10:12:33',
  step_goal: 6000,
  specific_surgery_part_id: 4,
  specificSurgeryPartName: 'Lumbar discectomy',
  battery_optimization_hyperlink: 'tip_12',
  profile_photo_url: 'uploads/users/1/photo.jpg',
  bmi: 22.2,
  bmi_type: 'Healthy',
  normal_weight_range: '56.7 - 76.3',
};

/**
 * The two sides share a disk, so they run in alternating rounds (the raw side first in every other
 * one): drift in the machine's load or the disk's flushing then hits both alike, and each round's
 * ratio is one sample of the spread.
 */
export async function benchStepTable({ events = 12000, rounds = 12, reads = 500 } = {}): Promise<StepTableBench> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-'));
  const quiet = { log: console.log, debug: console.debug };
  console.log = () => undefined;
  console.debug = () => undefined;
  try {
    setSqlEngine((name) => openDatabaseAsync(name, undefined, dir));
    forgetOpenDatabases();
    resetDatabaseForTests();
    storage.setMap('user', PATIENT);
    // Offline: every event is booked, none starts an upload.
    networkControl.setOnline(false);
    await Database.init();

    const raw = new BetterSqlite3(path.join(dir, 'raw.db'));
    raw.pragma('journal_mode = WAL');
    raw.exec('CREATE TABLE hours (dateHour TEXT PRIMARY KEY, stepCount INT, distance REAL, timeWalking REAL)');
    const upsert = raw.prepare(
      'INSERT INTO hours (dateHour, stepCount, distance, timeWalking) VALUES (?, ?, ?, ?) ON CONFLICT(dateHour) DO UPDATE SET stepCount = stepCount + excluded.stepCount, distance = distance + excluded.distance, timeWalking = timeWalking + excluded.timeWalking',
    );

    const perRound = Math.ceil(events / rounds);
    const book = async () => {
      const started = performance.now();
      for (let i = 0; i < perRound; i++) await handleStepEvent(5 + (i % 7));
      return performance.now() - started;
    };
    const upsertAll = async () => {
      const started = performance.now();
      // The hour text is built per row, as the app builds it per event (and as cheaply).
      for (let i = 0; i < perRound; i++) upsert.run(formatHour(), 5, 0.004, 0.05);
      return performance.now() - started;
    };
    // One round of each to warm the engines and the code up; not counted.
    await book();
    await upsertAll();
    let handled = 0;
    let upserted = 0;
    const shares: number[] = [];
    for (let r = 0; r < rounds; r++) {
      let a: number;
      let b: number;
      if (r % 2 === 0) {
        a = await book();
        b = await upsertAll();
      } else {
        b = await upsertAll();
        a = await book();
      }
      handled += a;
      upserted += b;
      shares.push(b / a);
    }
    raw.close();

    // A week of hourly rows, today's sent and unsent ones among them.
    const db = await getDatabase();
    await db.runAsync('DELETE FROM activity');
    const weekRows = 7 * 24 * 2;
    await db.withTransactionAsync(async (tx) => {
      for (let h = 0; h < 7 * 24; h++) {
        const hour = dayjs().subtract(h, 'hour').format('YYYY-MM-DD HH');
        for (const synced of [0, 1]) {
          await tx.runAsync(
            'INSERT INTO activity (dateHour, stepCount, timeWalking, timeIdle, distance, synced, createdAt) VALUES (?, 100, 1, 0, 0.07, ?, ?)',
            [hour, synced, Date.now()],
          );
        }
      }
    });
    const started = performance.now();
    for (let i = 0; i < reads; i++) await Database.getTodaysData();
    const readMs = (performance.now() - started) / reads;

    return {
      events: perRound * rounds,
      rounds,
      handleStepEventPerSecond: perSecond(perRound * rounds, handled),
      rawUpsertPerSecond: perSecond(perRound * rounds, upserted),
      share: spread(shares),
      weekRows,
      getTodaysDataMs: Math.round(readMs * 1000) / 1000,
    };
  } finally {
    console.log = quiet.log;
    console.debug = quiet.debug;
    setSqlEngine(undefined);
    forgetOpenDatabases();
    resetDatabaseForTests();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export interface BrowserStepTableBench {
  events: number;
  rounds: number;
  handleStepEventPerSecond: number;
  rawUpsertPerSecond: number;
  share: Spread;
}

/** The same alternating rounds in headless Chromium, on the browser's own SQLite engine. */
export async function benchStepTableInBrowser({ events = 600, rounds = 12 } = {}): Promise<BrowserStepTableBench> {
  buildKitOnce();
  const site = await serveStatic(path.resolve(__dirname, '..', 'dist-kit'));
  // Launched inside the try: a browser that fails to start must not leave the server up.
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto(`${site.url}?kit=1`);
    await page.waitForFunction(() => typeof (window as { __stepBench?: unknown }).__stepBench === 'object');
    const call = (what: 'book' | 'upsert', count: number) =>
      page.evaluate(([w, c]) => (window as unknown as { __stepBench: StepBenchApi }).__stepBench[w](c), [
        what,
        count,
      ] as const);
    await page.evaluate(
      (patient) => (window as unknown as { __stepBench: StepBenchApi }).__stepBench.prepare(patient),
      PATIENT,
    );
    // Offline once both databases are open: every event is booked, none starts an upload.
    await phone(page, 'network.setOnline', false);
    const perRound = Math.ceil(events / rounds);
    // One round of each to warm the engine, its worker and the code up; not counted.
    await call('book', perRound);
    await call('upsert', perRound);
    let handled = 0;
    let upserted = 0;
    const shares: number[] = [];
    for (let r = 0; r < rounds; r++) {
      let a: number;
      let b: number;
      if (r % 2 === 0) {
        a = await call('book', perRound);
        b = await call('upsert', perRound);
      } else {
        b = await call('upsert', perRound);
        a = await call('book', perRound);
      }
      handled += a;
      upserted += b;
      shares.push(b / a);
    }
    return {
      events: perRound * rounds,
      rounds,
      handleStepEventPerSecond: perSecond(perRound * rounds, handled),
      rawUpsertPerSecond: perSecond(perRound * rounds, upserted),
      share: spread(shares),
    };
  } finally {
    await browser?.close();
    site.close();
  }
}

const pct = (x: number) => `${(x * 100).toFixed(0)}%`;
const BROWSER_GOAL = '90%';

export default async function () {
  const r = await benchStepTable();
  console.log(`\nActivity table (${r.events} step events in ${r.rounds} alternating rounds, file-backed SQLite)`);
  console.log(
    `step events booked ${r.handleStepEventPerSecond}/s   raw upserts ${r.rawUpsertPerSecond}/s   share of raw ${pct(r.share.median)} (min ${pct(r.share.min)}, max ${pct(r.share.max)}; goal >= 70%)`,
  );
  console.log(`today's figures over a week of rows (${r.weekRows} rows): ${r.getTodaysDataMs.toFixed(3)} ms`);
  const w = await benchStepTableInBrowser();
  console.log(
    `browser engine (expo-sqlite wasm in Chromium, ${w.events} events in ${w.rounds} rounds): booked ${w.handleStepEventPerSecond}/s   raw upserts ${w.rawUpsertPerSecond}/s   share of raw ${pct(w.share.median)} (min ${pct(w.share.min)}, max ${pct(w.share.max)}; goal >= ${BROWSER_GOAL})`,
  );
}
