/*
 * Exercises the work the app does with little or no help from the user: periodic background runs,
 * the line naming the next task, push messages and the text of the step service. The device's side
 * is played by control objects that start runs, deliver messages, press notifications and report
 * what was shown or finished. A common set-up puts these controls and the storage back before each
 * test, but not the Redux store, so a test that opens a dialog has to close it. A stored token is
 * what makes a background run count as signed in.
 */
import { apiClient } from '@/api/client';
import { nextTaskText, type ScheduleDay } from '@/api/schedule';
import { getSchedule } from '@/services/schedule';
import { defaultUserRecord, storeUser, type UserRecord } from '@/api/user';
import { changeLanguage } from '@/i18n';
import { AppState, appStateControl } from '@/platform/appstate';
import { backgroundFetchControl } from '@/platform/backgroundfetch';
import { foregroundService, foregroundServiceControl } from '@/platform/foregroundservice';
import { linking } from '@/platform/linking';
import { notificationsControl } from '@/platform/notifications';
import { pushControl } from '@/platform/push';
import { networkControl } from '@/platform/reachability';
import { BACKGROUND_FETCH_CONFIG, initBackgroundFetch, registerHeadlessTask } from '@/services/backgroundFetch';
import { registerNotificationHandlers } from '@/services/notifications';
import { onAppBootstrap, subscribeToPushMessages } from '@/services/push';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';

/**
 * Records the URL of each request that passes through the shared client and hands the
 * configuration on unchanged. The interceptor stays on the client until `stop` ejects it; the
 * collected list can still be read afterwards.
 */
function countRequests() {
  const urls: string[] = [];
  const id = apiClient.interceptors.request.use((config) => {
    urls.push(String(config.url));
    return config;
  });
  return { urls, stop: () => apiClient.interceptors.request.eject(id) };
}

beforeEach(() => {
  resetStorageForTests();
  notificationsControl.reset();
  backgroundFetchControl.reset();
  foregroundServiceControl.reset();
  pushControl.reset();
  // Some tests send the app to the background and do not bring it back, so each one starts from
  // the foreground explicitly.
  appStateControl.toForeground();
  networkControl.setOnline(true);
  // Registered after the resets, so that the handlers are in place whatever a reset clears.
  registerNotificationHandlers();
  void changeLanguage('en');
  // Keeps the output quiet and at the same time records the calls, which the background fetch
  // tests compare with the expected log lines.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('background fetch', () => {
  // Sets up both ways into the task, the headless one and the one inside the living app. The
  // headless time-out test registers only the first, since it needs no more.
  async function configured() {
    registerHeadlessTask();
    await initBackgroundFetch();
  }

  it('configures the device with its settings and logs the status', async () => {
    await configured();
    expect(backgroundFetchControl.config()).toEqual(BACKGROUND_FETCH_CONFIG);
    expect(console.log).toHaveBeenCalledWith('[BackgroundFetch] configure status: ', 2);
  });

  it.each([
    ['in the living app', false],
    ['headless, after the app was terminated', true],
  ])('signed in, step service stopped, %s: one "999" that every run brings back', async (_label, terminated) => {
    await configured();
    // The token's content does not matter here; its presence separates this case from the
    // signed-out one below.
    storage.setString('token', 'a.b.c');
    backgroundFetchControl.setTerminated(terminated);
    const first = await backgroundFetchControl.run();
    // The second run shows its notification under the same id, so it takes the place of the first
    // and the list still holds a single entry.
    const second = await backgroundFetchControl.run();
    const shown = notificationsControl.displayed();
    expect(shown.map((n) => [n.id, n.title, n.body])).toEqual([
      ['999', 'Application Kelvora is closed!', 'Open the app to start tracking steps and reminders.'],
    ]);
    // Only these Android fields are pinned; `toMatchObject` lets others be added without failing
    // the test.
    expect(shown[0].notification.android).toMatchObject({
      channelId: 'kelvora',
      sound: 'common',
      pressAction: { id: 'default' },
      smallIcon: 'ic_pedometer_service',
      color: '#00FFFF',
    });
    // Each run has to be finished under its own id, in the order in which the runs were started.
    expect(backgroundFetchControl.finished()).toEqual([first, second]);
    // pressing it opens the app
    appStateControl.toBackground();
    // The app was sent to the background just before. Without that it would still be active from
    // the set-up and the check would prove nothing.
    await notificationsControl.press('999');
    expect(AppState.currentState).toBe('active');
  });

  it('signed out: no notification and no request; the run is finished', async () => {
    await configured();
    // Counting starts after the configuration, so only requests made by the run itself are seen.
    const requests = countRequests();
    const taskId = await backgroundFetchControl.run();
    requests.stop();
    expect(notificationsControl.displayed()).toEqual([]);
    expect(requests.urls).toEqual([]);
    expect(backgroundFetchControl.finished()).toEqual([taskId]);
  });

  it('a refused "999" leaves the run to the device time-out, which finishes it', async () => {
    await configured();
    storage.setString('token', 'a.b.c');
    // The one refusal makes showing the notification fail. The run then ends without being
    // reported as finished, which is why the list is empty until the time-out handler finishes the
    // same id.
    notificationsControl.refuseNext(1);
    const taskId = await backgroundFetchControl.run();
    expect(backgroundFetchControl.finished()).toEqual([]);
    await backgroundFetchControl.timeout(taskId);
    expect(backgroundFetchControl.finished()).toEqual([taskId]);
    expect(console.log).toHaveBeenCalledWith('[BackgroundFetch] TIMEOUT taskId: ', taskId);
  });

  it('the headless time-out finishes the run without doing the work', async () => {
    registerHeadlessTask();
    // The token is stored so that the missing notification is due to the time-out and not to being
    // signed out.
    storage.setString('token', 'a.b.c');
    const taskId = await backgroundFetchControl.runHeadless(true);
    expect(notificationsControl.displayed()).toEqual([]);
    expect(backgroundFetchControl.finished()).toEqual([taskId]);
    expect(console.log).toHaveBeenCalledWith('[BackgroundFetch] Headless TIMEOUT:', taskId);
  });
});

describe('the next-task line', () => {
  // Month index 4 is May, so "today" in the table is 12.05.2026 at 09:00.
  const now = new Date(2026, 4, 12, 9, 0);
  const day = (date: string, reminders: ScheduleDay['reminders']): ScheduleDay => ({ date, reminders });

  // A reminder is open when `taken` or `completed` is false, its time can be read and, for today,
  // still lies ahead. At 09:00 the 08:00 entry is past and the 10:00 one wins. In the fourth case
  // 10:00 is already taken, 11:00 carries neither flag and "xx" is no time, so nothing remains.
  it.each<[string, ScheduleDay[], string]>([
    [
      'the first open task today',
      [
        day('12.05.2026', [
          { time: '08:00', name: 'Past', taken: false },
          { time: '10:00', name: 'Pill', taken: false },
        ]),
      ],
      'Next: 10:00 Pill',
    ],
    [
      'everything today done or past: tomorrow',
      [
        day('12.05.2026', [
          { time: '11:00', name: 'Done', taken: true },
          { time: '08:30', name: 'Late walk', completed: false },
        ]),
        day('13.05.2026', [{ time: '08:00', name: 'Pill', taken: false }]),
      ],
      'Next: Tomorrow 08:00 Pill',
    ],
    [
      'the third day or later',
      [
        day('12.05.2026', []),
        day('13.05.2026', []),
        day('14.05.2026', [{ time: '07:00', name: 'Walk', completed: false }]),
      ],
      'Next: Day after tomorrow 07:00 Walk',
    ],
    [
      'intakes and tasks with neither flag are never next',
      [
        day('12.05.2026', [
          { time: '10:00', name: 'Intake', taken: true, custom: true },
          { time: '11:00', name: 'Odd' },
          { time: 'xx', name: 'Bad', taken: false },
        ]),
      ],
      'No upcoming tasks in the next two days',
    ],
    ['nothing at all', [], 'No upcoming tasks in the next two days'],
  ])('%s', (_label, days, expected) => {
    expect(nextTaskText(days, now)).toBe(expected);
  });
});

describe('push messages', () => {
  // A failed start-up rejects and leaves no token behind, and a later call can still succeed and
  // store it.
  it('stores the device token when it can be had, and nothing otherwise', async () => {
    pushControl.setTokenAvailable(false);
    await expect(onAppBootstrap()).rejects.toThrow();
    expect(storage.getString('fcmToken')).toBeUndefined();
    pushControl.setTokenAvailable(true);
    await onAppBootstrap();
    expect(storage.getString('fcmToken')).toBe(pushControl.token());
  });

  it('a level-up message in the foreground opens the level-up dialog with its level', async () => {
    subscribeToPushMessages();
    await pushControl.deliver({ data: { identificator: 'level_up', new_level_name: 'Explorer' } });
    expect(store.getState().modal2).toEqual({ modalType: 'LEVEL_UP', modalProps: { level: 'Explorer' } });
    // The store is shared by the tests in this file, and the following ones expect no open dialog.
    store.dispatch({ type: 'modal2/hideModal' });
  });

  // A message without any data must be passed over quietly rather than throw while its event name
  // is looked up.
  it.each([
    ['another event', { identificator: 'news' }],
    ['no data', undefined],
  ])('a message with %s does nothing', async (_label, data) => {
    subscribeToPushMessages();
    await pushControl.deliver({ data });
    expect(store.getState().modal2.modalType).toBeNull();
  });

  it('in the background: no dialog; opening its notification leads to the achievements', async () => {
    // Subscribing twice must not double the effect: the exact comparison at the end allows a
    // single link for one press.
    subscribeToPushMessages();
    subscribeToPushMessages();
    appStateControl.toBackground();
    const links: string[] = [];
    // Listens where the app would receive its deep links, so the target of the press can be
    // checked without rendering any screen.
    const sub = linking.addEventListener('url', ({ url }) => links.push(url));
    await pushControl.deliver({
      notification: { title: 'Level up!', body: 'You reached Explorer' },
      data: { identificator: 'level_up', new_level_name: 'Explorer' },
    });
    expect(store.getState().modal2.modalType).toBeNull();
    const [shown] = notificationsControl.displayed();
    // The source tells that this notification came with the push message and was not one displayed
    // by the app itself.
    expect(shown).toMatchObject({ title: 'Level up!', source: 'push' });
    await notificationsControl.press(shown.id);
    sub.remove();
    expect(links).toEqual(['kelvora://dashboard/achievements']);
  });
});

describe('the step service line from the plan', () => {
  it('no stored user id: nothing is sent and the line stays', async () => {
    // An id of 0 stands for "no user"; the rest of the record is the ordinary default.
    storeUser({ ...(defaultUserRecord as UserRecord), id: 0 });
    // The service has to be running to have a line at all. The text "before" is a marker that any
    // update from the plan would replace.
    await foregroundService.start(async () => undefined, {
      taskName: 's',
      taskTitle: 'Steps',
      taskDesc: 'before',
      taskIcon: { name: 'i', type: 'mipmap' },
      color: '#fff',
      linkingURI: 'kelvora://dashboard/top',
    });
    const requests = countRequests();
    // Without a user the call resolves to undefined instead of rejecting, so a caller need not
    // catch anything in this case.
    await expect(getSchedule()).resolves.toBeUndefined();
    requests.stop();
    expect(requests.urls).toEqual([]);
    expect(foregroundServiceControl.notification()?.text).toBe('before');
  });
});
