/*
 * Checks how a scheduler run turns the user's day plan, the sitting timer and the evening pain
 * reminder into the device's set of pending notifications. A test freezes the clock, signs a user
 * in through storage, hands the run a fake plan source and then reads the result from the
 * notification control. Clock, storage, platform and the notification list are shared state, so
 * they are reset before each test, and a test has to set its time and sign in before it starts a
 * run. Most checks call `runScheduler` directly, while the overlap checks go through
 * `notificationScheduler`, which joins asks that arrive during a run.
 */
import type { ScheduleDay, ScheduleTask } from '@/api/schedule';
import { defaultUserRecord, storeUser, type UserRecord } from '@/api/user';
import { changeLanguage, t } from '@/i18n';
import { notifications, notificationsControl, TriggerType, type PendingView } from '@/platform/notifications';
import { osControl } from '@/platform/os';
import { notificationScheduler, runScheduler, WINDOW_MS } from '@/services/notificationScheduler';
import {
  medicineDoseNotification,
  NOTIFICATION_TRAINING,
  NOTIFICATION_WALKING,
  readUserInfo,
  registerNotificationHandlers,
} from '@/services/notifications';
import { resetStorageForTests, storage, StorageKey } from '@/services/storage';

/**
 * The expected medicine payload spells this id out as `"userId":7`, so the two have to change
 * together.
 */
const USER_ID = 7;

function signedIn(record: Partial<UserRecord> = {}) {
  storage.setString('token', 'header.payload.signature');
  // `record` is spread last so that a test can override the defaults, as `signedIn({ id: 0 })`
  // does to get a token without a usable user id.
  storeUser({ ...(defaultUserRecord as UserRecord), id: USER_ID, sitting_timer: 15, ...record });
}

function pad(n: number) {
  return String(n).padStart(2, '0');
}
/**
 * Builds the plan's date text from local date parts. `getMonth` counts from 0, hence the + 1: 12
 * May 2026 becomes `12.05.2026`.
 */
function day(d: Date): string {
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
}
/**
 * Seconds are dropped, so a timestamp survives the trip through the plan only if it falls on a
 * whole minute.
 */
function hm(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * Date and time both come from `at`, so they can't disagree unless `extra`, spread last, replaces
 * one. The reminder id travels inside the link: 12 becomes `medicine_12` and is expected back as
 * `medicine_reminder_id` 12 in the payload.
 */
function dose(at: Date, reminderId = 12, extra: Partial<ScheduleTask> = {}): ScheduleDay {
  return {
    date: day(at),
    reminders: [
      {
        type: 'medicine',
        name: 'Ibuprofen',
        time: hm(at),
        hyperlink_to: `medicine_${reminderId}`,
        taken: false,
        ...extra,
      },
    ],
  };
}
/**
 * Works like `dose`, but the number in the link is a video category: `videocategory_12` is
 * expected back as `video_category_id` 12.
 */
function workout(at: Date, categoryId = 3, extra: Partial<ScheduleTask> = {}): ScheduleDay {
  return {
    date: day(at),
    reminders: [
      {
        type: 'workout',
        name: 'Morning walk',
        time: hm(at),
        hyperlink_to: `videocategory_${categoryId}`,
        completed: false,
        ...extra,
      },
    ],
  };
}

const plan = (days: ScheduleDay[]) => ({ fetchSchedule: async () => days });
/**
 * A dose carries no `type` in its data, only `userInfo`, so it is recognised by that. Anything
 * unknown shows as `?` and makes the comparison fail visibly.
 */
const kinds = (list: PendingView[]) =>
  list.map((p) => (p.data?.type ?? (p.data?.userInfo ? 'medicine' : '?')) as string);
/**
 * Removes the pain reminder alone. A sitting end would stay in the list, so use this where no
 * sitting period is stored.
 */
const tasksOnly = (list: PendingView[]) => list.filter((p) => p.data?.type !== 'pain');

/**
 * Lets a test decide when a plan request is answered. The promise executor runs synchronously, so
 * both functions are assigned before the return, which is what the `!` marks promise to the
 * compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetStorageForTests();
  notificationsControl.reset();
  // Android is the default here; the iPhone tests switch over afterwards, in their own setup or
  // body.
  osControl.setOS('android');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // One test switches to German and others compare English texts literally, so the language has to
  // be put back.
  void changeLanguage('en');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the 48-hour window', () => {
  // Months count from 0 in this constructor, so 4 is May. At 10:00 the pain reminder for 18:00 is
  // still ahead and gets planned too, which is why the doses are filtered out by `userInfo` below.
  const now = new Date(2026, 4, 12, 10, 0, 0); // an ordinary Tuesday in May
  const minutes = (m: number) => new Date(now.getTime() + m * 60_000);

  // The rows sit one minute either side of each edge: 2879 minutes is inside the window and 2881
  // is outside. A dose due at the very moment of the run already counts as past.
  it.each([
    ['47:59 ahead', 47 * 60 + 59, true],
    ['48:01 ahead', 48 * 60 + 1, false],
    ['one minute ahead', 1, true],
    ['now', 0, false],
    ['an hour ago', -60, false],
  ])('a dose %s: planned %s', async (_label, offset, planned) => {
    jest.setSystemTime(now);
    signedIn();
    await runScheduler(plan([dose(minutes(offset))]));
    const doses = notificationsControl.pending().filter((p) => p.data?.userInfo);
    expect(doses.length).toBe(planned ? 1 : 0);
    // An exact match is possible because `now` has no seconds and the offsets are whole minutes,
    // so nothing is lost in the plan's `HH:MM` text.
    if (planned) expect(doses[0].timestamp).toBe(minutes(offset).getTime());
  });

  // The date has to be read along with the time: today's 08:00 is an hour gone, tomorrow's is 23
  // hours ahead.
  it('a dose at 08:00 today is past in a run at 09:00; the same dose tomorrow is planned', async () => {
    jest.setSystemTime(new Date(2026, 4, 12, 9, 0));
    signedIn();
    await runScheduler(plan([dose(new Date(2026, 4, 12, 8, 0)), dose(new Date(2026, 4, 13, 8, 0))]));
    const doses = notificationsControl.pending().filter((p) => p.data?.userInfo);
    expect(doses.map((d) => d.timestamp)).toEqual([new Date(2026, 4, 13, 8, 0).getTime()]);
  });
});

describe('the pain reminder', () => {
  // 18:00:00 itself is already too late. The 23:30 row also shows that a missed reminder isn't
  // moved to the next day, although the next 18:00 would lie within 48 hours.
  it.each([
    [17, 59, 0, true],
    [18, 0, 0, false],
    [18, 0, 1, false],
    [23, 30, 0, false],
    [0, 0, 0, true],
  ])('a run at %s:%s:%s plans it: %s', async (h, m, s, planned) => {
    jest.setSystemTime(new Date(2026, 4, 12, h, m, s));
    signedIn();
    await runScheduler(plan([]));
    const pain = notificationsControl.pending().filter((p) => p.data?.type === 'pain');
    expect(pain.length).toBe(planned ? 1 : 0);
    if (planned) {
      expect(pain[0].timestamp).toBe(new Date(2026, 4, 12, 18, 0, 0).getTime());
      expect(pain[0]).toMatchObject({
        title: 'Are you experiencing pain today?',
        body: "Record your pain and how you're feeling.",
        channelId: 'kelvora',
      });
    }
  });
});

// These numbers hold only if the test process runs in a time zone whose clocks jump from 02:00 to
// 03:00 on that date.
describe('a daylight-saving day (clocks go forward on 29 March 2026 in this zone)', () => {
  it('plans doses and the pain reminder at their wall-clock times', async () => {
    const now = new Date(2026, 2, 29, 1, 30);
    jest.setSystemTime(now);
    signedIn();
    await runScheduler(plan([dose(new Date(2026, 2, 29, 8, 0)), dose(new Date(2026, 2, 30, 8, 0))]));
    const ordered = notificationsControl.pending();
    // Measures elapsed time, not wall-clock difference. From 01:30 to 18:00 the clock shows 16.5
    // hours but 15.5 pass; adding a fixed number of milliseconds to midnight would ring an hour
    // late on this day.
    const hours = (p: PendingView) => (p.timestamp - now.getTime()) / 3_600_000;
    // 01:30 to 08:00 is six and a half hours on the wall but five and a half hours of real time.
    expect(ordered.map((p) => [kinds([p])[0], new Date(p.timestamp).getHours(), hours(p)])).toEqual([
      ['medicine', 8, 5.5],
      ['pain', 18, 15.5],
      ['medicine', 8, 29.5],
    ]);
  });

  it('counts the window in real hours: on the short day a dose 48 wall-clock hours ahead is inside it', async () => {
    const now = new Date(2026, 2, 28, 10, 0);
    jest.setSystemTime(now);
    signedIn();
    // From 10:00 on the 28th, dose 1 is 47 real hours away and dose 2 is 48.5, so the second falls
    // outside the window.
    await runScheduler(plan([dose(new Date(2026, 2, 30, 10, 0), 1), dose(new Date(2026, 2, 30, 11, 30), 2)]));
    const doses = notificationsControl.pending().filter((p) => p.data?.userInfo);
    expect(doses.map((d) => readUserInfo(d.data)?.medicine_reminder_id)).toEqual([1]);
    expect(doses[0].timestamp - now.getTime()).toBe(47 * 3_600_000);
    expect(doses[0].timestamp - now.getTime()).toBeLessThanOrEqual(WINDOW_MS);
  });

  it('a dose in the skipped hour rings when the clock reads it next', async () => {
    jest.setSystemTime(new Date(2026, 2, 29, 1, 0));
    signedIn();
    // The time is overridden as text because a `Date` can't hold 02:30 on this day; `hm` would
    // never produce it. Read as local time it moves forward to 03:30, hence the expected hour 3.
    await runScheduler(
      plan([dose(new Date(2026, 2, 29, 0, 0), 5, { time: '02:30' })].map((d) => ({ ...d, date: '29.03.2026' }))),
    );
    const [only] = notificationsControl.pending().filter((p) => p.data?.userInfo);
    expect(new Date(only.timestamp).getHours()).toBe(3);
  });
});

describe('what a run plans', () => {
  const now = new Date(2026, 4, 12, 9, 0);
  // Runs after the outer `beforeEach`, so the fake timers are already in place when the clock is
  // set.
  beforeEach(() => jest.setSystemTime(now));

  it('signed out: every pending timed notification is cancelled, nothing planned, nothing fetched', async () => {
    signedIn();
    await runScheduler(plan([dose(new Date(2026, 4, 12, 12, 0))]));
    // The dose and the pain reminder.
    expect(notificationsControl.pending().length).toBe(2);
    // The user record stays in storage, so the missing token alone has to make the run treat the
    // user as signed out.
    storage.delete('token');
    const fetchSchedule = jest.fn(async () => [dose(new Date(2026, 4, 12, 13, 0))]);
    await runScheduler({ fetchSchedule });
    expect(notificationsControl.pending()).toEqual([]);
    expect(fetchSchedule).not.toHaveBeenCalled();
  });

  it('in order pain, sitting end, then the tasks, with their payloads', async () => {
    signedIn();
    // 900 seconds is 15 minutes; with 10 already gone, 5 remain, which gives the 300,000 ms
    // expected below.
    storage.setMap(StorageKey.SITTING_TIME, {
      startedAt: new Date(now.getTime() - 10 * 60_000).toISOString(),
      duration: 900,
    });
    // All three reminders share one day, so the date has to be applied to each of them. The entry
    // of type `other` lies inside the window and must still yield nothing.
    await runScheduler(
      plan([
        {
          date: '12.05.2026',
          reminders: [
            ...dose(new Date(2026, 4, 12, 12, 0)).reminders,
            ...workout(new Date(2026, 4, 12, 14, 30), 12, { walking_workout: true }).reminders,
            { name: 'x', time: '15:00', type: 'other' },
          ],
        },
      ]),
    );
    // The control lists notifications by ring time, not by creation, so pain comes last here
    // although the run asks for it first. Creation order shows up where a request is refused
    // partway.
    const pending = notificationsControl.pending();
    expect(pending.map((p) => [kinds([p])[0], p.timestamp - now.getTime()])).toEqual([
      ['counter', 300_000],
      ['medicine', 3 * 3_600_000],
      ['workout', 5.5 * 3_600_000],
      ['pain', 9 * 3_600_000],
    ]);
    const sitting = pending[0];
    expect(sitting).toMatchObject({
      id: '0',
      title: 'Sitting time has ended!',
      body: 'Lay down or try to walk.',
      channelId: 'sitting',
    });
    const medicine = pending[1];
    expect(medicine.title).toBe('Ibuprofen');
    expect(medicine.body).toBe('Medication reminder for 12:00h');
    // The payload is compared as text, so the order of the keys matters as well as their values.
    expect(medicine.data?.userInfo).toBe(
      '{"userId":7,"medicine_reminder_id":12,"time":"12:00","date":"12.05.2026","name":"Ibuprofen"}',
    );
    expect(medicine.actions.map((a) => [a.id, a.title])).toEqual([
      ['dismiss', 'Dismiss'],
      ['snooze', 'Snooze'],
      ['take', 'Take'],
    ]);
    const training = pending[2];
    expect(training.data).toEqual({
      type: 'workout',
      date: '12.05.2026',
      training: '{"completed":false,"name":"Morning walk","time":"14:30","video_category_id":12}',
    });
    expect(training.body).toBe('Starts at 14:30h');
    expect(training.notification.android?.largeIcon).toBe(NOTIFICATION_WALKING);
  });

  it('a workout without the walking flag carries the training picture', async () => {
    signedIn();
    // An undefined flag has to behave like a missing one, so only a set flag leads to the walking
    // picture.
    await runScheduler(plan([workout(new Date(2026, 4, 12, 14, 30), 4, { walking_workout: undefined })]));
    const [w] = notificationsControl.pending().filter((p) => p.data?.type === 'workout');
    expect(w.notification.android?.largeIcon).toBe(NOTIFICATION_TRAINING);
    expect(w.notification.ios?.attachments?.[0]?.url).toBe(NOTIFICATION_TRAINING);
  });

  // `false` is the value that switches a kind off, despite the storage key's name. The expected
  // lists follow ring time: the sitting end in 14 minutes, the dose at 12:00, the workout at
  // 13:00, pain at 18:00.
  it.each([
    ['sitting switched off', { sitting: false }, ['medicine', 'workout', 'pain']],
    ['medicine reminders switched off', { myReminders: false }, ['counter', 'workout', 'pain']],
    ['workouts switched off', { dailyTraining: false }, ['counter', 'medicine', 'pain']],
  ])('%s', async (_label, prefs, expected) => {
    signedIn();
    storage.setString('disabledNotifications', JSON.stringify(prefs));
    storage.setMap(StorageKey.SITTING_TIME, {
      startedAt: new Date(now.getTime() - 60_000).toISOString(),
      duration: 900,
    });
    await runScheduler(plan([dose(new Date(2026, 4, 12, 12, 0)), workout(new Date(2026, 4, 12, 13, 0))]));
    expect(kinds(notificationsControl.pending())).toEqual(expected);
  });

  it('a sitting period already over plans no sitting end', async () => {
    signedIn();
    // Started 16 minutes ago and lasting 15, the period ended a minute before the run.
    storage.setMap(StorageKey.SITTING_TIME, {
      startedAt: new Date(now.getTime() - 16 * 60_000).toISOString(),
      duration: 900,
    });
    await runScheduler(plan([]));
    expect(kinds(notificationsControl.pending())).toEqual(['pain']);
  });

  it('a dose already taken is not notified', async () => {
    signedIn();
    await runScheduler(
      plan([dose(new Date(2026, 4, 12, 12, 0), 1, { taken: true }), dose(new Date(2026, 4, 12, 13, 0), 2)]),
    );
    expect(tasksOnly(notificationsControl.pending()).map((p) => readUserInfo(p.data)?.medicine_reminder_id)).toEqual([
      2,
    ]);
  });

  it('without a user id nothing is fetched and only pain and sitting are planned', async () => {
    // Id 0 counts as no user id. The token is still there, so the run goes on and plans what needs
    // no request; no sitting period is stored, which leaves pain.
    signedIn({ id: 0 });
    const fetchSchedule = jest.fn(async () => [dose(new Date(2026, 4, 12, 12, 0))]);
    await runScheduler({ fetchSchedule });
    expect(fetchSchedule).not.toHaveBeenCalled();
    expect(kinds(notificationsControl.pending())).toEqual(['pain']);
  });

  // Holds only if the run fetches before it cancels. Cancelling first would leave a patient who is
  // offline without any reminders.
  it('a failed plan request leaves the previous set in place', async () => {
    signedIn();
    await runScheduler(plan([dose(new Date(2026, 4, 12, 12, 0))]));
    const before = notificationsControl.pending().map((p) => p.id);
    await expect(runScheduler({ fetchSchedule: async () => Promise.reject(new Error('offline')) })).rejects.toThrow(
      'offline',
    );
    expect(notificationsControl.pending().map((p) => p.id)).toEqual(before);
  });

  it('a refused notification stops the run; what was planned before stays', async () => {
    signedIn();
    // pain and dose 1 are accepted, dose 2 is refused, dose 3 is never asked for
    notificationsControl.refuseNext(1, 2);
    const days = [
      dose(new Date(2026, 4, 12, 12, 0), 1),
      dose(new Date(2026, 4, 12, 13, 0), 2),
      dose(new Date(2026, 4, 12, 14, 0), 3),
    ];
    // The error has to reach the caller rather than be swallowed. Dose 3 is missing from the
    // pending list although nothing would have refused it, which shows that the run stopped.
    await expect(runScheduler(plan(days))).rejects.toThrow('refused');
    expect(kinds(notificationsControl.pending())).toEqual(['medicine', 'pain']);
    expect(readUserInfo(notificationsControl.pending()[0].data)?.medicine_reminder_id).toBe(1);
  });

  it('a language change followed by a run: texts in the new language', async () => {
    signedIn();
    await changeLanguage('de');
    await runScheduler(plan([dose(new Date(2026, 4, 12, 12, 0))]));
    const [medicine] = notificationsControl.pending();
    // Comparing with `t` avoids repeating the German text here. The next check makes sure that `t`
    // didn't simply give the English one.
    expect(medicine.body).toBe(t('reminderFor', { time: '12:00' }));
    expect(medicine.body).not.toBe('Medication reminder for 12:00h');
  });

  it('on an iPhone, at most 64 pending: the soonest are kept', async () => {
    osControl.setOS('ios');
    signedIn();
    const days: ScheduleDay[] = [];
    // One dose every 30 minutes from 09:30, 80 in all, spans 40 hours. Every one is inside the
    // window, so only the device limit can cut the list.
    for (let i = 0; i < 80; i += 1) days.push(dose(new Date(now.getTime() + (i + 1) * 30 * 60_000), 100 + i));
    await runScheduler(plan(days));
    const pending = notificationsControl.pending();
    expect(pending.length).toBe(64);
    const ids = pending.filter((p) => p.data?.userInfo).map((p) => readUserInfo(p.data)!.medicine_reminder_id);
    expect(ids[0]).toBe(100);
    // 63 doses and the pain reminder (18:00 lies inside the soonest 64)
    expect(ids.length).toBe(63);
    // Ids start at 100, so the 63rd dose has id 162. It rings 31.5 hours after the run; later ones
    // are left out.
    expect(Math.max(...ids)).toBe(162);
  });
});

describe('an iPhone keeps 64 pending notifications', () => {
  const now = new Date(2026, 4, 12, 9, 0);
  beforeEach(() => {
    jest.setSystemTime(now);
    osControl.setOS('ios');
  });

  // The device would drop what lies beyond its limit by itself; the run must not rely on that
  // (it would also spend the time of asking for each one).
  it.each([
    ['nothing else pending', 64, 0],
    ['a snoozed dose pending', 63, 1],
  ])('with %s the run asks the device for the soonest %i only', async (_label, asked, snoozed) => {
    signedIn();
    if (snoozed) {
      // Id 99 isn't in the plan used below, and the snoozed dose must survive the run all the
      // same.
      const info = { userId: USER_ID, medicine_reminder_id: 99, time: '08:55', date: '12.05.2026', name: 'Snoozed' };
      await notifications.createTriggerNotification(medicineDoseNotification(info, { snoozed: true }), {
        type: TriggerType.TIMESTAMP,
        timestamp: now.getTime() + 5 * 60_000,
      });
    }
    const days: ScheduleDay[] = [];
    for (let i = 0; i < 80; i += 1) days.push(dose(new Date(now.getTime() + (i + 1) * 30 * 60_000), 100 + i));
    // The spy starts after the snoozed dose was created, so that request isn't counted. It still
    // calls through, so the pending list fills as usual.
    const create = jest.spyOn(notifications, 'createTriggerNotification');
    await runScheduler(plan(days));
    expect(create).toHaveBeenCalledTimes(asked);
    const timestamps = create.mock.calls.map(([, trigger]) => trigger.timestamp);
    // Rebuilds the expected times independently: 80 doses plus the pain reminder, sorted and cut
    // to the number asked for.
    const soonest = [...days.map((d, i) => now.getTime() + (i + 1) * 30 * 60_000), new Date(2026, 4, 12, 18).getTime()]
      .sort((a, b) => a - b)
      .slice(0, asked);
    // Sorted first because the run asks for pain before the doses, so the calls aren't in time
    // order.
    expect([...timestamps].sort((a, b) => a - b)).toEqual(soonest);
    expect(notificationsControl.pending().length).toBe(64);
    // It rings at 09:05, ahead of the first planned dose at 09:30.
    if (snoozed) expect(notificationsControl.pending()[0].title).toBe('Snoozed');
  });
});

describe('runs that overlap', () => {
  const now = new Date(2026, 4, 12, 9, 0);
  beforeEach(() => jest.setSystemTime(now));

  it('sign-in, a save and a language change close together end with exactly one set', async () => {
    signedIn();
    const answers = [deferred<ScheduleDay[]>(), deferred<ScheduleDay[]>(), deferred<ScheduleDay[]>()];
    let asked = 0;
    // `asked` both picks the answer and counts the requests. Three answers are prepared so that a
    // run too many would show up in the count.
    const fetchSchedule = () => answers[asked++].promise;
    const runs = [
      notificationScheduler({ fetchSchedule }),
      notificationScheduler({ fetchSchedule }),
      notificationScheduler({ fetchSchedule }),
    ];
    // The first run waits for its answer; the later asks join one queued run.
    answers[0].resolve([dose(new Date(2026, 4, 12, 12, 0), 1)]);
    await runs[0];
    await Promise.resolve();
    // This answer may be given before or after the queued run asks for it, since a resolved
    // promise keeps its value.
    answers[1].resolve([dose(new Date(2026, 4, 12, 12, 0), 1), dose(new Date(2026, 4, 12, 15, 0), 2)]);
    await Promise.all(runs);
    // Three asks lead to two requests: the first run's own and one shared by the two that came
    // later. The queued run has to fetch again, because dose 2 is only in the second answer.
    expect(asked).toBe(2);
    const ids = tasksOnly(notificationsControl.pending()).map((p) => readUserInfo(p.data)?.medicine_reminder_id);
    expect(ids).toEqual([1, 2]);
    expect(kinds(notificationsControl.pending()).filter((k) => k === 'pain').length).toBe(1);
  });

  it('many runs started without waiting never leave a notification twice', async () => {
    signedIn();
    const days = [dose(new Date(2026, 4, 12, 12, 0), 1), workout(new Date(2026, 4, 13, 8, 0), 2)];
    // Without queueing, several runs could cancel first and then each create a full set. The
    // workout is 23 hours ahead, hence last.
    await Promise.all(Array.from({ length: 6 }, () => notificationScheduler(plan(days))));
    expect(kinds(notificationsControl.pending())).toEqual(['medicine', 'pain', 'workout']);
  });

  it.each([
    ['the patient signed out', () => storage.delete('token')],
    ['another patient signed in', () => storage.setString('token', 'other.patient.token')],
  ])('%s while the plan was loading: nothing of that plan is planned', async (_label, change) => {
    signedIn();
    await runScheduler({
      // The token changes after the run has started but before it has its plan, so checking it
      // only at the start isn't enough. The token also has to be compared with the earlier one, as
      // the second row still has a token.
      fetchSchedule: async () => {
        change();
        return [dose(new Date(2026, 4, 12, 12, 0), 1), workout(new Date(2026, 4, 12, 13, 0), 2)];
      },
    });
    expect(tasksOnly(notificationsControl.pending())).toEqual([]);
    // Signed out, the pain reminder has to go too. For another patient it may stay, since it holds
    // nothing from the plan.
    if (!storage.getString('token')) expect(notificationsControl.pending()).toEqual([]);
  });

  it('a run that finishes after sign-out re-creates nothing', async () => {
    signedIn();
    await runScheduler(plan([dose(new Date(2026, 4, 12, 12, 0), 1)]));
    const answer = deferred<ScheduleDay[]>();
    const first = notificationScheduler({ fetchSchedule: () => answer.promise });
    // sign-out removes the token and starts its own run
    storage.delete('token');
    const signOutRun = notificationScheduler();
    // The plan arrives once the token is gone. Neither the late answer nor the dose planned by the
    // earlier run may remain.
    answer.resolve([dose(new Date(2026, 4, 12, 12, 0), 1), dose(new Date(2026, 4, 12, 13, 0), 2)]);
    await Promise.all([first, signOutRun]);
    expect(notificationsControl.pending()).toEqual([]);
  });
});

describe('a snoozed dose', () => {
  const now = new Date(2026, 4, 12, 8, 0);
  beforeEach(() => {
    jest.setSystemTime(now);
    // The snooze press is carried out by these handlers; without them no snoozed copy would
    // appear.
    registerNotificationHandlers();
  });

  // Takes a dose through its whole life: planned for 08:01, shown when the clock gets there, then
  // snoozed. Returns the new pending copy, told apart by `snoozed` being `'1'` in its data, and
  // leaves the clock at 08:01.
  async function snoozedCopy() {
    signedIn();
    await runScheduler(plan([dose(new Date(2026, 4, 12, 8, 1), 1)]));
    jest.advanceTimersByTime(60_000);
    const [shown] = notificationsControl.displayed();
    await notificationsControl.pressAction(shown.id, 'snooze');
    return notificationsControl.pending().find((p) => p.data?.snoozed === '1')!;
  }

  it('survives a later rebuild until it rings', async () => {
    const snoozed = await snoozedCopy();
    // 08:00 plus the minute until the dose rang plus ten minutes of snooze gives 08:11.
    expect(snoozed.timestamp).toBe(now.getTime() + 60_000 + 600_000);
    // The dose itself is due right now and so isn't planned again; what is left pending for it is
    // the snoozed copy.
    await runScheduler(plan([dose(new Date(2026, 4, 12, 8, 1), 1)]));
    expect(notificationsControl.pending().filter((p) => p.id === snoozed.id).length).toBe(1);
    jest.advanceTimersByTime(600_000);
    expect(notificationsControl.displayed().map((d) => d.id)).toContain(snoozed.id);
    expect(notificationsControl.pending().find((p) => p.id === snoozed.id)).toBeUndefined();
  });

  it('is dropped by a rebuild once the plan says the dose was taken', async () => {
    const snoozed = await snoozedCopy();
    // The dose's own time has passed, so the run has to look up `taken` even for entries it would
    // no longer plan.
    await runScheduler(plan([dose(new Date(2026, 4, 12, 8, 1), 1, { taken: true })]));
    expect(notificationsControl.pending().find((p) => p.id === snoozed.id)).toBeUndefined();
  });

  it('is cancelled with everything else at sign-out', async () => {
    await snoozedCopy();
    storage.delete('token');
    // No plan source is passed, as a signed-out run fetches nothing.
    await runScheduler();
    expect(notificationsControl.pending()).toEqual([]);
  });
});
