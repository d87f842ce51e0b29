/*
 * Runs pieces of the app that handle patient data and reads what they write to the console, once
 * as a development and once as a release build. Each case brings its own action, the words
 * expected from either build and the data that only development may show. The actions run for a
 * registered patient against a back end, with the clock held still so that durations can be
 * predicted. The build flag and the console are put back after each test.
 */
import { setAuthorization } from '@/api/client';
import { recordMedicationIntake } from '@/api/schedule';
import { getUser } from '@/api/user';
import { backgroundFetchControl } from '@/platform/backgroundfetch';
import { notificationsControl } from '@/platform/notifications';
import { Database } from '@/services/activity/database';
import { handleStepEvent, isUploadInFlight } from '@/services/activity/pedometerService';
import { backgroundFetchTask } from '@/services/backgroundFetch';
import { runScheduler } from '@/services/notificationScheduler';
import { onMessageReceived } from '@/services/push';
import { stop } from '@/services/sittingTimer';
import { sendReminder } from '@/screens/plan/planEffects';
import { storage, StorageKey } from '@/services/storage';
import { resetActivity, settle } from '@/test/activityReset';
import { registerPatient, withRealBackend } from '@/test/server';

const server = withRealBackend();
let patient: Awaited<ReturnType<typeof registerPatient>>;

const globals = globalThis as unknown as { __DEV__: boolean };
const devFlag = globals.__DEV__;
const NOW = Date.now();
/**
 * Lies 754 seconds before the frozen present, so ending the sitting period must give a duration of
 * exactly 754.
 */
const SITTING_STARTED = new Date(NOW - 754_000).toISOString();

/** Everything written to the console, one text per call. */
function captureConsole() {
  const lines: string[] = [];
  for (const method of ['debug', 'log', 'info', 'warn', 'error'] as const)
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Arguments are joined with a space, as on a console, and objects become JSON so that values
      // inside them can be found. A label that itself ends in a space therefore leaves two before
      // "task-17".
      lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  return lines;
}

beforeAll(async () => {
  patient = await registerPatient(server.current, 'Ana');
});
beforeEach(async () => {
  // Only the clock stands still; the HTTP traffic keeps its real timers.
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
    ],
  });
  jest.setSystemTime(NOW);
  // The reset comes first, so that the token and the user put in place after it are still there
  // when the case runs.
  resetActivity({ id: patient.id });
  backgroundFetchControl.reset();
  setAuthorization(patient.token);
  storage.setString('token', patient.token);
  await getUser(patient.id);
});
afterEach(() => {
  globals.__DEV__ = devFlag;
  // Planned notifications hold timers of their own.
  notificationsControl.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * An empty list switches off its half of the check: without `words` only the patient data counts,
 * and without `patientData` only the line that has to stay.
 */
const CASES: {
  name: string;
  run: () => Promise<void>;
  /** Words that both builds write. */
  words: string[];
  /** Written by development builds, never by release ones. */
  patientData: string[];
}[] = [
  {
    name: 'a step event and the upload it starts',
    run: async () => {
      await Database.init();
      storage.setString('lastPush', new Date(NOW - 11 * 60_000).toISOString());
      await handleStepEvent(4321);
      // The step event returns while its upload may still be under way. Waiting here gets the
      // upload's lines into the capture and keeps it from running on into the next test.
      while (isUploadInFlight()) await settle();
    },
    words: ['pedometer data'],
    patientData: ['4321'],
  },
  {
    name: 'the end of a sitting period',
    run: async () => {
      // The stored 900 differs from the elapsed 754, so finding 754 shows that the time really
      // spent sitting was logged.
      storage.setMap(StorageKey.SITTING_TIME, { startedAt: SITTING_STARTED, duration: 900 });
      await stop();
    },
    words: ['SITTING TIME'],
    patientData: ['754'],
  },
  {
    name: 'a scheduler run while a sitting period runs',
    run: async () => {
      storage.setMap(StorageKey.SITTING_TIME, { startedAt: SITTING_STARTED, duration: 900 });
      await runScheduler();
    },
    words: [],
    patientData: [SITTING_STARTED],
  },
  {
    name: 'a push message',
    run: () =>
      onMessageReceived({ messageId: 'm-1', data: { identificator: 'level_up', new_level_name: 'Zlatko-42' } }),
    words: ['PORUKA'],
    patientData: ['Zlatko-42'],
  },
  {
    name: 'an unscheduled medication intake',
    run: async () => {
      await recordMedicationIntake({ name: 'Ibuprofen-7731', date: '2026-03-04', time: '08:30', taken: true });
    },
    words: [],
    patientData: ['MEDICATION INTAKE!!', 'Ibuprofen-7731'],
  },
  {
    name: 'a saved medication reminder',
    run: async () => {
      const form = { name: 'Amoxil-5521', startDate: '04.03.2026', reminderId: null, only_once: false };
      // Makes sure that the reminder was really saved; otherwise its name would be absent from a
      // release log for the wrong reason.
      expect(await sendReminder({ ...form, days: ['monday'], times: null }, ['08:00'])).toBe(true);
    },
    words: [],
    patientData: ['Amoxil-5521'],
  },
  {
    name: 'a periodic background run',
    run: () => backgroundFetchTask('task-17'),
    words: ['[BackgroundFetch] Event taskId:  task-17'],
    patientData: [],
  },
];

describe.each([
  ['a development build', true],
  ['a release build', false],
])('the log of %s', (_build, dev) => {
  it.each(CASES)('$name', async ({ run, words, patientData }) => {
    // Set after the modules were loaded, so the code under test has to look at the flag when it
    // logs and not keep a copy from loading.
    globals.__DEV__ = dev;
    // Capturing begins only now, which leaves out whatever the set-up wrote while loading the
    // user.
    const lines = captureConsole();
    await run();
    const written = lines.join('\n');
    for (const text of words) expect(written).toContain(text);
    // The development run proves that the text is logged at all, which gives its absence from the
    // release run a meaning.
    for (const text of patientData) {
      if (dev) expect(written).toContain(text);
      else expect(written).not.toContain(text);
    }
  });
});
