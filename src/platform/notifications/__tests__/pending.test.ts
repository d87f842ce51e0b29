/*
 * Schedules one timed notification and checks that reading it back gives plain JSON data, detached
 * from what the device holds.
 */
import { notifications, notificationsControl, TriggerType, type Notification } from '..';

beforeEach(() => {
  jest.useFakeTimers();
  notificationsControl.reset();
});
afterEach(() => {
  // Runs before the real timers return, so the armed timeout is cleared by the same fake clock
  // that made it.
  notificationsControl.reset();
  jest.useRealTimers();
});

const asked = (): Notification => ({
  title: 'Ibuprofen',
  body: 'Medication reminder for 08:00h',
  data: { userInfo: '{"medicine_reminder_id":12}' },
  android: {
    channelId: 'kelvora',
    actions: [
      { title: 'Dismiss', pressAction: { id: 'dismiss' } },
      { title: 'Take', pressAction: { id: 'take' } },
    ],
  },
  // A field left undefined is not kept, as the device keeps only what can be sent to it.
  ios: { attachments: [{ url: 'https://files.example/p.png' }], categoryId: undefined },
});

describe('pending notifications read back', () => {
  it('are what was asked for, as the device keeps it, and each read is a copy of its own', async () => {
    // Must lie in the future: a timestamp at or before now is refused.
    const at = Date.now() + 60_000;
    const id = await notifications.createTriggerNotification(asked(), { type: TriggerType.TIMESTAMP, timestamp: at });
    const [first] = await notifications.getTriggerNotifications();
    // Comparing text also pins key order, with `id` last, and shows that `categoryId` is absent
    // rather than undefined, a difference `toEqual` would let pass.
    expect(JSON.stringify(first)).toBe(
      JSON.stringify({
        notification: { ...JSON.parse(JSON.stringify(asked())), id },
        trigger: { type: 0, timestamp: at },
      }),
    );

    // A reader that changes what it got, at any depth, changes nothing on the device.
    first.notification.title = 'changed';
    first.notification.data!.userInfo = 'changed';
    first.notification.android!.actions![1].pressAction.id = 'changed';
    first.notification.ios!.attachments!.push({ url: 'changed' });
    const [again] = await notifications.getTriggerNotifications();
    expect(again.notification).toEqual({ ...JSON.parse(JSON.stringify(asked())), id });
    // The control copies by another route, a JSON round trip, and must agree with the
    // field-by-field copy.
    expect(notificationsControl.pending()[0].notification).toEqual(again.notification);
  });
});
