import { formatHour, formatSentDate } from '@/services/dates';
import { openDatabase, type SqlDatabase, type SqlExecutor } from './sql';

export const DATABASE_NAME = 'kestRUNNwhalp.kestrunn';

/** One hourly step bucket of the table `activity`. */
export interface ActivityRow {
  id: number;
  /** Local hour of recording, "YYYY-MM-DD HH". */
  dateHour: string;
  stepCount: number;
  /** Minutes. */
  timeWalking: number;
  timeIdle: number;
  /** Kilometres. */
  distance: number;
  synced: 0 | 1;
  createdAt: number;
}

/** The amounts of one row as they were read for an upload. */
export interface SyncedRowAmounts {
  id: number;
  stepCount: number;
  distance: number;
  timeWalking: number;
}

/** The unsent rows of one hour, summed. */
export interface HourGroup {
  dateHour: string;
  stepCount: number;
  distance: number;
  timeWalking: number;
  timeIdle: number;
  rows: SyncedRowAmounts[];
}

export interface TodaysData {
  stepCount: number;
  distance: number;
  timeWalking: number;
  timeIdle: number;
}

const todayPrefix = () => formatSentDate();
// LIKE would treat "_" and "%" in the prefix as patterns; the prefix is compared as text instead.
const ON_DAY = 'substr(dateHour, 1, 10) = ?';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS activity (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dateHour TEXT,
  stepCount INT,
  timeWalking REAL,
  timeIdle REAL,
  distance REAL,
  synced INT,
  createdAt INT
);
CREATE INDEX IF NOT EXISTS activity_synced_dateHour ON activity (synced, dateHour);
`;

let ready: Promise<SqlDatabase> | undefined;

/** The activity database, with its table created on first use (start-up's `init` normally does it). */
export function getDatabase(): Promise<SqlDatabase> {
  ready ??= (async () => {
    const db = await openDatabase(DATABASE_NAME);
    await db.execAsync(SCHEMA);
    return db;
  })();
  ready.catch(() => {
    ready = undefined;
  });
  return ready;
}

/** Tests: forget the open database so the next use opens (and creates) it again. */
export function resetDatabaseForTests() {
  ready = undefined;
}

// A gain smaller than this is the rounding of REAL arithmetic, not a step.
const EPSILON = 1e-9;

/** Adds the amounts to the hour's unsent row, or opens that row; run in one turn of the database. */
async function addToOpenRow(
  tx: SqlExecutor,
  hour: string,
  steps: number,
  distance: number,
  timeWalking: number,
): Promise<void> {
  const { changes } = await tx.runAsync(
    'UPDATE activity SET stepCount = stepCount + ?, distance = distance + ?, timeWalking = timeWalking + ? WHERE id = (SELECT id FROM activity WHERE dateHour = ? AND synced = 0 ORDER BY id LIMIT 1)',
    [steps, distance, timeWalking, hour],
  );
  if (changes === 0) {
    await tx.runAsync(
      'INSERT INTO activity (dateHour, stepCount, timeWalking, timeIdle, distance, synced, createdAt) VALUES (?, ?, ?, 0, ?, 0, ?)',
      [hour, steps, timeWalking, distance, Date.now()],
    );
  }
}

export class Database {
  static async init(): Promise<void> {
    await getDatabase();
  }

  static async recordPedometerActivity(steps: number, distance: number, timeWalking: number): Promise<void> {
    const db = await getDatabase();
    const hour = formatHour();
    // Look-up and write take one turn, so two events of the same hour never both find no row and
    // each open one. No transaction is needed around them: the update adds to the one row or
    // changes nothing, the insert adds the one row or nothing, so a failure of either books
    // nothing, and the event (its most common case an update alone) costs one statement.
    await db.inTurnAsync((tx) => addToOpenRow(tx, hour, steps, distance, timeWalking));
  }

  static async getPedometerDataToSync(): Promise<HourGroup[]> {
    const db = await getDatabase();
    const rows = await db.getAllAsync<ActivityRow>(
      'SELECT id, dateHour, stepCount, timeWalking, timeIdle, distance FROM activity WHERE synced = 0 ORDER BY dateHour, id',
    );
    const groups = new Map<string, HourGroup>();
    for (const row of rows) {
      let group = groups.get(row.dateHour);
      if (!group) {
        group = { dateHour: row.dateHour, stepCount: 0, distance: 0, timeWalking: 0, timeIdle: 0, rows: [] };
        groups.set(row.dateHour, group);
      }
      group.stepCount += row.stepCount;
      group.distance += row.distance;
      group.timeWalking += row.timeWalking;
      group.timeIdle += row.timeIdle;
      group.rows.push({ id: row.id, stepCount: row.stepCount, distance: row.distance, timeWalking: row.timeWalking });
    }
    return [...groups.values()];
  }

  static async getTodaysData(): Promise<TodaysData> {
    const db = await getDatabase();
    const sums = await db.getFirstAsync<TodaysData>(
      `SELECT COALESCE(SUM(stepCount), 0) AS stepCount, COALESCE(SUM(distance), 0) AS distance,
              COALESCE(SUM(timeWalking), 0) AS timeWalking, COALESCE(SUM(timeIdle), 0) AS timeIdle
         FROM activity WHERE ${ON_DAY}`,
      [todayPrefix()],
    );
    return sums ?? { stepCount: 0, distance: 0, timeWalking: 0, timeIdle: 0 };
  }

  /**
   * Marks exactly what was sent. Steps booked while the request was in flight were added to the
   * rows after they were read; they move to a fresh unsent row of the same hour for the next upload.
   */
  static async markAsSynced(groups: HourGroup[]): Promise<void> {
    const db = await getDatabase();
    await db.withTransactionAsync(async (tx) => {
      for (const group of groups) {
        for (const sent of group.rows) {
          const now = await tx.getFirstAsync<ActivityRow>(
            'SELECT id, dateHour, stepCount, distance, timeWalking, synced FROM activity WHERE id = ?',
            [sent.id],
          );
          // Gone (discarded at sign-out) or already marked: nothing of it may be counted again.
          if (!now || now.synced !== 0) continue;
          await tx.runAsync(
            'UPDATE activity SET synced = 1, stepCount = ?, distance = ?, timeWalking = ? WHERE id = ?',
            [sent.stepCount, sent.distance, sent.timeWalking, sent.id],
          );
          const gain = {
            steps: now.stepCount - sent.stepCount,
            distance: now.distance - sent.distance,
            walking: now.timeWalking - sent.timeWalking,
          };
          if (gain.steps === 0 && Math.abs(gain.distance) < EPSILON && Math.abs(gain.walking) < EPSILON) continue;
          await addToOpenRow(tx, now.dateHour, gain.steps, gain.distance, gain.walking);
        }
      }
      await tx.runAsync(`DELETE FROM activity WHERE synced = 1 AND NOT (${ON_DAY})`, [todayPrefix()]);
    });
  }

  /** Removes every row: the signed-out patient's steps must never be sent or shown as the next one's. */
  static async clear(): Promise<void> {
    const db = await getDatabase();
    await db.runAsync('DELETE FROM activity');
  }

  /** Every row, in insertion order (tests and diagnostics). */
  static async allRows(): Promise<ActivityRow[]> {
    const db = await getDatabase();
    return db.getAllAsync<ActivityRow>('SELECT * FROM activity ORDER BY id');
  }
}
