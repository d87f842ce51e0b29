/*
 * Drives the pedometer, achievement and report functions against a running back end as one
 * registered patient. The patient is shared by the tests, so what one test records is there for
 * the next; storage and the token are set anew before each. The first test also wraps the HTTP
 * client's adapter to watch the order and overlap of requests.
 */
import dayjs from 'dayjs';
import { apiClient, setAuthorization } from '@/api/client';
import {
  getPedometerMeasurements,
  getTimeIdle,
  postPedometerMeasurements,
  recordAdditionalSteps,
} from '@/api/pedometer';
import { getAchievementStats } from '@/api/achievements';
import { getUserReportLink, getYesterdaySteps, sendUserReport } from '@/api/reports';
import { resetStorageForTests, storage } from '@/services/storage';
import { registerPatient, withRealBackend } from '@/test/server';

const server = withRealBackend();
let patient: Awaited<ReturnType<typeof registerPatient>>;

beforeAll(async () => {
  patient = await registerPatient(server.current, 'Ana');
});
beforeEach(() => {
  resetStorageForTests();
  setAuthorization(patient.token);
});

/**
 * The first hour of today has begun whenever the test runs, so records dated hour(0) are never in
 * the future.
 */
const hour = (h: number) => dayjs().startOf('day').add(h, 'hour').format('YYYY-MM-DD HH');

describe('pedometer API against the back end', () => {
  it('adds the elements of one hour together and reshapes the four graphs, asked one after the other', async () => {
    await postPedometerMeasurements([
      {
        user_id: patient.id,
        distance: 1.5,
        calories_burned: 0,
        time_walking: 60,
        time_idle: 0,
        step_count: 2000,
        pedometer_date: hour(0),
      },
      {
        user_id: patient.id,
        distance: 1.9,
        calories_burned: 0,
        time_walking: 30,
        time_idle: 0,
        step_count: 500,
        pedometer_date: hour(0),
      },
      { user_id: patient.id, pedometer_date: hour(0), time_idle: 5400 },
    ]);
    const order: string[] = [];
    let inFlight = 0;
    let overlapped = false;
    // The adapter belongs to the shared client, so the original is kept here and put back in
    // `finally`, even when an expectation fails.
    const transport = apiClient.defaults.adapter as (c: unknown) => Promise<unknown>;
    apiClient.defaults.adapter = async (config) => {
      order.push(String(config.url).split('/').pop()!);
      // The increment is skipped once the flag is true, which does no harm because the flag never
      // goes back to false.
      overlapped ||= ++inFlight > 1;
      try {
        return (await transport(config)) as never;
      } finally {
        inFlight -= 1;
      }
    };
    try {
      const day = await getPedometerMeasurements(patient.id, 0, 'day');
      // Checked before the imperial read below, which goes through the same wrapper and adds to
      // the list.
      expect(order).toEqual(['steps', 'distance', 'idle', 'walking']);
      expect(overlapped).toBe(false);
      expect(day.data.steps[0]).toMatchObject({ value: 2500 });
      // Walking is posted in minutes and idle time in seconds, and both graphs are in hours: 60 +
      // 30 minutes and 5400 seconds each give 1.5.
      expect(day.data.walking[0]!.value).toBeCloseTo(1.5, 5);
      expect(day.data.idle[0]!.value).toBeCloseTo(1.5, 5);
      expect(day.data.distance[0]!.value).toBeCloseTo(3.4, 5);
      storage.setString('units', 'imperial');
      const imperial = await getPedometerMeasurements(patient.id, 0, 'day');
      // The 3.4 from above, taken as kilometres, is about 2.11 miles; the exact 2 shows that a
      // whole number is returned.
      expect(imperial.data.distance[0]!.value).toBe(2);
    } finally {
      apiClient.defaults.adapter = transport as never;
    }
    const month = await getPedometerMeasurements(patient.id, 0, 'month');
    expect(month.stats.from).toBe(dayjs().startOf('month').format('DD.MM.YYYY'));
    expect(month.stats.to).toBe(dayjs().endOf('month').format('DD.MM.YYYY'));
    expect(month.summary.steps.total).toBe(2500);
    // Unlike the graph, this call returns the idle time as it was posted, in seconds.
    expect((await getTimeIdle()).time_idle).toBe(5400);
  });

  it('refuses to ask without a patient id, and records hand-added steps', async () => {
    // A zero id rejects here, whereas `getAchievementStats` below resolves to undefined for it.
    await expect(getPedometerMeasurements(0, 0, 'week')).rejects.toThrow();
    // These steps go to the shared patient, after the exact total of 2500 has been checked.
    await expect(recordAdditionalSteps(250)).resolves.toBeDefined();
  });

  it('loads achievements and yesterday’s report, prepares and sends the doctor’s report', async () => {
    expect(await getAchievementStats(0)).toBeUndefined();
    const stats = await getAchievementStats(patient.id);
    expect(stats!.achievement_data.map((a) => a.category)).toContain('steps');
    expect(stats!.level_data.current_level.name).toBeTruthy();
    const yesterday = await getYesterdaySteps();
    expect(yesterday).toMatchObject({
      steps: expect.any(Number),
      distance: expect.any(Number),
      time_walking: expect.any(Number),
    });
    const link = await getUserReportLink();
    expect(link.link).toBeTruthy();
    // Sending needs the id of a report prepared first, so the link must be fetched before this
    // call.
    expect(await sendUserReport({ id: link.id, email: 'doctor@example.com' })).toBe(true);
  });
});
