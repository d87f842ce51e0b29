/*
 * Checks what notifications contain and what happens when they are pressed or snoozed, in the
 * foreground and in the background. A test builds a notification, shows it or sets a trigger,
 * presses it through the control, and then looks at the links opened and the notifications
 * pending. Handlers, app state, language and the notification list are shared, so they are set up
 * afresh before each test. The handlers have to be registered before a press, since they turn it
 * into a link or a new trigger.
 */
import { resolveDeepLink, parseTrainingParam } from '@/app/linking';
import { Routes } from '@/app/routes';
import { changeLanguage } from '@/i18n';
import { appStateControl } from '@/platform/appstate';
import { linking } from '@/platform/linking';
import { notifications, notificationsControl, TriggerType } from '@/platform/notifications';
import { osControl } from '@/platform/os';
import {
  createChannelsAndCategories,
  handleNotificationEvent,
  medicineDoseNotification,
  painNotification,
  readUserInfo,
  registerNotificationHandlers,
  sittingEndNotification,
  unsubscribeForegroundEvents,
  withPlanningTexts,
  workoutNotification,
} from '@/services/notifications';
import { resetStorageForTests } from '@/services/storage';

const info = { userId: 7, medicine_reminder_id: 12, time: '08:00', date: '21.03.2025', name: 'Ibuprofen' };

/**
 * Collects links from the moment it is called, so call it before the press. The array stays
 * readable after `stop`, which has to be called or the listener lives on into later tests.
 */
function openedLinks() {
  const links: string[] = [];
  const sub = linking.addEventListener('url', ({ url }) => links.push(url));
  return { links, stop: () => sub.remove() };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetStorageForTests();
  notificationsControl.reset();
  osControl.setOS('android');
  // Some tests move the app to the background, so the state is put back here.
  appStateControl.toForeground();
  registerNotificationHandlers();
  void changeLanguage('en');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('channels and the iOS category', () => {
  it('Android: three channels, and a second start changes none of them', async () => {
    // Stands for a channel whose sound the user has already changed. Setting up the channels must
    // leave an existing one as it is, and running the setup twice must not add duplicates.
    await notifications.createChannel({ id: 'kelvora', name: 'Kelvora', sound: 'custom-by-user' });
    await createChannelsAndCategories();
    await createChannelsAndCategories();
    expect(notificationsControl.channels()).toEqual([
      { id: 'kelvora', name: 'Kelvora', sound: 'custom-by-user' },
      { id: 'sitting', name: 'SittingNotifications', sound: 'sitting', importance: 4 },
      { id: 'level_up', name: 'LevelUpNotifications', sound: 'level_up', importance: 4 },
    ]);
  });

  it('iOS: the one category "medication" with dismiss, snooze and take', async () => {
    osControl.setOS('ios');
    await createChannelsAndCategories();
    expect(notificationsControl.categories()).toEqual([
      {
        id: 'medication',
        actions: [
          { id: 'dismiss', title: 'Dismiss' },
          { id: 'snooze', title: 'Snooze' },
          { id: 'take', title: 'Take' },
        ],
      },
    ]);
    // Channels belong to Android, so the iOS branch must create none.
    expect(notificationsControl.channels()).toEqual([]);
  });
});

describe('presses', () => {
  it('a pain reminder opens the measurements tab', async () => {
    const opened = openedLinks();
    const id = await notifications.displayNotification(painNotification());
    await notificationsControl.press(id);
    opened.stop();
    expect(opened.links).toEqual(['kelvora://measurements/scrollToTop']);
    expect(resolveDeepLink(opened.links[0])).toMatchObject({
      tab: Routes.MEASUREMENTS_NAVIGATOR,
      screen: Routes.MEASUREMENTS,
    });
  });

  it.each(['android', 'ios'] as const)(
    '%s: a workout reminder opens Training with the same workout and day, odd names included',
    async (os) => {
      osControl.setOS(os);
      const workout = {
        completed: false as const,
        name: 'Walk "easy" / 50% {pace}? #2',
        time: '14:30',
        video_category_id: 12,
      };
      const opened = openedLinks();
      const id = await notifications.displayNotification(workoutNotification(workout, '21.03.2025', false));
      await notificationsControl.press(id);
      opened.stop();
      const target = resolveDeepLink(opened.links[0]);
      expect(target).toMatchObject({
        tab: Routes.DASHBOARD_NAVIGATOR,
        screen: Routes.TRAINING,
        params: { date: '21.03.2025' },
      });
      // Follows the payload all the way round: notification data, link, route parameter, and back
      // to an object equal to the workout.
      expect(parseTrainingParam(target!.params!.training)).toEqual({
        completed: false,
        name: workout.name,
        time: '14:30',
        video_category_id: 12,
      });
    },
  );

  it('pressing the body of a dose, or "dismiss", sends and plans nothing', async () => {
    const opened = openedLinks();
    const id = await notifications.displayNotification(medicineDoseNotification(info));
    await notificationsControl.press(id);
    // A second notification is needed so that the dismiss button is tried on its own, apart from
    // the press on the body.
    const second = await notifications.displayNotification(medicineDoseNotification(info));
    await notificationsControl.pressAction(second, 'dismiss');
    opened.stop();
    expect(opened.links).toEqual([]);
    expect(notificationsControl.pending()).toEqual([]);
  });

  it('a press while the app is in the background reaches the handler with no foreground registration', async () => {
    // With the foreground listener gone, the link can only come from the background handler.
    unsubscribeForegroundEvents();
    appStateControl.toBackground();
    const opened = openedLinks();
    const id = await notifications.displayNotification(painNotification());
    await notificationsControl.press(id);
    opened.stop();
    expect(opened.links).toEqual(['kelvora://measurements/scrollToTop']);
    // the reminder leads to a screen, so pressing it brings the app forward
    expect(notificationsControl.displayed()).toEqual([]);
  });

  it('the sitting end and the dose notification carry their looks', () => {
    expect(sittingEndNotification()).toMatchObject({
      id: '0',
      data: { type: 'counter' },
      android: {
        channelId: 'sitting',
        sound: 'sitting',
        pressAction: { id: 'default' },
        smallIcon: 'ic_pedometer_service',
        color: '#00FFFF',
      },
      ios: { sound: 'sitting.wav' },
    });
    const dose = medicineDoseNotification(info);
    // Unlike the sitting end, a dose has no press action for its body, just its three buttons.
    // This fits the rule that pressing the body leads nowhere.
    expect(dose.android?.pressAction).toBeUndefined();
    expect(dose.android?.actions?.map((a) => a.pressAction.id)).toEqual(['dismiss', 'snooze', 'take']);
    expect(dose.ios).toMatchObject({ categoryId: 'medication', sound: 'common.wav' });
  });

  it.each(['hr', 'en', 'de'] as const)(
    'built in one planning pass, every notification is the same as built alone (%s)',
    async (lang) => {
      await changeLanguage(lang);
      // Odd times too: a value goes in as it is, once, however it reads.
      const times = ['08:00', '{{time}}', '$t(take)', '\u0000time\u0000', '21:45'];
      const build = () => [
        painNotification(),
        sittingEndNotification(),
        ...times.flatMap((time) => [
          medicineDoseNotification({ ...info, time }),
          workoutNotification({ completed: false, name: 'Walk', time, video_category_id: 3 }, info.date, true),
        ]),
      ];
      // Built outside the pass so that it can serve as the reference.
      const alone = build();
      const inPass = withPlanningTexts(build);
      // Comparing as text also covers the order of the keys; fields that are undefined drop out on
      // both sides.
      expect(JSON.stringify(inPass)).toBe(JSON.stringify(alone));
      // Index 2 is the dose for 08:00 and index 4 the dose for the next time, since each time adds
      // a dose and a workout after the first two entries. Differing bodies rule out a pass that
      // reuses the first text throughout.
      expect(alone[2].body).not.toBe(alone[4].body);
    },
  );
});

describe('snooze from a background event', () => {
  it.each(['android', 'ios'] as const)(
    '%s: ten minutes later, the body still names the dose time; again from the snoozed one',
    async (os) => {
      osControl.setOS(os);
      // On iOS a dose refers to its buttons through the category `medication`, so that has to
      // exist before the dose is shown.
      await createChannelsAndCategories();
      jest.setSystemTime(new Date(2025, 2, 21, 8, 0));
      appStateControl.toBackground();
      await notifications.createTriggerNotification(medicineDoseNotification(info), {
        type: TriggerType.TIMESTAMP,
        timestamp: new Date(2025, 2, 21, 8, 0, 30).getTime(),
      });
      jest.advanceTimersByTime(30_000);
      const [shown] = notificationsControl.displayed();
      expect(shown.actions.map((a) => a.id)).toEqual(['dismiss', 'snooze', 'take']);
      await notificationsControl.pressAction(shown.id, 'snooze');
      let [snoozed] = notificationsControl.pending();
      // The dose rang at 08:00:30, and ten minutes are counted from the press, not from the dose
      // time of 08:00.
      expect(snoozed.timestamp).toBe(new Date(2025, 2, 21, 8, 10, 30).getTime());
      expect(snoozed.body).toBe('Medication reminder for 08:00h');
      // The data still holds 08:00. Were it moved to the snoozed time, the body would name the
      // wrong dose and the plan entry could no longer be matched.
      expect(readUserInfo(snoozed.data)).toEqual(info);

      jest.advanceTimersByTime(600_000);
      expect(notificationsControl.pending()).toEqual([]);
      const [again] = notificationsControl.displayed();
      expect(again.title).toBe('Ibuprofen');
      jest.advanceTimersByTime(5_000);
      await notificationsControl.pressAction(again.id, 'snooze');
      [snoozed] = notificationsControl.pending();
      // The second copy rang at 08:10:30 and was pressed 5 seconds later, so it is due at
      // 08:20:35. Snoozing a snoozed dose again starts from the new press.
      expect(snoozed.timestamp).toBe(new Date(2025, 2, 21, 8, 20, 35).getTime());
      expect(snoozed.body).toBe('Medication reminder for 08:00h');
    },
  );

  it('a refused snooze changes nothing else', async () => {
    const id = await notifications.displayNotification(medicineDoseNotification(info));
    notificationsControl.refuseNext(1);
    await expect(
      handleNotificationEvent({
        type: 2,
        detail: { notification: { ...medicineDoseNotification(info), id }, pressAction: { id: 'snooze' } },
      }),
    ).resolves.toBeUndefined();
    expect(notificationsControl.pending()).toEqual([]);
  });
});
