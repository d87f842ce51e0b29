/*
 * Adds a medicine reminder and a single intake through the screens a patient would use, then
 * checks the result in two places: the back end's records and the app's own list. The reminder
 * test also moves the page's clock to the dose to see it ring, so it installs that clock before
 * the app loads; the intake test runs on real time. Both start from patientOnDashboard with a new
 * patient, which is why they can expect exactly one record. today() fetches the plan afresh on
 * each call, so it can be polled.
 */
import type { Page } from 'playwright-core';
import {
  dmy,
  eventually,
  eventuallyEqual,
  expect,
  expectEqual,
  hm,
  phone,
  quietDay,
  signedInDevice,
  test,
  type TestContext,
} from './harness';

interface PendingView {
  id: string;
  title: string;
  timestamp: number;
  data?: Record<string, string>;
}

/** A fresh patient on a device where the day's report and the step prompt were already dealt with. */
async function patientOnDashboard(t: TestContext) {
  const patient = await t.newPatient('Ana');
  // The harness is told not to reload, and the reload follows here, so the app starts with the
  // stored session and settings.
  await signedInDevice(t, patient.token, quietDay(), { reload: false });
  await t.page.reload();
  await t.page.getByTestId('dashboard').waitFor();
  return patient;
}

/** Today's tasks as the back end plans them. */
async function today(t: TestContext, patient: { id: number; token: string }) {
  const plan = await t.api('GET', `/user/${patient.id}/reminders?lang=en`, undefined, patient.token);
  // The plan is a list of days, and its first entry is taken as today.
  return (plan.body.data as { date: string; reminders: Record<string, unknown>[] }[])[0];
}

/** Sets the open time dialog's wheels to `at` (the English clock has twelve hours and AM/PM). */
async function pickTime(page: Page, at: Date) {
  // Noon and midnight both use hour 0 and differ only in the AM/PM wheel: 15:07 presses 3, 1 and
  // 7, while 00:30 presses 0, 0 and 30. Minutes are not padded, so five past is wheel-minute-5.
  await page.getByTestId(`wheel-hour-${at.getHours() % 12}`).click();
  await page.getByTestId(`wheel-ampm-${at.getHours() >= 12 ? 1 : 0}`).click();
  await page.getByTestId(`wheel-minute-${at.getMinutes()}`).click();
}

test('a reminder made from the dashboard’s quick button is listed, rings at its time and is ticked', async (t) => {
  const realNow = new Date();
  await t.page.clock.install({ time: realNow });
  const patient = await patientOnDashboard(t);
  const { page } = t;
  // Far enough ahead that the plan, made on the back end's clock, still lists it.
  const at = new Date(Math.ceil((realNow.getTime() + 3 * 60_000) / 60_000) * 60_000);

  await page.getByTestId('quick-reminder').click();
  await page.getByTestId('new-reminder-name').waitFor();
  expectEqual(await page.getByTestId('stack-header-title').last().textContent(), 'New reminder', 'a new reminder');
  await page.getByTestId('reminder-name-input').fill('Amoxicillin 500');
  await page.getByTestId('reminder-name-next').click();
  await page.getByTestId('new-reminder-days').waitFor();
  expectEqual(
    await page.getByTestId('reminder-start-date-value').textContent(),
    dmy(realNow),
    'the reminder starts today',
  );
  // The days are left as the wizard offers them; the saved record is later expected to hold all
  // seven.
  await page.getByTestId('reminder-days-next').click();
  await page.getByTestId('new-reminder-times').waitFor();
  await page.getByTestId('add-new-time').click();
  await page.getByTestId('time-input').waitFor();
  await pickTime(page, at);
  await page.getByTestId('time-input-select').click();
  // Joining the texts also checks the count, since a second time in the list would add a comma and
  // break the match.
  await eventuallyEqual(
    async () => (await page.getByTestId('reminder-time-text').allTextContents()).join(),
    hm(at),
    'the picked time in the list',
  );
  await page.getByTestId('save-reminder').click();
  await page.getByTestId('successfully-saved').waitFor();
  await page.getByTestId('successfully-saved-okay').click();

  // Listed on the medications tab, whose first screen lay beneath the wizard.
  await page.getByTestId('medications').waitFor();
  await eventually(
    async () => (await page.getByTestId('saved-reminder-name').allTextContents()).includes('Amoxicillin 500'),
    'the saved reminder in the list',
  );
  const saved = await t.api('GET', `/user/${patient.id}/medicine-reminders`, undefined, patient.token);
  // The patient is new, so any second entry would have come from this run of the wizard.
  expect(saved.body.data.length === 1, `one reminder saved: ${JSON.stringify(saved.body.data)}`);
  const reminder = saved.body.data[0];
  expect(
    reminder.times.join() === hm(at) && reminder.days.length === 7 && reminder.only_once === false,
    `every day at the picked time: ${JSON.stringify(reminder)}`,
  );

  // It rings at its time.
  const dose = (await eventually(async () => {
    const pending = await phone<PendingView[]>(page, 'notifications.pending');
    return pending.find((p) => p.data?.userInfo && JSON.parse(p.data.userInfo).medicine_reminder_id === reminder.id);
  }, 'the dose to be planned')) as PendingView;
  expect(dose.title === 'Amoxicillin 500', `the dose is titled with the medicine: ${dose.title}`);
  expect(Math.abs(dose.timestamp - at.getTime()) < 1000, 'planned for the picked time');
  // The page's clock has been running while the wizard was filled in, so the jump is worked out
  // from its present time and not from realNow.
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(dose.timestamp + 1000 - now);
  await page.getByTestId(`headsup-notification-${dose.id}`).waitFor();
  await page.getByTestId('notification-shade-handle').click();
  const shown = page.getByTestId(`notification-body-${dose.id}`);
  expect((await shown.textContent())?.includes('Amoxicillin 500'), 'the shade shows the dose');
  // The shade has to be closed before the list underneath can be pressed.
  await page.getByTestId('notification-shade-close').click();

  // Ticked on today's list of the medications tab.
  const row = page.getByTestId('medications-today').getByTestId('task-row').filter({ hasText: 'Amoxicillin 500' });
  await row.getByTestId('task-tick').click();
  // The back end is asked first, then the screen: the tick counts only once it is stored, and the
  // row must show it too.
  await eventually(async () => {
    const task = (await today(t, patient)).reminders.find((r) => r.medicine_reminder_id === reminder.id);
    return task?.taken === true;
  }, 'the dose to be recorded as taken');
  // row is resolved again on each try, so this reads the row as it stands after the list has
  // reloaded.
  await eventuallyEqual(
    () => row.getByTestId('round-checkbox-checked').count(),
    1,
    'the reloaded row to show the dose taken',
  );
});

test('an intake pressed twice in a row is recorded once', async (t) => {
  const patient = await patientOnDashboard(t);
  const { page } = t;
  await page.getByTestId('quick-intake').click();
  await page.getByTestId('new-medication-log').waitFor();
  await page.getByTestId('intake-name-input').fill('Paracetamol 1g');
  await page.getByTestId('intake-datetime').click();
  // The picker is confirmed without turning it, which accepts the date and time it opens with.
  await page.getByTestId('intake-datetime-select').click();
  await page.getByTestId('intake-datetime-value').waitFor();
  // A double click sends the second press right after the first, without waiting for the save to
  // finish.
  await page.getByTestId('intake-save').dblclick();
  await page.getByTestId('successfully-saved').waitFor();

  // The custom flag together with the name picks out the logged intake among the day's planned
  // doses.
  const intakes = async () =>
    (await today(t, patient)).reminders.filter((r) => r.custom === true && r.name === 'Paracetamol 1g');
  await eventually(async () => (await intakes()).length > 0, 'the intake to be recorded');
  // Anything a second press had sent would have arrived by the time the confirmation shows.
  expect((await intakes()).length === 1, `one record: ${JSON.stringify(await intakes())}`);
  await page.getByTestId('successfully-saved-okay').click();
  await page.getByTestId('medications').waitFor();
  // The count must be exactly 1, so an intake listed twice on the screen fails here even if the
  // back end holds one record.
  await eventually(
    async () =>
      (await page
        .getByTestId('medications-today')
        .getByTestId('task-row')
        .filter({ hasText: 'Paracetamol 1g' })
        .count()) === 1,
    'the intake on today’s list',
  );
});
