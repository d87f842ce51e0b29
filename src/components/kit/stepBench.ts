import * as SQLite from 'expo-sqlite';
import { Database } from '@/services/activity/database';
import { handleStepEvent } from '@/services/activity/pedometerService';
import { formatHour } from '@/services/dates';
import { storage } from '@/services/storage';

/**
 * Step booking on the browser's SQLite engine, driven by the benchmark from the kit page: step
 * events through the app's own handler into the activity table, beside raw upserts of the same
 * rows through the same engine's own asynchronous API on a database of their own. Each call
 * resolves with the milliseconds it took.
 */
export interface StepBenchApi {
  /** Stores the patient whose stride the events use, and opens both databases. */
  prepare(patient: Record<string, unknown>): Promise<void>;
  book(events: number): Promise<number>;
  upsert(rows: number): Promise<number>;
}

const RAW_TABLE =
  'CREATE TABLE IF NOT EXISTS hours (dateHour TEXT PRIMARY KEY, stepCount INT, distance REAL, timeWalking REAL)';
const RAW_UPSERT =
  'INSERT INTO hours (dateHour, stepCount, distance, timeWalking) VALUES (?, ?, ?, ?) ON CONFLICT(dateHour) DO UPDATE SET stepCount = stepCount + excluded.stepCount, distance = distance + excluded.distance, timeWalking = timeWalking + excluded.timeWalking';

let upsertStatement: SQLite.SQLiteStatement | undefined;

const api: StepBenchApi = {
  async prepare(patient) {
    storage.setMap('user', patient);
    await Database.init();
    const raw = await SQLite.openDatabaseAsync('kelvora-bench-raw.db');
    await raw.execAsync(RAW_TABLE);
    upsertStatement = await raw.prepareAsync(RAW_UPSERT);
  },
  async book(events) {
    const started = performance.now();
    for (let i = 0; i < events; i++) await handleStepEvent(5 + (i % 7));
    return performance.now() - started;
  },
  async upsert(rows) {
    const statement = upsertStatement;
    if (!statement) throw new Error('prepare first');
    const started = performance.now();
    // The hour text is built per row, as the app builds it per event.
    for (let i = 0; i < rows; i++) await statement.executeAsync([formatHour(), 5, 0.004, 0.05]);
    return performance.now() - started;
  },
};

/** Offers the bench's calls on the page (the kit page only, which only a build made for it carries). */
export function installStepBench() {
  (globalThis as { __stepBench?: StepBenchApi }).__stepBench = api;
}
