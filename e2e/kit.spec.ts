/*
 * Drives every kind of widget on the kit page and compares what is drawn or reported with exact
 * values. Each test opens the page afresh through `openKit`, scrolls to a widget, operates it by
 * mouse, and reads the outcome from text elements such as `kit-last-action` or `kit-height`. Those
 * elements keep their last value between steps, so several checks rely on what an earlier step
 * left there. The ruler test goes furthest and recomputes the picked number from the scroll
 * position.
 */
import type { Page } from 'playwright-core';
import { eventually, eventuallyEqual, expect, expectEqual, test, type TestContext, VIEWPORT } from './harness';

/**
 * The widget kit page (a build with EXPO_PUBLIC_KIT_PAGE=1, opened with ?kit=1): every widget on
 * one page, checked by interaction in a phone-sized window.
 */

async function openKit(t: TestContext): Promise<string[]> {
  // The caller gets this same array, and the listener goes on filling it after the return. Read it
  // at the end of a test, not right after opening.
  const problems: string[] = [];
  t.page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()} @ ${message.location().url}`);
  });
  // An init script runs before the page's own scripts, so the language is in place on the first
  // load and no reload is needed.
  await t.page.addInitScript(() => localStorage.setItem('kelvora.kv.languageChosen', 's:en'));
  await t.openApp({ query: { kit: '1' } });
  await t.page
    .getByTestId('kit-page')
    .waitFor({ timeout: 15_000 })
    .catch(() => {
      throw new Error('the kit page did not show: build the web app with EXPO_PUBLIC_KIT_PAGE=1');
    });
  return problems;
}

/**
 * `isVisible` answers at once without waiting, so callers wait for the element, or scroll to it,
 * beforehand.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).first().isVisible();
const textOf = async (page: Page, testId: string) => (await page.getByTestId(testId).first().textContent()) ?? '';
// Beside the centred card, clear of the phone's status area at the top.
const pressBackdrop = (page: Page) => page.mouse.click(12, VIEWPORT.height - 60);
const pad = (n: number) => String(n).padStart(2, '0');

test('the kit page draws every section without a console error and can be screenshot', async (t) => {
  const problems = await openKit(t);
  expect(
    t.page.viewportSize()?.width === VIEWPORT.width && t.page.viewportSize()?.height === VIEWPORT.height,
    'a 390 x 844 window',
  );
  for (const name of [
    'dialogs-and-toasts',
    'palette',
    'typography',
    'icons',
    'buttons',
    'fields',
    'ruler',
    'server-text',
    'accordions',
    'media',
  ]) {
    const section = `kit-${name}-section`;
    // Scrolling fails if the section does not exist, so a missing one is noticed here, before the
    // visibility check.
    await t.page.getByTestId(section).scrollIntoViewIfNeeded();
    expect(await visible(t.page, section), `section ${section} is drawn`);
  }
  expect((await t.page.locator('[data-testid^="icon-"]').count()) >= 75, 'all 75 icons are drawn');
  // Server HTML is data: the sample's script never ran and its handlers never reached the page.
  expect(
    (await t.page.evaluate(() => (window as unknown as { __kitScriptRan?: boolean }).__kitScriptRan)) !== true,
    'no script of server HTML runs',
  );
  expectEqual(await t.page.locator('[onclick]').count(), 0, 'no event attribute reaches the page');
  let n = 0;
  // Walks the sections found on the page rather than the list above, so a section added later gets
  // its picture too. The files are numbered from 1 in page order.
  for (const section of await t.page.locator('[data-testid^="kit-"][data-testid$="-section"]').all()) {
    await section.scrollIntoViewIfNeeded();
    await t.page.screenshot({ path: `/tmp/kit-page-${++n}.png` });
  }
  expect(n >= 10, `every section screenshot (${n})`);
  // Scrolling may have started further loads; their errors must arrive before the list of problems
  // is read.
  await t.page.waitForLoadState('networkidle');
  expectEqual(problems.length, 0, problems.join('\n'));
});

test('message dialog: buttons close first and run their action; a timed dialog closes itself', async (t) => {
  await openKit(t);
  await t.page.getByTestId('kit-open-error').click();
  await t.page.getByTestId('message-dialog').waitFor();
  expect(await visible(t.page, 'message-dialog-error'), 'the error look');
  expect((await t.page.getByText('Error', { exact: true }).count()) > 0, 'the red title');
  await t.page.getByTestId('message-dialog-secondary').click();
  await t.page.getByTestId('message-dialog').waitFor({ state: 'hidden' });
  // Read after the dialog has gone, so the action has to have left its mark by the time the dialog
  // is closed.
  expectEqual(await textOf(t.page, 'kit-last-action'), 'secondary', 'the secondary action ran after closing');

  await t.page.getByTestId('kit-open-warning').click();
  await t.page.getByTestId('message-dialog-close').click();
  await t.page.getByTestId('message-dialog').waitFor({ state: 'hidden' });
  // The text still says `secondary` from the step before; had the close button run an action, it
  // would have changed.
  expectEqual(await textOf(t.page, 'kit-last-action'), 'secondary', 'the close button runs no action');

  await t.page.getByTestId('kit-open-info').click();
  await t.page.getByTestId('message-dialog-info').waitFor();
  expectEqual(await t.page.getByTestId('message-dialog-primary').count(), 0, 'a confirmation without buttons');
  // Nothing is pressed here: the dialog has to vanish by itself within five seconds.
  await t.page.getByTestId('message-dialog').waitFor({ state: 'hidden', timeout: 5000 });
});

test('named dialog: opened from code over the page, closed by the backdrop except the sitting dialog', async (t) => {
  await openKit(t);
  await t.page.getByTestId('kit-open-named').click();
  await t.page.getByTestId('named-dialog-LEVEL_UP').waitFor();
  await pressBackdrop(t.page);
  await t.page.getByTestId('named-dialog-LEVEL_UP').waitFor({ state: 'hidden' });

  await t.page.getByTestId('kit-open-sitting').click();
  await t.page.getByTestId('named-dialog-SITTING_TIME').waitFor();
  await pressBackdrop(t.page);
  // Allows time for a closing dialog to disappear; checked at once, it might still be visible
  // while on its way out.
  await t.page.waitForTimeout(400);
  expect(await visible(t.page, 'named-dialog-SITTING_TIME'), 'the sitting dialog stays after a backdrop press');
});

test('toasts: the error toast 60 above the bottom and gone by itself; a press runs the action', async (t) => {
  await openKit(t);
  await t.page.getByTestId('kit-toast-error').click();
  const toast = t.page.getByTestId('toast-error');
  await toast.waitFor();
  const box = await toast.boundingBox();
  // Measured from the window's bottom edge to the toast's lower edge, with one point of tolerance.
  // A toast 55 high with its top at 729 ends at 784, and 844 - 784 = 60.
  expect(
    box && Math.abs(VIEWPORT.height - (box.y + box.height) - 60) <= 1,
    `the toast stands 60 above the bottom: ${JSON.stringify(box)}`,
  );
  expectEqual(box && Math.round(box.height), 55, 'the toast pill is 55 high');
  await toast.waitFor({ state: 'hidden', timeout: 10_000 });

  await t.page.getByTestId('kit-toast-success').click();
  // The press must come before the toast leaves by itself, so nothing else is checked in between.
  await t.page.getByTestId('toast-success').click();
  await t.page.getByTestId('toast-success').waitFor({ state: 'hidden' });
  expectEqual(await textOf(t.page, 'kit-last-action'), 'toast', 'the toast action ran');
});

test('ruler picker: sliding reports the number under the centre line; rerender brings it back', async (t) => {
  await openKit(t);
  const ruler = t.page.getByTestId('kit-slide-ruler');
  await ruler.scrollIntoViewIfNeeded();
  await eventuallyEqual(() => textOf(t.page, 'kit-slide-value'), '175 cm', 'the ruler starts at 175');
  const box = await ruler.boundingBox();
  if (!box) throw new Error('no ruler');
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // ruler.
  await t.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The numbers stand 16 points apart, so 160 points is about ten numbers, from 175 to around 185.
  await t.page.mouse.wheel(160, 0);
  await eventually(
    async () => Number((await textOf(t.page, 'kit-height')).replace('height=', '')) > 175,
    'a larger number after sliding right',
  );
  // Let go: the ruler comes to rest on its 16-point grid, which runs through 8 x count - width.
  const offsets: number[] = [];
  // At rest means the last three offsets are equal, taken 100 ms apart, with at least four
  // readings in all. Checking earlier would measure a ruler that is still gliding.
  await eventually(async () => {
    offsets.push(await ruler.evaluate((el) => (el as HTMLElement).scrollLeft));
    return offsets.length > 3 && offsets.slice(-3).every((o) => o === offsets[offsets.length - 1]);
  }, 'the ruler at rest');
  const rest = offsets[offsets.length - 1];
  const rulerWidth = await ruler.evaluate((el) => (el as HTMLElement).clientWidth);
  // Distance from the grid, brought into 0 to 16 by the second modulo because `%` keeps a negative
  // sign in JavaScript. With a width of 390 the grid runs through 880 - 390 = 490, so an offset of
  // 842 is 352 away, which is 22 x 16 and gives 0.
  const offGrid = (((rest - (8 * 110 - rulerWidth)) % 16) + 16) % 16;
  // A value just under 16 is as close to the grid as one just above 0, hence the two bounds.
  expect(offGrid < 1 || offGrid > 15, `at rest on the grid: ${rest} (width ${rulerWidth})`);
  const picked = Number((await textOf(t.page, 'kit-height')).replace('height=', ''));
  expectEqual(await textOf(t.page, 'kit-slide-value'), `${picked} cm`, 'the big reading follows the pick');
  // The number under the centre line is the one whose cell's left edge is nearest to it.
  const centre = await ruler.evaluate((el) => {
    const scroller = el as HTMLElement;
    // Adding 0.5 before rounding down picks the nearest left edge. At offset 842 and width 390 the
    // centre is at 1037, and 1037 / 16 + 0.5 = 65.3 gives index 65.
    return Math.floor((scroller.scrollLeft + scroller.clientWidth / 2) / 16 + 0.5);
  });
  // The scale starts at 120, so index 65 stands for 185.
  expect(120 + centre === picked, `reported ${picked}, centre index ${centre}`);
  await t.page.getByTestId('kit-slide-reset').click();
  // The reported number is awaited before the offset is read, so the position is not measured
  // ahead of the reset.
  await eventuallyEqual(() => textOf(t.page, 'kit-height'), 'height=175', 'back at 175');
  const reset = await ruler.evaluate((el) => (el as HTMLElement).scrollLeft);
  const width = await ruler.evaluate((el) => (el as HTMLElement).clientWidth);
  // The left edge of the value's cell belongs under the centre line: (175 - 120) x 16 = 880, less
  // half the width. At a width of 390 that is an offset of 685.
  expect(Math.abs(reset - ((175 - 120) * 16 - width / 2)) <= 1, `positioned at the value: ${reset}`);
});

test('date input: select sets today, a turned wheel is kept by cancel, datetime has the full stop', async (t) => {
  await openKit(t);
  await t.page.getByTestId('kit-date').scrollIntoViewIfNeeded();
  await t.page.getByTestId('kit-date').click();
  await t.page.getByTestId('kit-date-dialog').waitFor();
  expectEqual(await t.page.getByText('MONTH', { exact: true }).count(), 1, 'column headers on a phone');
  await t.page.getByTestId('kit-date-select').click();
  await t.page.getByTestId('kit-date-dialog').waitFor({ state: 'hidden' });
  // The date is taken in the page, so that it follows the same clock and time zone as the widget.
  // `getMonth` counts from 0, hence the 1 added.
  const today = await t.page.evaluate(() => {
    const d = new Date();
    return [d.getDate(), d.getMonth() + 1, d.getFullYear()];
  });
  const expected = `${pad(today[0])}.${pad(today[1])}.${today[2]}`;
  expect(
    (await textOf(t.page, 'kit-date-value')) === expected,
    `today as DD.MM.YYYY: ${await textOf(t.page, 'kit-date-value')}`,
  );

  await t.page.getByTestId('kit-date').click();
  // The wheel's test ids count months from 0, so 11 is December and the value must then read
  // `.12.`.
  await t.page.getByTestId('wheel-month-11').click();
  await t.page.getByTestId('kit-date-cancel').click();
  await t.page.getByTestId('kit-date-dialog').waitFor({ state: 'hidden' });
  const value = await textOf(t.page, 'kit-date-value');
  // Day and year are left open, because they come from the day on which the test runs.
  expect(/^\d\d\.12\.\d{4}$/.test(value), `cancel keeps the turned month: ${value}`);

  expectEqual(
    await textOf(t.page, 'kit-datetime-value'),
    '05.03.2024. 08:30',
    'datetime with the full stop after the year',
  );
  await t.page.getByTestId('kit-datetime').click();
  // Only the minutes are turned, so date and hour must come through unchanged. The backdrop press
  // then closes the dialog, and the turned value has to stay.
  await t.page.getByTestId('wheel-minute-45').click();
  await pressBackdrop(t.page);
  await t.page.getByTestId('kit-datetime-dialog').waitFor({ state: 'hidden' });
  expectEqual(await textOf(t.page, 'kit-datetime-value'), '05.03.2024. 08:45', 'the minute wheel, then the backdrop');
});
