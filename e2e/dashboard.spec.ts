/*
 * Compares the dashboard with what the back end returns for the same patient, so the expected
 * tasks, tips and messages are read from the API and not written into the tests. The first test
 * uses the seeded patient, ticks a dose, follows it to the server and unticks it again, because
 * other tests share that plan. The second makes its own patient for the banner and the scroll
 * link. Both start on a device that has already seen the day's report.
 */
import {
  eventually,
  eventuallyEqual,
  expect,
  expectEqual,
  phone,
  quietDay,
  signedInDevice,
  test,
  type TestContext,
} from './harness';
import { userIdOf } from './serverProcess';

/** A device on which the patient signed in earlier: token, cached record, flags; the day's report already seen. */
async function restoreDashboardDevice(t: TestContext, token: string) {
  await signedInDevice(t, token, quietDay());
}

test('the seeded patient’s dashboard: today’s tasks, the level card, the latest tips; a tick is recorded; an article opens', async (t) => {
  const token = await t.demoToken();
  const id = userIdOf(token);
  // Asks the back end anew on every call, so the same function gives the starting plan and later
  // shows whether a tick has arrived.
  const today = async () => (await t.api('GET', `/user/${id}/reminders?lang=en`, undefined, token)).body.data[0];
  const plan = await today();
  // With an empty plan the row count would match at zero and the loop over the tasks would check
  // nothing.
  expect(plan.reminders.length > 0, 'the seeded patient has tasks today');
  await restoreDashboardDevice(t, token);
  const { page } = t;
  await page.getByTestId('dashboard').waitFor();

  await eventuallyEqual(() => page.getByTestId('task-row').count(), plan.reminders.length, 'one row per task of today');
  // The text filter also matches parts of a text, and one name may stand in several rows, so at
  // least one match is asked for and not exactly one.
  for (const task of plan.reminders)
    expect((await page.getByTestId('task-row').filter({ hasText: task.name }).count()) > 0, `a row for ${task.name}`);
  await page.getByTestId('level-container').waitFor();
  const latest = (await t.api('GET', '/tip/latest?lang=en')).body.data as {
    id: number;
    title: string;
    media_type: string;
  }[];
  for (const tip of latest) await page.getByTestId(`article-${tip.id}`).waitFor();

  // Tick the first medicine not yet taken: the back end records it, the reloaded row shows it.
  const index = plan.reminders.findIndex((task: any) => 'taken' in task && task.taken === false);
  expect(index >= 0, 'a dose still to take');
  const dose = plan.reminders[index];
  // The row is found by position, counted from zero: index 2 in the plan is the third row. This
  // holds only while the page lists the tasks in the back end's order. The locator is looked up
  // anew at each use, so it still works after the rows reload.
  const row = page.getByTestId('task-row').nth(index);
  await row.getByTestId('task-tick').click();
  // The reminder id alone may not tell two doses of a day apart, so the time is compared as well.
  await eventually(async () => {
    const now = (await today()).reminders.find(
      (r: any) => r.medicine_reminder_id === dose.medicine_reminder_id && r.time === dose.time,
    );
    return now?.taken === true;
  }, 'the dose to be recorded as taken');
  await eventuallyEqual(
    () => row.getByTestId('round-checkbox-checked').count(),
    1,
    'the reloaded row to show the dose taken',
  );
  // Leave the seeded plan as it was for the other tests.
  await row.getByTestId('task-tick').click();
  // Waiting for the server here keeps the test from moving on while the seeded plan is still
  // changed.
  await eventually(async () => {
    const now = (await today()).reminders.find(
      (r: any) => r.medicine_reminder_id === dose.medicine_reminder_id && r.time === dose.time,
    );
    return now?.taken === false;
  }, 'the dose to be untaken again');

  // A picture tip of the latest list opens its article with its neighbours.
  const picture = latest.find((tip) => tip.media_type === 'image')!;
  await page.getByTestId(`article-${picture.id}`).click();
  await page.getByTestId('tip-title').waitFor();
  expectEqual(await page.getByTestId('tip-title').textContent(), picture.title, 'the article of the pressed tip');
  await page.getByTestId('tip-next').waitFor();
  await page.getByTestId('tip-back').click();
  await page.getByTestId('dashboard').waitFor();

  // The whole list, grouped; a picture tip there opens with the group's neighbours.
  await page.getByTestId('content-section-show-all').click();
  await page.getByTestId('tips').waitFor();
  const groups = (await t.api('GET', '/tip/groups?lang=en')).body.data as {
    name: string;
    tips: { id: number; title: string; media_type: string }[];
  }[];
  const listed = groups.flatMap((g) => g.tips).find((tip) => tip.media_type === 'image')!;
  await page.getByTestId(`media-card-${listed.id}`).click();
  await eventuallyEqual(() => page.getByTestId('tip-title').textContent(), listed.title, 'the listed tip’s article');
});

test('the banner: a tip link opens the article, a close keeps it closed across a reload; the top link scrolls up', async (t) => {
  const patient = await t.newPatient('Lea');
  await restoreDashboardDevice(t, patient.token);
  const { page } = t;
  const messages = (await t.api('GET', '/friendly-message?lang=en')).body.data as {
    note: string;
    hyperlink_to: string | null;
  }[];
  const first = messages[0];
  await page.getByTestId('tip-banner').waitFor();
  expectEqual(await page.getByTestId('tip-banner-note').textContent(), first.note, 'the first message shows first');
  // The first message need not link to a tip; without such a link only the closing of the banner
  // is tested.
  if (first.hyperlink_to?.startsWith('tip_')) {
    await page.getByTestId('tip-banner-note').click();
    await page.getByTestId('tip-title').waitFor();
    // The id is the part after the underscore: a link of "tip_7" asks for "/tip/7".
    const tip = (await t.api('GET', `/tip/${first.hyperlink_to.split('_')[1]}?lang=en`)).body.data;
    expectEqual(await page.getByTestId('tip-title').textContent(), tip.title, 'the banner’s tip opens');
    expectEqual(await page.getByTestId('tip-next').count(), 0, 'opened from a link: no previous and next');
    await page.getByTestId('tip-back').click();
  }
  await page.getByTestId('tip-banner-close').click();
  await eventuallyEqual(() => page.getByTestId('tip-banner').count(), 0, 'the banner to close');
  await page.reload();
  // The count below does not wait, and a page still loading has no banner either, so the level
  // card is awaited first.
  await page.getByTestId('level-container').waitFor();
  expectEqual(await page.getByTestId('tip-banner').count(), 0, 'a closed banner stays closed with the same messages');

  const scroller = page.getByTestId('dashboard-scroll');
  await scroller.evaluate((el) => (el.scrollTop = 600));
  // Without proof that the page really moved, the final check for zero would pass even if the link
  // did nothing.
  await eventually(async () => (await scroller.evaluate((el) => el.scrollTop)) > 0, 'the page to scroll down');
  await phone(page, 'linking.deliver', 'kelvora://dashboard/top');
  await eventuallyEqual(() => scroller.evaluate((el) => el.scrollTop), 0, 'the top link to scroll up');
});
