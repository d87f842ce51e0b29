/*
 * Follows a medicine reminder from the back end to the phone's notifications and back. A reminder
 * is saved through the API, the app is reloaded so that it plans the dose, the page's clock is
 * moved past the planned time, and an action is pressed on the notification that appears. Two
 * clocks are involved: the page's is installed at the real time and then pushed ahead, while the
 * back end keeps its own. The clock therefore has to be installed before the app loads, and times
 * after a jump have to be read from the page.
 */
import type { Page } from 'playwright-core';
import {
  dmy,
  eventually,
  expect,
  expectEqual,
  hm,
  phone,
  signedInDevice,
  test,
  type TestContext,
  ymd,
} from './harness';

/**
 * timestamp is in epoch milliseconds. The values of data are strings, so userInfo holds JSON text
 * that has to be parsed.
 */
interface PendingView {
  id: string;
  title: string;
  body: string;
  timestamp: number;
  data?: Record<string, string>;
}

/** A fresh patient with a finished questionnaire, signed in on the device before the app starts. */
async function signedInPatient(t: TestContext, os: 'android' | 'ios' = 'android') {
  const patient = await t.newPatient('Ana');
  // The caller reloads once the reminder is saved, so the app starts with both the session and the
  // reminder in place.
  await signedInDevice(t, patient.token, {}, { os, reload: false });
  return patient;
}

/**
 * Only hours and minutes are sent, so `at` should lie on a whole minute, or the planned time will
 * differ from it by the seconds dropped.
 */
async function saveReminder(t: TestContext, token: string, name: string, at: Date) {
  const { status, body } = await t.api(
    'POST',
    '/medicine-reminder',
    {
      reminder_type_id: 1,
      name,
      start_date: ymd(at),
      days: 'monday,tuesday,wednesday,thursday,friday,saturday,sunday',
      times: hm(at),
      only_once: true,
    },
    token,
  );
  expect(status === 200, `the reminder is saved: ${status} ${JSON.stringify(body)}`);
  return body.data.id as number;
}

async function pendingDose(page: Page, reminderId: number): Promise<PendingView> {
  return eventually<PendingView | undefined>(async () => {
    const pending = await phone<PendingView[]>(page, 'notifications.pending');
    // Matching goes by reminder id. Entries without userInfo are skipped first, because parsing
    // undefined would throw.
    return pending.find((p) => p.data?.userInfo && JSON.parse(p.data.userInfo).medicine_reminder_id === reminderId);
  }, `the dose of reminder ${reminderId} to be planned`) as Promise<PendingView>;
}

/** Moves the page's clock to just past `timestamp`, firing the timers that fall due on the way. */
async function advanceTo(page: Page, timestamp: number) {
  const now = await page.evaluate(() => Date.now());
  // The extra second puts the clock past the moment itself: from 10:00:10 to a dose at 10:04:00 it
  // jumps 231 seconds. If the clock is already beyond that point there is nothing to do, and a
  // negative jump is avoided.
  if (timestamp + 1000 > now) await page.clock.fastForward(timestamp + 1000 - now);
}

for (const os of ['android', 'ios'] as const)
  test(`${os}: a reminder saved through the back end rings at its time; "take" in the shade marks it done`, async (t) => {
    const realNow = new Date();
    await t.page.clock.install({ time: realNow });
    const patient = await signedInPatient(t, os);
    // Far enough ahead that the plan, made on the back end's clock, still lists it.
    const at = new Date(Math.ceil((realNow.getTime() + 3 * 60_000) / 60_000) * 60_000);
    const reminderId = await saveReminder(t, patient.token, 'Ibuprofen 400', at);
    await t.page.reload();
    await t.page.getByTestId('dashboard').waitFor();

    const dose = await pendingDose(t.page, reminderId);
    expect(dose.title === 'Ibuprofen 400', `the dose is titled with the medicine: ${dose.title}`);
    expect(dose.body === `Medication reminder for ${hm(at)}h`, `the body names the time: ${dose.body}`);
    expect(Math.abs(dose.timestamp - at.getTime()) < 1000, 'planned for the reminder time');

    // Nothing shows before its time.
    expectEqual((await phone<unknown[]>(t.page, 'notifications.displayed')).length, 0, 'nothing on display yet');
    await advanceTo(t.page, dose.timestamp);
    await t.page.getByTestId(`headsup-notification-${dose.id}`).waitFor();

    // The patient pulls the shade down and presses "Take".
    await t.page.getByTestId('notification-shade-handle').click();
    await t.page.getByTestId('notification-shade').waitFor();
    const take = t.page.getByTestId(`notification-action-${dose.id}-take`);
    expectEqual(await take.textContent(), 'Take', 'the action is titled "Take"');
    await take.click();

    // The press reaches the back end in its own time, so the plan is polled. The day is found by
    // the reminder's own date, which also holds when the run crosses midnight.
    await eventually(async () => {
      const plan = await t.api('GET', `/user/${patient.id}/reminders`, undefined, patient.token);
      const day = (plan.body.data as { date: string; reminders: Record<string, unknown>[] }[]).find(
        (d) => d.date === dmy(at),
      );
      return day?.reminders.some((r) => r.medicine_reminder_id === reminderId && r.time === hm(at) && r.taken === true);
    }, 'the dose to be recorded as taken');
    expectEqual(
      (await phone<unknown[]>(t.page, 'notifications.displayed')).length,
      0,
      'the pressed notification left the shade',
    );
  });

test('"snooze" in the shade rings the dose again ten minutes later', async (t) => {
  const realNow = new Date();
  await t.page.clock.install({ time: realNow });
  const patient = await signedInPatient(t);
  const at = new Date(Math.ceil((realNow.getTime() + 3 * 60_000) / 60_000) * 60_000);
  const reminderId = await saveReminder(t, patient.token, 'Paracetamol', at);
  await t.page.reload();
  await t.page.getByTestId('dashboard').waitFor();
  const dose = await pendingDose(t.page, reminderId);
  await advanceTo(t.page, dose.timestamp);
  await t.page.getByTestId(`headsup-notification-${dose.id}`).waitFor();
  // Taken from the page, since its clock has been moved minutes ahead of the test process.
  const pressedAt = await t.page.evaluate(() => Date.now());
  await t.page.getByTestId(`notification-action-${dose.id}-snooze`).click();

  const snoozed = (await eventually(async () => {
    const pending = await phone<PendingView[]>(t.page, 'notifications.pending');
    return pending.find((p) => p.data?.snoozed === '1');
  }, 'the snoozed dose')) as PendingView;
  // The five seconds of slack cover the time between reading the clock and the press being
  // handled.
  expect(Math.abs(snoozed.timestamp - (pressedAt + 600_000)) < 5000, 'ten minutes after the press');
  // A dose for 10:04 that rings again at 10:14 still reads 10:04.
  expectEqual(snoozed.body, `Medication reminder for ${hm(at)}h`, 'still naming the dose time');
  await advanceTo(t.page, snoozed.timestamp);
  await eventually(
    async () => (await phone<{ id: string }[]>(t.page, 'notifications.displayed')).some((d) => d.id === snoozed.id),
    'the snoozed dose to ring',
  );
});
