/*
 * Checks the path of a step event: booked into the hourly table, uploaded once ten minutes have
 * passed since "lastPush", then marked as sent. The tests drive it through handleStepEvent or the
 * fake sensor and look at the requests the fake backend recorded, the stored keys and the table's
 * rows. Replies left unresolved hold an upload in flight, which lets steps, clock changes or a
 * sign-out fall into that window. A seeded run at the end mixes failures, outages and late answers
 * and compares the totals.
 */
import { Database } from '../database';
import {
  getDistance,
  getWalkingTime,
  handleStepEvent,
  isUploadInFlight,
  pedometerService,
  syncActivity,
} from '../pedometerService';
import { startService, stopStepCounting } from '@/services/stepCounter';
import { storage, StorageKey } from '@/services/storage';
import { stepCounterControl } from '@/platform/stepcounter';
import { foregroundServiceControl } from '@/platform/foregroundservice';
import { networkControl } from '@/platform/reachability';
import { crashControl } from '@/platform/crash';
import { installBackend, okReply, type Recorded, type Reply } from '@/test/activityBackend';
import { resetActivity, settle } from '@/test/activityReset';
import type { PedometerStepsMeasurement } from '@/api/pedometer';

const MIN = 60_000;
let backend: ReturnType<typeof installBackend>;
let reply: (request: Recorded) => Reply | Promise<Reply>;
const uploads = () => backend.requests.filter((r) => r.url === '/pedometer-measurement');

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // The expected "lastPush" values below write this moment as 09:00 UTC, so the suite needs a
  // local zone one hour ahead of UTC in March.
  jest.setSystemTime(new Date('2026-03-04T10:00:00'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  resetActivity({ id: 7, height: 180, sex: 'male' });
  reply = () => okReply();
  backend = installBackend((request) => reply(request));
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Booking is awaited, the upload it may start is not: settle gives that upload time to run, and
 * with a held reply this returns while it is still in flight.
 */
async function step(steps: number) {
  await handleStepEvent(steps);
  await settle();
}

describe('distance and walking time', () => {
  // A step is 0.413 of the height for "male" and 0.415 for "female": 1000 steps at 180 cm are
  // 74,340 cm or 0.7434 km, against 0.747 km. A height of 0 gives a distance of 0.
  it.each([
    [180, 'male', 1000, 0.7434],
    [180, 'female', 1000, 0.747],
    [0, 'male', 1000, 0],
  ] as const)('height %i, sex %s, %i steps: %f km', (height, sex, steps, km) => {
    storage.setMap('user', { id: 7, height, sex });
    expect(getDistance(steps)).toBeCloseTo(km, 10);
  });
  it('250 steps are 2.5 walking minutes', () => expect(getWalkingTime(250)).toBe(2.5));
});

describe('step events', () => {
  it('stores "lastPush" at the first event and uploads nothing before ten minutes have passed', async () => {
    await step(10);
    expect(storage.getString('lastPush')).toBe('2026-03-04T09:00:00.000Z');
    jest.setSystemTime(Date.now() + 9 * MIN + 59_000);
    await step(10);
    expect(uploads()).toHaveLength(0);
    jest.setSystemTime(new Date('2026-03-04T10:10:00'));
    await step(10);
    expect(uploads()).toHaveLength(1);
    // Three events within one hour share one row: 3 × 10 steps and 3 × 0.1 minutes. Adding 0.1
    // three times in floating point does not give exactly 0.3, hence closeTo.
    expect(uploads()[0]!.body).toEqual([
      {
        user_id: 7,
        distance: expect.any(Number),
        calories_burned: 0,
        time_walking: expect.closeTo(0.3, 10),
        time_idle: 0,
        step_count: 30,
        pedometer_date: '2026-03-04 10',
      },
    ]);
    // toEqual ignores the order of keys, so their order in the body needs this check of its own.
    expect(Object.keys((uploads()[0]!.body as PedometerStepsMeasurement[])[0]!)).toEqual([
      'user_id',
      'distance',
      'calories_burned',
      'time_walking',
      'time_idle',
      'step_count',
      'pedometer_date',
    ]);
    expect(storage.getString('lastPush')).toBe('2026-03-04T09:10:00.000Z');
    expect((await Database.allRows()).every((r) => r.synced === 1)).toBe(true);
  });

  it('ignores negative events entirely', async () => {
    // A negative count is dropped before the table and before "lastPush", so it does not start the
    // ten minutes either.
    await step(-5);
    expect(await Database.allRows()).toEqual([]);
    expect(storage.getString('lastPush')).toBeUndefined();
  });

  // Up to three steps still pass as sitting; an event of four ends the period by removing its key.
  it.each([
    [3, true],
    [4, false],
  ])('an event of %i steps leaves a running sitting period: %s', async (steps, stillRunning) => {
    storage.setString(
      StorageKey.SITTING_TIME,
      JSON.stringify({ startedAt: new Date(Date.now() - 5 * MIN).toISOString(), duration: 900 }),
    );
    await step(steps);
    expect(storage.contains(StorageKey.SITTING_TIME)).toBe(stillRunning);
  });

  it('uploads nothing while the internet is unreachable and leaves "lastPush" alone', async () => {
    storage.setString('lastPush', '2026-03-04T08:00:00.000Z');
    networkControl.setOnline(false);
    await step(10);
    expect(uploads()).toHaveLength(0);
    // The upload stays due: moving the time here would hold back the first events after the
    // connection returns.
    expect(storage.getString('lastPush')).toBe('2026-03-04T08:00:00.000Z');
  });

  it('a "lastPush" in the future holds uploads back until ten minutes after it', async () => {
    storage.setString('lastPush', '2026-03-04T09:30:00.000Z'); // 10:30 local, half an hour ahead
    await step(10);
    jest.setSystemTime(new Date('2026-03-04T10:39:59'));
    await step(10);
    expect(uploads()).toHaveLength(0);
    jest.setSystemTime(new Date('2026-03-04T10:40:00'));
    await step(10);
    expect(uploads()).toHaveLength(1);
  });
});

describe('uploads', () => {
  // One hour before the test clock, so a first event uploads at once instead of merely setting the
  // time.
  beforeEach(() => storage.setString('lastPush', '2026-03-04T08:00:00.000Z'));

  it('a 2xx answer with success false marks nothing', async () => {
    // The HTTP status alone does not decide: with success false the row keeps synced 0, so its
    // steps stay due for a later upload.
    reply = () => ({ status: 200, body: { data: null, success: false, message: 'nope' } });
    await step(10);
    expect(uploads()).toHaveLength(1);
    expect((await Database.allRows()).map((r) => r.synced)).toEqual([0]);
    expect(crashControl.reports()).toHaveLength(1);
  });

  it('logs and reports a failure without headers, token or bodies', async () => {
    reply = () => ({ status: 500, body: { data: null, success: false, message: 'secret-body' } });
    await step(10);
    const lines = (console.error as jest.Mock).mock.calls
      .map((c) => c.join(' '))
      .filter((l) => l.startsWith('Error synchronizing pedometer data'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('500');
    for (const text of [lines[0]!, JSON.stringify(crashControl.reports())]) {
      expect(text).not.toMatch(/Bearer|test-token|secret-body|step_count|Authorization/);
    }
    expect((await Database.allRows()).map((r) => r.synced)).toEqual([0]);
  });

  it('keeps steps walked during the upload for the next one', async () => {
    let release: (r: Reply) => void = () => undefined;
    reply = () => new Promise<Reply>((resolve) => (release = resolve));
    await step(100);
    expect(isUploadInFlight()).toBe(true);
    // These 40 join the row the request has already read, which then holds 140. When the answer
    // comes, markAsSynced sets that row back to the 100 sent and opens an unsent row with 40;
    // today's total sums both.
    await step(40);
    expect(uploads()).toHaveLength(1);
    release(okReply());
    await settle();
    expect(isUploadInFlight()).toBe(false);
    expect((await Database.getPedometerDataToSync()).map((g) => g.stepCount)).toEqual([40]);
    expect((await Database.getTodaysData()).stepCount).toBe(140);
  });

  it('an event during an upload starts none and leaves "lastPush" at that upload\'s start', async () => {
    let release: (r: Reply) => void = () => undefined;
    reply = () => new Promise<Reply>((resolve) => (release = resolve));
    await step(100);
    expect(isUploadInFlight()).toBe(true);
    // Eleven minutes on, the event would be due by time; the upload in flight is what stops it.
    // Were "lastPush" moved here, the event at 10:12 would have to wait until 10:21.
    jest.setSystemTime(new Date('2026-03-04T10:11:00'));
    await step(40);
    expect(uploads()).toHaveLength(1);
    expect(storage.getString('lastPush')).toBe('2026-03-04T09:00:00.000Z');
    release(okReply());
    await settle();
    // Ten minutes after the upload that did start, the next one goes.
    reply = () => okReply();
    jest.setSystemTime(new Date('2026-03-04T10:12:00'));
    await step(5);
    expect(uploads().map((u) => (u.body as PedometerStepsMeasurement[]).map((m) => m.step_count))).toEqual([
      [100],
      [45],
    ]);
    expect(storage.getString('lastPush')).toBe('2026-03-04T09:12:00.000Z');
  });

  it('waits for a signed-in patient before uploading', async () => {
    storage.delete('token');
    storage.delete('user');
    await syncActivity();
    expect(uploads()).toHaveLength(0);
  });
});

describe('sign-out', () => {
  it('discards the previous patient’s steps and figures, also those of an upload in flight', async () => {
    storage.setString('lastPush', '2026-03-04T08:00:00.000Z');
    let release: (r: Reply) => void = () => undefined;
    reply = () => new Promise<Reply>((resolve) => (release = resolve));
    await step(100);
    storage.setNumber('additionalSteps_04.03.2026.', 300);
    storage.setNumber('todaysTime', 600);
    // Removing the token is the whole sign-out here; the discarding follows from it, and settle
    // lets that finish before the held answer arrives. markAsSynced then finds no row for the id
    // it sent and writes none back.
    storage.delete('token');
    await settle();
    release(okReply());
    await settle();
    expect(await Database.allRows()).toEqual([]);
    expect(storage.contains('additionalSteps_04.03.2026.')).toBe(false);
    expect(storage.contains('todaysTime')).toBe(false);
    // The next patient starts from their own figures.
    storage.setMap('user', { id: 8, height: 170, sex: 'female' });
    storage.setString('token', 'next');
    await step(5);
    expect((await Database.getTodaysData()).stepCount).toBe(5);
  });
});

describe('the step service', () => {
  it('subscribes to the sensor with 4000, books its events and stops in order', async () => {
    expect(await startService()).toBe(true);
    await settle();
    expect(foregroundServiceControl.notification()).toEqual({
      title: 'Vaši zadaci za bolji oporavak',
      text: '',
      link: 'kelvora://dashboard/top',
    });
    expect(stepCounterControl.interval()).toBe(4000);
    stepCounterControl.walk(12);
    await settle();
    expect((await Database.getTodaysData()).stepCount).toBe(12);
    // A second start reports success but adds no second task run, which could otherwise book the
    // same event twice.
    expect(await startService()).toBe(true);
    expect(foregroundServiceControl.taskRuns()).toBe(1);
    await stopStepCounting({ waitForService: true });
    expect(foregroundServiceControl.isRunning()).toBe(false);
    expect(stepCounterControl.listeners()).toBe(0);
    expect(stepCounterControl.walk(5)).toBe(false);
  });

  it('runs on without counting when the sensor is missing, and a refused start is caught', async () => {
    stepCounterControl.setSupported(false);
    void pedometerService();
    await settle();
    expect(stepCounterControl.isCounting()).toBe(false);
    foregroundServiceControl.failNextStart();
    expect(await startService()).toBe(false);
    expect(crashControl.reports()).toHaveLength(1);
  });
});

describe('conservation under faults', () => {
  // A small deterministic generator, so a failing run can be replayed.
  function random(seed: number) {
    let s = seed >>> 0;
    return () => {
      // The product stays below 2^53, at most about 7.1e15, so the arithmetic is exact; a much
      // larger multiplier would lose low digits. The shift keeps the state within 32 bits, so the
      // division gives a value from 0 up to but not including 1.
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }

  it.each([1, 2, 3])('seed %i: every booked step is uploaded exactly once', async (seed) => {
    const rand = random(seed);
    // Steps the server accepted, by hour. They are tallied outside the table because markAsSynced
    // deletes sent rows of other days, and added up because one hour can go out in several
    // uploads.
    const accepted = new Map<string, number>();
    const pending: (() => void)[] = [];
    // Below 0.25 the upload fails in one of three ways; otherwise its answer is held in pending.
    // These draws share the loop's generator, so an extra draw anywhere shifts the rest of the
    // run.
    reply = () => {
      const roll = rand();
      if (roll < 0.15) return { status: 500, body: { data: null, success: false, message: 'down' } };
      if (roll < 0.2) return { status: 200, body: { data: null, success: false, message: 'refused' } };
      if (roll < 0.25) return 'network-error';
      return new Promise<Reply>((resolve) => pending.push(() => resolve(okReply())));
    };
    const originalAdapterRequests = backend.requests;
    let booked = 0;
    // The clock advances by two minutes on average, so 600 events take about 20 hours. The run
    // passes midnight and, in a zone with European summer time, the night in which the hour from
    // 02:00 comes twice.
    jest.setSystemTime(new Date('2026-10-24T20:00:00'));
    for (let i = 0; i < 600; i++) {
      jest.setSystemTime(Date.now() + Math.floor(rand() * 4 * MIN));
      networkControl.setOnline(rand() > 0.1);
      // Gives -3 to 36. Negative counts are left out of booked because the handler ignores them.
      const steps = Math.floor(rand() * 40) - 3;
      if (steps >= 0) booked += steps;
      void handleStepEvent(steps);
      if (rand() < 0.5) await settle(3);
      // Answers arrive late, while later events are booked.
      if (pending.length && rand() < 0.6) {
        // This relies on one upload running at a time: the last recorded request is then the one
        // whose answer is held. With two in flight the wrong body could be counted.
        const last = originalAdapterRequests.filter((r) => r.url === '/pedometer-measurement').at(-1)!;
        for (const m of last.body as PedometerStepsMeasurement[])
          accepted.set(m.pedometer_date, (accepted.get(m.pedometer_date) ?? 0) + m.step_count);
        pending.shift()!();
        await settle();
      }
    }
    while (pending.length) {
      const last = originalAdapterRequests.filter((r) => r.url === '/pedometer-measurement').at(-1)!;
      for (const m of last.body as PedometerStepsMeasurement[])
        accepted.set(m.pedometer_date, (accepted.get(m.pedometer_date) ?? 0) + m.step_count);
      pending.shift()!();
      await settle();
    }
    // A final clean upload takes the rest.
    reply = (request) => {
      for (const m of request.body as PedometerStepsMeasurement[])
        accepted.set(m.pedometer_date, (accepted.get(m.pedometer_date) ?? 0) + m.step_count);
      return okReply();
    };
    networkControl.setOnline(true);
    await settle();
    const rest = await Database.getPedometerDataToSync();
    const restSteps = rest.reduce((sum, g) => sum + g.stepCount, 0);
    const uploaded = [...accepted.values()].reduce((a, b) => a + b, 0);
    // A lost step makes the left side too small, a step sent twice makes it too large.
    expect(uploaded + restSteps).toBe(booked);
    await syncActivity();
    const finalBody = uploads().at(-1)!.body as PedometerStepsMeasurement[];
    expect(finalBody.reduce((s, m) => s + m.step_count, 0)).toBe(restSteps);
    expect(await Database.getPedometerDataToSync()).toEqual([]);
  });
});
