/*
 * Checks the order in which start-up dialogs appear, and what the app remembers about them after a
 * reload. Each test chooses device keys that make certain dialogs due, confirms that the step
 * prompt waits for the dialog ahead of it, then answers both. The reload keeps the browser's
 * storage, so whatever shows afterwards depends on what the answers left behind.
 */
import type { Page } from 'playwright-core';
import { eventually, expect, expectEqual, phone, signedInDevice, test, ymd } from './harness';

const PROMPT = 'pedometer-prompt';

/** Watches the page for a while: the prompt must not show beside `dialog`, which stays in front. */
async function aloneInFront(page: Page, dialog: string) {
  await page.getByTestId(dialog).waitFor();
  // Ten looks, 100 ms apart, cover about a second; a single look could pass just before a late
  // prompt appears. `count` also finds a prompt that is in the document but not visible.
  for (let i = 0; i < 10; i += 1) {
    expect((await page.getByTestId(PROMPT).count()) === 0, `the step prompt stays away while ${dialog} shows`);
    await page.waitForTimeout(100);
  }
}

test('first start: yesterday’s report alone, then the step prompt; an allowed permission is kept across a reload', async (t) => {
  const { page } = t;
  // No `quietDay` keys here: both the report and the step prompt have to be due.
  await signedInDevice(t, await t.demoToken());
  await aloneInFront(page, 'prev-day-report');
  await page.getByTestId('prev-day-close').click();
  await page.getByTestId(PROMPT).waitFor();
  await page.getByTestId('allow-step-counting').click();
  await page.getByTestId(PROMPT).waitFor({ state: 'detached' });

  // Restarted, the phone still has the permission: no question, and counting starts by itself.
  await page.reload();
  await page.getByTestId('dashboard').waitFor();
  // Waiting for the service first gives the start-up time to get as far as the permission, so that
  // the missing prompt checked next means something.
  await eventually(() => phone(page, 'foregroundService.isRunning'), 'the step service to start');
  expectEqual(await page.getByTestId(PROMPT).count(), 0, 'no step prompt after a reload');
  expectEqual(await phone<number>(page, 'permissions.activityRequests'), 0, 'the system was not asked again');
});

test('after a reload the sitting question comes first, the prompt after it; a refusal for good is remembered', async (t) => {
  const { page } = t;
  const patient = await t.newPatient('Ana');
  // A sitting period of 15 minutes started 20 minutes ago; the day's report was already seen.
  const session = { startedAt: new Date(Date.now() - 20 * 60_000).toISOString(), duration: 900 };
  await signedInDevice(t, patient.token, {
    SITTING_TIME: `s:${JSON.stringify(session)}`,
    yesterdaySteps: `s:${ymd(new Date())}`,
  });
  // The refusal is arranged before the allow button is pressed, because that press triggers the
  // request.
  await phone(page, 'permissions.answerActivityRequestWith', 'blocked');
  await aloneInFront(page, 'sitting-dialog');
  await page.getByTestId('sitting-yes').click();
  await page.getByTestId(PROMPT).waitFor();
  // Confirms the help text is absent before the press, so that its appearance afterwards comes
  // from the refusal.
  expectEqual(await page.getByTestId('pedometer-denied-help').count(), 0, 'not refused yet');
  await page.getByTestId('allow-step-counting').click();
  await page.getByTestId('pedometer-denied-help').waitFor();

  await page.reload();
  // Nothing is pressed after this reload: the prompt has to show the help text from what was
  // remembered.
  await page.getByTestId(PROMPT).waitFor();
  await page.getByTestId('pedometer-denied-help').waitFor();
  expectEqual(await page.getByTestId('sitting-dialog').count(), 0, 'the answered question does not come back');
});
