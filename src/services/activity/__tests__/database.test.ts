/*
 * Checks the table that books steps, distance and walking time by local hour until they are
 * uploaded. Events add to the unsent row of their hour; an upload takes the unsent groups from
 * getPedometerDataToSync and passes the same groups to markAsSynced once they have been sent.
 * Today's totals add sent and unsent rows, so a step must be in exactly one of them. The clock and
 * time zone are set by the tests, because both the hour key and the end of a day follow local
 * time.
 */
import { Database, getDatabase } from '../database';
import { resetActivity } from '@/test/activityReset';

/**
 * Takes a time without a zone, so it is read in the zone that the running block has set.
 */
const at = (local: string) => jest.setSystemTime(new Date(local));

// The same cases run in a zone with an offset and in UTC, so a mix-up of local and UTC hours
// cannot hide behind equal values.
describe.each(['Europe/Zagreb', 'UTC'])('activity table in %s', (zone) => {
  const previousZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previousZone;
  });
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    resetActivity({ id: 7 });
  });
  afterEach(() => jest.useRealTimers());

  it('books every event of an hour into its one unsent row, and a zero event creates the row', async () => {
    at('2026-03-04T09:05:00');
    // Even an event without steps opens the hour's row, which therefore carries the time of this
    // first event.
    await Database.recordPedometerActivity(0, 0, 0);
    await Database.recordPedometerActivity(120, 0.1, 1.2);
    at('2026-03-04T09:59:59');
    await Database.recordPedometerActivity(30, 0.02, 0.3);
    at('2026-03-04T10:00:00');
    await Database.recordPedometerActivity(5, 0, 0.05);
    const rows = await Database.allRows();
    // 120 and 30 steps share hour 09, although the second event comes one second before its end;
    // at 10:00:00 a new row starts.
    expect(rows.map((r) => [r.dateHour, r.stepCount, r.synced, r.timeIdle])).toEqual([
      ['2026-03-04 09', 150, 0, 0],
      ['2026-03-04 10', 5, 0, 0],
    ]);
    expect(rows[0]!.createdAt).toBe(new Date('2026-03-04T09:05:00').getTime());
  });

  it('events of one hour that arrive together still share its one unsent row', async () => {
    // With n = 10, 20 and 30 the walking times are 0.1, 0.2 and 0.3. If each event looked for the
    // row and then inserted its own, three rows would appear instead of one with 60 steps.
    at('2026-03-04T09:05:00');
    // Handed over without waiting, as the sensor's listener does: none of them finds the row at first.
    await Promise.all([10, 20, 30].map((n) => Database.recordPedometerActivity(n, n / 1000, n / 100)));
    const rows = await Database.allRows();
    expect(rows.map((r) => [r.dateHour, r.stepCount, r.synced])).toEqual([['2026-03-04 09', 60, 0]]);
    // Compared with a tolerance, because sums such as 0.1 + 0.2 are not exact in binary.
    expect(rows[0]!.timeWalking).toBeCloseTo(0.6, 10);
  });

  it('returns zero sums for an empty day and sums sent and unsent rows of today only', async () => {
    at('2026-03-04T12:00:00');
    expect(await Database.getTodaysData()).toEqual({ stepCount: 0, distance: 0, timeWalking: 0, timeIdle: 0 });
    at('2026-03-03T23:30:00');
    await Database.recordPedometerActivity(999, 1, 9.99);
    at('2026-03-04T08:10:00');
    await Database.recordPedometerActivity(100, 0.1, 1);
    // Marks the morning's 100 steps as sent, so today's sum has to join a sent row with the unsent
    // one that follows. The marking comes after yesterday's row was written and covers that row as
    // well.
    await Database.markAsSynced(await Database.getPedometerDataToSync());
    at('2026-03-04T08:40:00');
    await Database.recordPedometerActivity(50, 0.05, 0.5);
    const today = await Database.getTodaysData();
    expect(today.stepCount).toBe(150);
    expect(today.distance).toBeCloseTo(0.15, 10);
    expect(today.timeWalking).toBeCloseTo(1.5, 10);
  });

  it('keeps steps gained while an upload was in flight for the next upload, counted once today', async () => {
    at('2026-03-04T10:20:00');
    await Database.recordPedometerActivity(200, 0.2, 2);
    const sent = await Database.getPedometerDataToSync();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ dateHour: '2026-03-04 10', stepCount: 200 });
    // in flight: the hour is walked in again
    await Database.recordPedometerActivity(40, 0.04, 0.4);
    // The groups hold the figures as they were sent. 200 of the 240 steps become a sent row and
    // the remaining 40 stay behind as unsent; marking the whole row would lose those 40.
    await Database.markAsSynced(sent);
    const rows = await Database.allRows();
    expect(rows.map((r) => [r.dateHour, r.stepCount, r.synced])).toEqual([
      ['2026-03-04 10', 200, 1],
      ['2026-03-04 10', 40, 0],
    ]);
    at('2026-03-04T10:40:00');
    await Database.recordPedometerActivity(10, 0.01, 0.1);
    const next = await Database.getPedometerDataToSync();
    // The 40 left over and the 10 new steps form one group of 50, without the 200 already
    // delivered.
    expect(next.map((g) => [g.dateHour, g.stepCount])).toEqual([['2026-03-04 10', 50]]);
    // 200 sent plus 50 unsent give 250, so nothing is counted twice or lost.
    expect((await Database.getTodaysData()).stepCount).toBe(250);
  });

  it('sends yesterday’s unsent hours with their own hour after midnight, then drops every synced row of yesterday', async () => {
    at('2026-03-03T22:10:00');
    await Database.recordPedometerActivity(300, 0.3, 3);
    // Leaves a sent row for hour 22 of yesterday, which the clean-up after midnight has to remove
    // together with hour 23.
    await Database.markAsSynced(await Database.getPedometerDataToSync());
    at('2026-03-03T23:50:00');
    await Database.recordPedometerActivity(70, 0.07, 0.7);
    at('2026-03-04T00:05:00');
    await Database.recordPedometerActivity(20, 0.02, 0.2);
    const groups = await Database.getPedometerDataToSync();
    // The 70 late steps keep yesterday's hour although they are sent today; otherwise they would
    // be added to the wrong day.
    expect(groups.map((g) => [g.dateHour, g.stepCount])).toEqual([
      ['2026-03-03 23', 70],
      ['2026-03-04 00', 20],
    ]);
    // Yesterday's rows go only after they have been marked as sent. Today's row stays, because
    // today's total still needs it.
    await Database.markAsSynced(groups);
    const rows = await Database.allRows();
    expect(rows.map((r) => [r.dateHour, r.stepCount, r.synced])).toEqual([['2026-03-04 00', 20, 1]]);
  });

  it('a marking that fails half-way leaves every row as it was', async () => {
    at('2026-03-04T08:10:00');
    await Database.recordPedometerActivity(100, 0.1, 1);
    at('2026-03-04T09:10:00');
    await Database.recordPedometerActivity(40, 0.04, 0.4);
    // The snapshot is the yardstick for the rollback: after the failure the rows must equal it in
    // all their fields.
    const before = await Database.allRows();
    // The device refuses the second hour's write: the first one is already done when it fails.
    await (
      await getDatabase()
    ).execAsync(
      "CREATE TRIGGER refuse BEFORE UPDATE OF synced ON activity WHEN NEW.dateHour = '2026-03-04 09' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    // better-sqlite3 keeps the error class of the first test file that loaded it: match the message only.
    await expect(Database.markAsSynced(await Database.getPedometerDataToSync())).rejects.toMatchObject({
      message: 'disk I/O error',
    });
    // Hour 08 was already marked when hour 09 failed. Both are unsent again, so the next upload
    // offers the two hours together and not just the second.
    expect(await Database.allRows()).toEqual(before);
    expect((await Database.getPedometerDataToSync()).map((g) => [g.dateHour, g.stepCount])).toEqual([
      ['2026-03-04 08', 100],
      ['2026-03-04 09', 40],
    ]);
  });

  it('ignores rows that vanished before the marking (discarded at sign-out)', async () => {
    at('2026-03-04T10:20:00');
    await Database.recordPedometerActivity(200, 0.2, 2);
    const sent = await Database.getPedometerDataToSync();
    // The rows vanish between reading and marking. Marking must neither fail nor write the sent
    // figures back, or a signed-out patient's steps would return.
    await Database.clear();
    await Database.markAsSynced(sent);
    expect(await Database.allRows()).toEqual([]);
  });
});

describe('days with a daylight-saving change (Europe/Zagreb)', () => {
  const previousZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Zagreb';
  });
  afterAll(() => {
    process.env.TZ = previousZone;
  });
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    resetActivity({ id: 7 });
  });
  afterEach(() => jest.useRealTimers());

  // Walks 10 steps at the middle of every real hour of the local day.
  async function walkEveryHour(midnightUtc: string, hours: number) {
    const start = Date.parse(midnightUtc);
    for (let h = 0; h < hours; h++) {
      // Counts in real elapsed hours from midnight, so the clock change falls out by itself. The
      // extra 30 minutes keep each event well inside its hour; for h = 0 it lands at 00:30 local
      // time.
      jest.setSystemTime(start + h * 3600_000 + 30 * 60_000);
      await Database.recordPedometerActivity(10, 0.01, 0.1);
    }
  }

  it('a 23-hour day (clocks go forward) has 23 hour rows, none for 02, and today counts them all', async () => {
    // local midnight of 29.03.2026 is 23:00 UTC the day before
    await walkEveryHour('2026-03-28T23:00:00Z', 23);
    // Cuts the date off the key: "2026-03-29 03" becomes "03".
    const hours = (await Database.allRows()).map((r) => r.dateHour.slice(11));
    expect(hours).toHaveLength(23);
    expect(hours).not.toContain('02');
    expect(new Set(hours).size).toBe(23);
    // 23 hours of 10 steps each. A day measured as a fixed 24 hours could take in or miss an hour
    // at its edge.
    expect((await Database.getTodaysData()).stepCount).toBe(230);
  });

  it('a 25-hour day (clocks go back) books both 02 hours into one row and today counts 250 steps', async () => {
    // Local midnight is 22:00 UTC while summer time holds, and the day then lasts 25 real hours.
    await walkEveryHour('2026-10-24T22:00:00Z', 25);
    const rows = await Database.allRows();
    expect(rows).toHaveLength(24);
    // The hour 02 occurs twice with the same key, so its row gets 10 + 10 steps, and 25 events end
    // up in 24 rows.
    expect(rows.find((r) => r.dateHour === '2026-10-25 02')?.stepCount).toBe(20);
    expect((await Database.getTodaysData()).stepCount).toBe(250);
    const groups = await Database.getPedometerDataToSync();
    await Database.markAsSynced(groups);
    // The total must not change through marking, also for the row that holds two real hours.
    expect((await Database.getTodaysData()).stepCount).toBe(250);
    jest.setSystemTime(new Date('2026-10-26T00:30:00'));
    await Database.recordPedometerActivity(1, 0, 0.01);
    await Database.markAsSynced(await Database.getPedometerDataToSync());
    // After midnight the next marking clears all 24 rows of the long day and keeps the one of the
    // new day.
    expect((await Database.allRows()).map((r) => r.dateHour)).toEqual(['2026-10-26 00']);
  });
});
