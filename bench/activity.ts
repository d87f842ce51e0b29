/**
 * Step-table benchmark: events per second through `handleStepEvent` into a file-backed table,
 * beside the raw upsert rate of the same SQLite engine, and the cost of `getTodaysData` over a week
 * of rows. Ratios measured in one run are what count; absolute figures vary with the machine.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import BetterSqlite3 from 'better-sqlite3';
import dayjs from 'dayjs';
import { openDatabaseAsync } from '@/test/expoSqliteNode';
import { networkControl } from '@/platform/reachability';
import { storage } from '@/services/storage';
import { forgetOpenDatabases, setSqlEngine } from '@/services/activity/sql';
import { Database, getDatabase, resetDatabaseForTests } from '@/services/activity/database';
import { handleStepEvent } from '@/services/activity/pedometerService';

export interface StepTableBench {
  events: number;
  handleStepEventPerSecond: number;
  rawUpsertPerSecond: number;
  weekRows: number;
  getTodaysDataMs: number;
}

const perSecond = (count: number, ms: number) => Math.round((count / ms) * 1000);

export async function benchStepTable({ events = 5000, reads = 500 } = {}): Promise<StepTableBench> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-'));
  const quiet = { log: console.log, debug: console.debug };
  console.log = () => undefined;
  console.debug = () => undefined;
  try {
    setSqlEngine((name) => openDatabaseAsync(name, undefined, dir));
    forgetOpenDatabases();
    resetDatabaseForTests();
    storage.setMap('user', { id: 1, height: 175, sex: 'female' });
    // Offline: every event is booked, none starts an upload.
    networkControl.setOnline(false);
    await Database.init();

    let started = performance.now();
    for (let i = 0; i < events; i++) await handleStepEvent(5 + (i % 7));
    const handled = performance.now() - started;

    const raw = new BetterSqlite3(path.join(dir, 'raw.db'));
    raw.pragma('journal_mode = WAL');
    raw.exec('CREATE TABLE hours (dateHour TEXT PRIMARY KEY, stepCount INT, distance REAL, timeWalking REAL)');
    const upsert = raw.prepare(
      'INSERT INTO hours (dateHour, stepCount, distance, timeWalking) VALUES (?, ?, ?, ?) ON CONFLICT(dateHour) DO UPDATE SET stepCount = stepCount + excluded.stepCount, distance = distance + excluded.distance, timeWalking = timeWalking + excluded.timeWalking',
    );
    started = performance.now();
    for (let i = 0; i < events; i++) upsert.run(dayjs().format('YYYY-MM-DD HH'), 5, 0.004, 0.05);
    const upserted = performance.now() - started;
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
    started = performance.now();
    for (let i = 0; i < reads; i++) await Database.getTodaysData();
    const readMs = (performance.now() - started) / reads;

    return {
      events,
      handleStepEventPerSecond: perSecond(events, handled),
      rawUpsertPerSecond: perSecond(events, upserted),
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

export default async function () {
  const r = await benchStepTable();
  console.log(`\nActivity table (${r.events} step events, file-backed SQLite)`);
  console.log(
    `step events booked ${r.handleStepEventPerSecond}/s   raw upserts ${r.rawUpsertPerSecond}/s   ratio ${(r.rawUpsertPerSecond / r.handleStepEventPerSecond).toFixed(2)}x`,
  );
  console.log(`today's figures over a week of rows (${r.weekRows} rows): ${r.getTodaysDataMs.toFixed(3)} ms`);
}
