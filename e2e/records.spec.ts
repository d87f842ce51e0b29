import type { Page } from 'playwright-core';
import {
  eventually,
  eventuallyEqual,
  expect,
  expectEqual,
  quietDay,
  signedInDevice,
  test,
  type TestContext,
} from './harness';

/** The seeded patient's device after an earlier sign-in, in the unit system given; today's report already seen. */
async function openRecords(t: TestContext, token: string, units: 'metric' | 'imperial') {
  const record = await signedInDevice(t, token, {
    ...quietDay(),
    units: `s:${units}`,
  });
  await t.page.getByTestId('dashboard').waitFor();
  await t.page.getByTestId('tab-measurements').click();
  await t.page.getByTestId('measurements-screen').waitFor({ timeout: 15_000 });
  return record as { created_at: string; id: number };
}

/** Slides a pain slider with the mouse: pressed at `from`, moved to `to`, let go there. */
async function slide(page: Page, testID: string, from: number, to: number) {
  const slider = page.getByTestId(testID);
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (!box) throw new Error(`no ${testID}`);
  // The track runs 5 in from either end.
  const x = (v: number) => box.x + 5 + (v / 10) * (box.width - 10);
  const y = box.y + 22;
  await page.mouse.move(x(from), y);
  await page.mouse.down();
  await page.mouse.move(x(to), y, { steps: 5 });
  await page.mouse.up();
}

const textOf = async (page: Page, testID: string) => (await page.getByTestId(testID).textContent()) ?? '';

/** The phone's clock as a pain note shows its moment: "DD.MM.YYYY HH:mmh". */
const phoneStamp = (page: Page) =>
  page.evaluate(() => {
    // No named helpers in here: the page receives this one function's text only.
    const d = new Date();
    const [day, month, hour, minute] = [d.getDate(), d.getMonth() + 1, d.getHours(), d.getMinutes()].map((n) =>
      String(n).padStart(2, '0'),
    );
    return `${day}.${month}.${d.getFullYear()} ${hour}:${minute}h`;
  });

/** Months from the account's creation month to today's: how far back "previous" leads. */
function monthsBack(createdAt: string): number {
  const [, month, year] = createdAt.split(' ')[0]!.split('.').map(Number);
  const now = new Date();
  return (now.getFullYear() - year!) * 12 + (now.getMonth() + 1 - month!);
}

async function pageBackToFirstMonth(t: TestContext, createdAt: string) {
  const { page } = t;
  const back = monthsBack(createdAt);
  const previous = page.getByTestId('monthly-previous');
  const disabled = async () => (await previous.getAttribute('aria-disabled')) === 'true';
  const months: string[] = [await textOf(page, 'chart-header-month')];
  for (let i = 0; i < back; i++) {
    expect(!(await disabled()), `previous open on ${months[months.length - 1]}`);
    await previous.click();
    const shown = months[months.length - 1];
    await eventually(async () => (await textOf(page, 'chart-header-month')) !== shown, 'the month before');
    months.push(await textOf(page, 'chart-header-month'));
  }
  expect(await disabled(), `previous closed on the account's first month (${months[months.length - 1]})`);
  await previous.click({ force: true });
  expectEqual(await textOf(page, 'chart-header-month'), months[months.length - 1], 'no month before the first');
  return months;
}

test('pain and weight are recorded and charted this month; the months page back to the account’s first (metric)', async (t) => {
  const token = await t.demoToken();
  const { page } = t;
  const record = await openRecords(t, token, 'metric');
  const today = new Date().getDate() - 1;

  // Pain: a comment and the neck slid from 3 to 7 before letting go.
  await page.getByTestId('pain-comment').fill('Better after the walk');
  await slide(page, 'pain-slider-neck_ache', 3, 7);
  await slide(page, 'pain-slider-backs_ache', 0, 4);
  const savedFrom = await phoneStamp(page);
  await page.getByTestId('record-pain').click();
  await page.getByTestId('message-dialog-info').waitFor();
  const savedTo = await phoneStamp(page);
  await page.getByTestId('message-dialog').waitFor({ state: 'hidden', timeout: 5000 });
  const pain = (await t.api('GET', '/pain-measurement/latest', undefined, token)).body.data;
  expect(
    pain.neck_ache === 7 && pain.backs_ache === 4 && pain.arms_ache === 0 && pain.comment === 'Better after the walk',
    `the record as sent: ${JSON.stringify(pain)}`,
  );
  // The form is back at its defaults, and today's bars stand in this month's charts.
  expectEqual(await page.getByTestId('pain-comment').inputValue(), '', 'the comment emptied');
  await page.getByTestId(`pain-chart-neck-bar-${today}`).waitFor({ state: 'attached' });
  await page.getByTestId(`pain-chart-back-bar-${today}`).waitFor({ state: 'attached' });
  const neckBar = Number(await page.getByTestId(`pain-chart-neck-bar-${today}`).getAttribute('height'));
  const backBar = Number(await page.getByTestId(`pain-chart-back-bar-${today}`).getAttribute('height'));
  expect(neckBar > backBar && backBar > 0, `neck 7 stands above back 4: ${neckBar} / ${backBar}`);

  // Weight: slide the ruler, record what it shows.
  const ruler = page.getByTestId('weight-picker-ruler');
  await ruler.scrollIntoViewIfNeeded();
  await eventually(async () => /^\d+ kg$/.test(await textOf(page, 'weight-picker-value')), 'the ruler in kg');
  const box = await ruler.boundingBox();
  if (!box) throw new Error('no ruler');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(-48, 0);
  const reading = async () => Number((await textOf(page, 'weight-picker-value')).replace(' kg', ''));
  // Let go: the ruler comes to rest on its grid, and the number under the centre line is the pick.
  const readings: number[] = [];
  await eventually(async () => {
    readings.push(await reading());
    return readings.length > 3 && readings.slice(-3).every((r) => r === readings[readings.length - 1]);
  }, 'the ruler at rest');
  const picked = readings[readings.length - 1]!;
  expect(picked < 71, `a lighter weight under the centre line: ${picked}`);
  await page.getByTestId('record-weight').click();
  await page.getByTestId('message-dialog-info').waitFor();
  const latest = (await t.api('GET', '/weight-measurement/latest', undefined, token)).body.data;
  expect(latest.weight === picked, `recorded ${latest.weight} kg, picked ${picked}`);
  await page.getByTestId(`weight-chart-dot-${today}`).waitFor({ state: 'attached' });
  // The record is read again, and with it the BMI the back end worked out for the new weight.
  const bmi = (await t.api('GET', `/user/${record.id}`, undefined, token)).body.data.bmi;
  await eventually(async () => (await textOf(page, 'bmi-line')).endsWith(`: ${bmi}`), `the BMI ${bmi}`);

  // The neck's months, back to the one the account was made in and no further.
  await page.getByTestId('stats-neck').click();
  await page.getByTestId('chart-measurements').waitFor({ timeout: 15_000 });
  expectEqual(await page.getByTestId('monthly-next').getAttribute('aria-disabled'), 'true', 'next closed at first');
  const notes = await textOf(page, 'monthly-notes');
  // Stamped with the phone's day and time (Zagreb's), whatever zone the back end's host is in.
  expect(
    [savedFrom, savedTo].some((stamp) => notes.includes(`${stamp}Better after the walk`)),
    `this month’s comment listed at ${savedFrom} (or ${savedTo}): ${notes}`,
  );
  await pageBackToFirstMonth(t, record.created_at);
});

test('imperial: the weight card in pounds records the shown weight divided back, not rounded', async (t) => {
  const token = await t.demoToken();
  const { page } = t;
  const latestBefore = (await t.api('GET', '/weight-measurement/latest', undefined, token)).body.data.weight as number;
  const record = await openRecords(t, token, 'imperial');
  const pounds = Math.round(latestBefore * 2.2046);
  const ruler = page.getByTestId('weight-picker-ruler');
  await ruler.scrollIntoViewIfNeeded();
  await eventuallyEqual(() => textOf(page, 'weight-picker-value'), `${pounds} lbs`, `${pounds} lbs shown`);
  expect((await textOf(page, 'weight-card')).includes('Weight (lbs)'), 'the chart titled in pounds');
  await page.getByTestId('record-weight').click();
  await page.getByTestId('message-dialog-info').waitFor();
  const latest = (await t.api('GET', '/weight-measurement/latest', undefined, token)).body.data.weight as number;
  expect(Math.abs(latest - pounds / 2.2046) < 1e-9, `sent ${pounds} / 2.2046 kg unrounded, stored ${latest}`);
  await page.getByTestId('stats-weight').click();
  await page.getByTestId('chart-measurements').waitFor({ timeout: 15_000 });
  expectEqual(await page.getByTestId('chart-header-title').count(), 0, 'the weight header has no title');
  const ticks = await page.getByTestId('monthly-chart-value-axis').locator('text').allTextContents();
  expect(
    ticks.some((tick) => Number(tick) > 120),
    `the weight axis in pounds: ${ticks.join(', ')}`,
  );
  await pageBackToFirstMonth(t, record.created_at);
});
