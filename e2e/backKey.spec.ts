import type { Page } from 'playwright-core';
import {
  eventuallyEqual,
  expect,
  expectEqual,
  phone,
  pressBack,
  quietDay,
  signedInDevice,
  test,
  type TestContext,
} from './harness';

/** The demo patient's dashboard, the day's report already seen and the step prompt closed before. */
async function dashboard(t: TestContext) {
  await signedInDevice(t, await t.demoToken(), quietDay());
  await t.page.getByTestId('dashboard').waitFor();
  await t.page.getByTestId('content-section-show-all').waitFor();
}

async function pictureTip(t: TestContext): Promise<{ id: number; title: string }> {
  const latest = (await t.api('GET', '/tip/latest?lang=en')).body.data as {
    id: number;
    title: string;
    media_type: string;
  }[];
  return latest.find((tip) => tip.media_type === 'image')!;
}

/** Presses the back key, which the app must take, and waits for `testID` to be in front. */
async function backTo(page: Page, testID: string) {
  expect(await pressBack(page), `the app takes the back key on the way to ${testID}`);
  await page.getByTestId(testID).waitFor();
}

async function leavesTheApp(page: Page) {
  const before = await phone<number>(page, 'hardwareBack.unhandledPresses');
  expect(!(await pressBack(page)), 'with no history left the back key is not taken');
  expectEqual(await phone<number>(page, 'hardwareBack.unhandledPresses'), before + 1, 'the app was left once');
  expectEqual(await phone<string>(page, 'appState.current'), 'background', 'the app went to the background');
  await phone(page, 'appState.toForeground');
}

test('online: the back key leaves a pushed screen of each tab, a tab’s first screen, and last the app', async (t) => {
  const { page } = t;
  const tip = await pictureTip(t);
  await dashboard(t);

  // Dashboard tab: the tips list, then an article.
  await page.getByTestId('content-section-show-all').click();
  await page.getByTestId('tips').waitFor();
  await backTo(page, 'dashboard');
  await page.getByTestId(`article-${tip.id}`).click();
  await page.getByTestId('tip-title').waitFor();
  await backTo(page, 'dashboard');

  // A tab's first screen goes back to the tab visited before.
  // Menu tab: a screen it opens, then the menu itself, which goes back to the tab visited before.
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu').waitFor();
  await page.getByTestId('menu-faq').click();
  await page.getByTestId('faq').waitFor();
  await backTo(page, 'menu');
  await backTo(page, 'dashboard');

  // Medications tab: the reminder wizard's first step, then the tab's first screen.
  await page.getByTestId('tab-medications').click();
  await page.getByTestId('medications').waitFor();
  await page.getByTestId('medications-add-reminder').click();
  await page.getByTestId('new-reminder-name').waitFor();
  await backTo(page, 'medications');
  await backTo(page, 'dashboard');

  // Measurements tab: a month's chart of one series.
  await page.getByTestId('tab-measurements').click();
  await page.getByTestId('measurements-screen').waitFor();
  await page.getByTestId('stats-neck').click();
  await page.getByTestId('chart-measurements').waitFor();
  await backTo(page, 'measurements-screen');
  await backTo(page, 'dashboard');

  // Move tab: the statistics, then the achievements, whose points link opens the article in the dashboard tab.
  await page.getByTestId('tab-move').click();
  await page.getByTestId('move-screen').waitFor();
  await page.getByTestId('move-week-details').click();
  await page.getByTestId('pedometer-details').waitFor();
  await backTo(page, 'move-screen');
  await page.getByTestId('move-achievements').click();
  await page.getByTestId('achievements-screen').waitFor();
  await page.getByTestId('points-tip').click();
  await page.getByTestId('tip-title').waitFor();
  expectEqual(
    await page.getByRole('tab', { selected: true }).getAttribute('data-testid'),
    'tab-dashboard',
    'the points article opens in the dashboard tab',
  );
  await backTo(page, 'dashboard');
  // The move tab was visited before the dashboard; it starts again from its first screen.
  await backTo(page, 'move-screen');
  await leavesTheApp(page);
  await page.getByTestId('move-screen').waitFor();
});

test('offline: unloaded screens say the device is offline, keep their way back, and load once it is online', async (t) => {
  const { page } = t;
  const tip = await pictureTip(t);
  await dashboard(t);
  // The movement log loads once while online; its statistics pages never do.
  await page.getByTestId('tab-move').click();
  await page.getByTestId('move-screen').waitFor();
  await backTo(page, 'dashboard');
  await phone(page, 'network.setOnline', false);

  await page.getByTestId('content-section-show-all').click();
  await page.getByTestId('offline-notice').waitFor();
  expect(
    (await page.getByTestId('offline-notice').textContent())?.includes('Your device is offline.'),
    'the notice says the device is offline',
  );
  await backTo(page, 'dashboard');

  // The unread article: the notice under its floating back button, and the article once online.
  await page.getByTestId(`article-${tip.id}`).click();
  await page.getByTestId('tip-offline').waitFor();
  await page.getByTestId('tip-back').waitFor();
  await phone(page, 'network.setOnline', true);
  await eventuallyEqual(() => page.getByTestId('tip-title').textContent(), tip.title, 'the article to load by itself');
  await phone(page, 'network.setOnline', false);
  await page.getByTestId('tip-back').click();
  await page.getByTestId('dashboard').waitFor();

  await page.getByTestId('tab-move').click();
  await page.getByTestId('move-screen').waitFor();
  await page.getByTestId('move-week-details').click();
  await page.getByTestId('offline-notice').waitFor();
  await page.getByTestId('stack-header-back').filter({ visible: true }).waitFor();
  await backTo(page, 'move-screen');
  await backTo(page, 'dashboard');

  // The reminder wizard needs no data: its first step leaves by the back key offline too.
  await page.getByTestId('tab-medications').click();
  await page.getByTestId('medications-add-reminder').click();
  await page.getByTestId('new-reminder-name').waitFor();
  await backTo(page, 'medications');
  await backTo(page, 'dashboard');
  // The measurements tab was never loaded: it says so, and its first screen still goes back.
  await page.getByTestId('tab-measurements').click();
  await page.getByTestId('offline-notice').filter({ visible: true }).waitFor();
  await backTo(page, 'dashboard');
  await leavesTheApp(page);
  await page.getByTestId('dashboard').waitFor();
});
