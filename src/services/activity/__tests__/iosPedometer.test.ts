/*
 * Checks how steps are read on iOS, cut into hourly rows, uploaded and remembered for the next
 * run. The sync tests put walks or samples into fake platform controls, set the clock, call
 * syncPedometerData and inspect the request bodies the fake backend recorded. The stored
 * "lastPedometerSync" links one run to the next: reading starts there, and it moves on after a
 * successful upload. Other tests call spansSince and getPedometerData directly, for the hour
 * borders and for reading the health store.
 */
import { syncPedometerData, spansSince, getPedometerData } from '../iosPedometer';
import { storage } from '@/services/storage';
import { store } from '@/store';
import { storeUserData } from '@/store/userSlice';
import { PedometerIos, pedometerIosControl } from '@/platform/pedometer';
import { healthStore, healthStoreControl, HealthStatusCode } from '@/platform/healthstore';
import { permissionsControl } from '@/platform/permissions';
import { crashControl } from '@/platform/crash';
import { installBackend, okReply, type Reply } from '@/test/activityBackend';
import { resetActivity, settle } from '@/test/activityReset';
import type { PedometerStepsMeasurement } from '@/api/pedometer';

/**
 * A date-time string without a zone is parsed as local time, so the hour borders below do not
 * depend on the zone of the machine.
 */
const local = (s: string) => new Date(s);
let backend: ReturnType<typeof installBackend>;
let reply: () => Reply;
const uploads = () => backend.requests.filter((r) => r.url === '/pedometer-measurement');

beforeEach(() => {
  // The clock stands still unless a test moves it, while the three named queues stay real so that
  // awaited work can still finish.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  resetActivity({ id: 7 });
  store.dispatch(storeUserData({ id: 7, email: 'p@example.com' }));
  reply = () => okReply();
  backend = installBackend(() => reply());
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('spans of a run', () => {
  const fmt = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  // Spans break at full clock hours, and the first and last may be shorter: 08:37 to 11:20 gives
  // four. When both ends lie in one hour there is a single span. fmt drops the seconds, so
  // 08:37:12 shows as 08:37.
  it.each([
    ['2026-03-04T08:37:12', '2026-03-04T11:20:05', ['08:37-09:00', '09:00-10:00', '10:00-11:00', '11:00-11:20']],
    ['2026-03-04T10:55:00', '2026-03-04T11:20:00', ['10:55-11:00', '11:00-11:20']],
    ['2026-03-04T11:05:00', '2026-03-04T11:20:00', ['11:05-11:20']],
  ])('from %s to %s', (from, to, spans) => {
    expect(spansSince(local(from), local(to)).map((s) => `${fmt(s.from)}-${fmt(s.to)}`)).toEqual(spans);
  });
  it('from midnight: nine full hours then the current one', () => {
    const spans = spansSince(local('2026-03-04T00:00:00'), local('2026-03-04T09:30:00'));
    expect(spans).toHaveLength(10);
    expect(spans[9]!.from).toEqual(local('2026-03-04T09:00:00'));
  });
});

describe('syncPedometerData', () => {
  beforeEach(() => {
    jest.setSystemTime(local('2026-03-04T09:30:00'));
    pedometerIosControl.addWalk({
      from: +local('2026-03-04T08:00:00'),
      to: +local('2026-03-04T08:30:00'),
      steps: 600,
      metres: 450,
      activeSeconds: 360,
    });
  });

  it('reads from midnight on the first run, uploads hourly rows and stores the end of what it read', async () => {
    await syncPedometerData();
    expect(uploads()).toHaveLength(1);
    const rows = uploads()[0]!.body as PedometerStepsMeasurement[];
    // Hours without steps get a row too, so 00:00 to 09:30 makes ten rows and, counting from
    // midnight, the index equals the hour.
    expect(rows).toHaveLength(10);
    // The walk is given in metres and seconds, the row is in kilometres and minutes: 450 m become
    // 0.45 and 360 s become 6.
    expect(rows[8]).toEqual({
      user_id: 7,
      distance: 0.45,
      calories_burned: 0,
      time_walking: 6,
      time_idle: 0,
      step_count: 600,
      pedometer_date: '2026-03-04 08',
    });
    expect(storage.getString('lastPedometerSync')).toBe(local('2026-03-04T09:30:00').toISOString());
  });

  it('waits more than ten minutes between runs; a day without steps uploads nothing and keeps the time', async () => {
    // At 09:30:00 this is 10 min 59 s ago and still too soon, while 09:19:00 below is exactly 11
    // minutes ago and lets the run read.
    storage.setString('lastPedometerSync', local('2026-03-04T09:19:01').toISOString());
    await syncPedometerData();
    expect(uploads()).toHaveLength(0);
    storage.setString('lastPedometerSync', local('2026-03-04T09:19:00').toISOString());
    await syncPedometerData();
    expect(pedometerIosControl.queries()).toHaveLength(1);
    expect(uploads()).toHaveLength(0);
    // The time stays at 09:19, so the next run reads this stretch again instead of skipping it.
    expect(storage.getString('lastPedometerSync')).toBe(local('2026-03-04T09:19:00').toISOString());
  });

  it('keeps its failures to itself: a pedometer error or a failed upload is reported, nothing stored', async () => {
    pedometerIosControl.fail();
    await expect(syncPedometerData()).resolves.toBeUndefined();
    expect(uploads()).toHaveLength(0);
    pedometerIosControl.fail(undefined);
    reply = () => ({ status: 500, body: { data: null, success: false, message: 'x' } });
    await syncPedometerData();
    // Neither failure leaves a stored time, so a later run would begin at midnight again and pick
    // up the same steps.
    expect(storage.getString('lastPedometerSync')).toBeUndefined();
    expect(crashControl.reports()).toHaveLength(2);
  });

  it('needs the motion permission even with the health store authorised', async () => {
    permissionsControl.setMotion('denied');
    await syncPedometerData();
    expect(pedometerIosControl.queries()).toHaveLength(0);
  });

  it('reads the health store when authorised, without the steps this app wrote there itself', async () => {
    healthStoreControl.setStatus('StepCount', HealthStatusCode.SharingAuthorized);
    healthStoreControl.addSample('steps', {
      value: 400,
      startDate: local('2026-03-04T09:05:00').toISOString(),
      endDate: local('2026-03-04T09:10:00').toISOString(),
    });
    // These 250 steps go in through the app's own write path and overlap the 400 above. The
    // reading must give 400, not 650, or the app would count its own entries again.
    await healthStore.saveSteps({
      value: 250,
      startDate: local('2026-03-04T09:00:00').toISOString(),
      endDate: local('2026-03-04T09:20:00').toISOString(),
    });
    healthStoreControl.addSample('stand', {
      value: 120,
      startDate: local('2026-03-04T09:01:00').toISOString(),
      endDate: local('2026-03-04T09:03:00').toISOString(),
    });
    const reading = await getPedometerData(local('2026-03-04T09:00:00'), local('2026-03-04T09:30:00'));
    expect(reading).toEqual({
      steps: 400,
      distance: 0,
      walkingTime: 2,
      startDate: local('2026-03-04T09:00:00').toISOString(),
    });
    // The sources are alternatives: a reading from the health store leaves the motion sensor
    // unasked, so one walk is not added up from both.
    expect(pedometerIosControl.queries()).toHaveLength(0);
  });

  // Each hour holds different steps in each source, so every row tells where it was read.
  it.each([
    [
      'the patient allows the health store during the run',
      HealthStatusCode.NotDetermined,
      ['motion', 'health'],
      [300, 300],
    ],
    [
      'the health store is turned off during the run',
      HealthStatusCode.SharingAuthorized,
      ['health', 'motion'],
      [500, 200],
    ],
  ])('each reading asks the write status anew, never for authorisation: %s', async (_case, before, sources, steps) => {
    const after =
      before === HealthStatusCode.SharingAuthorized
        ? HealthStatusCode.SharingDenied
        : HealthStatusCode.SharingAuthorized;
    healthStoreControl.setStatus('StepCount', before);
    const at = (from: string, to: string) => ({
      startDate: local(`2026-03-04T${from}`).toISOString(),
      endDate: local(`2026-03-04T${to}`).toISOString(),
    });
    healthStoreControl.addSample('steps', { value: 500, ...at('08:40:00', '08:50:00') });
    healthStoreControl.addSample('steps', { value: 300, ...at('09:05:00', '09:10:00') });
    pedometerIosControl.addWalk({
      from: +local('2026-03-04T09:10:00'),
      to: +local('2026-03-04T09:20:00'),
      steps: 200,
      metres: 150,
      activeSeconds: 120,
    });
    // With the clock at 09:30 this gives two readings, 08:15 to 09:00 and 09:00 to 09:30. The
    // motion walk of 600 steps from 08:00 to 08:30 is cut by the first, which leaves the half
    // after 08:15, 300 steps, against 500 in the health store. For the second hour the figures are
    // 200 and 300.
    storage.setString('lastPedometerSync', local('2026-03-04T08:15:00').toISOString());
    // Whichever source the first reading used, the status changes as soon as it has read.
    const read: string[] = [];
    // Bound before the spy replaces the method; the mock would otherwise call itself without end.
    const motion = PedometerIos.queryPedometerDataBetweenDates.bind(PedometerIos);
    jest.spyOn(PedometerIos, 'queryPedometerDataBetweenDates').mockImplementation((...args) => {
      read.push('motion');
      healthStoreControl.setStatus('StepCount', after);
      return motion(...args);
    });
    const health = healthStore.getStepCount.bind(healthStore);
    jest.spyOn(healthStore, 'getStepCount').mockImplementation((span) => {
      read.push('health');
      healthStoreControl.setStatus('StepCount', after);
      return health(span);
    });

    await syncPedometerData();
    expect(read).toEqual(sources);
    expect(healthStoreControl.prompts()).toBe(0);
    const rows = uploads()[0]!.body as PedometerStepsMeasurement[];
    expect(rows.map((r) => [r.pedometer_date, r.step_count])).toEqual([
      ['2026-03-04 08', steps[0]],
      ['2026-03-04 09', steps[1]],
    ]);
  });

  it('loses no step walked while its upload travels: the next run starts where the last ended', async () => {
    await syncPedometerData();
    jest.setSystemTime(local('2026-03-04T09:45:00'));
    await settle();
    // Clears the 08:00 walk and the recorded queries, so that the checks below show the second run
    // alone.
    pedometerIosControl.reset();
    pedometerIosControl.addWalk({
      from: +local('2026-03-04T09:30:00'),
      to: +local('2026-03-04T09:31:00'),
      steps: 90,
      metres: 60,
      activeSeconds: 60,
    });
    await syncPedometerData();
    // The new walk starts at the very moment the first run ended, so a start later than 09:30
    // would miss part or all of it.
    expect(pedometerIosControl.queries()).toEqual([
      { start: +local('2026-03-04T09:30:00'), end: +local('2026-03-04T09:45:00') },
    ]);
    expect((uploads()[1]!.body as PedometerStepsMeasurement[])[0]!.step_count).toBe(90);
  });
});
