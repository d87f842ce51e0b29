/*
 * Follows steps from the emulated phone's sensor to the dashboard ring and on to the back end,
 * then walks through the movement log and the achievements. The first test makes a new patient, so
 * the ring and the server must both show exactly the steps it walked. The second signs in with the
 * demo token and relies on seeded data. Each action waits for the screen before it, because the
 * flow breaks if a press comes before its screen is there.
 */
import { eventually, expect, expectEqual, phone, signedInDevice, test } from './harness';

test('emulated steps reach today’s ring within one refresh and the back end within one upload window', async (t) => {
  const patient = await t.newPatient('Walker');
  await t.api('PUT', `/user/${patient.id}`, { height: 180, step_goal: 1000 }, patient.token);
  // The last upload started twenty minutes ago, so the first reachable step event uploads.
  await signedInDevice(t, patient.token, { lastPush: `s:${new Date(Date.now() - 20 * 60_000).toISOString()}` });
  await t.page.getByTestId('dashboard').waitFor();
  await phone(t.page, 'permissions.setActivityRecognition', 'granted');
  // The grant is set from outside the page, so a trip through the background and back follows it,
  // and the step service is awaited before any step is walked.
  await phone(t.page, 'appState.toBackground');
  await phone(t.page, 'appState.toForeground');
  await eventually(() => phone(t.page, 'foregroundService.isRunning'), 'the step service running');
  // The walk is repeated until one call succeeds and then stops. A second delivered walk would
  // bring 240 steps and fail the exact comparisons with 120 below.
  await eventually(() => phone(t.page, 'stepCounter.walk', 120), 'the sensor delivering steps');
  await eventually(
    async () => (await t.page.getByTestId('today-steps').textContent()) === '120',
    'today’s ring showing 120 steps',
    5000,
  );
  const uploaded = await eventually(async () => {
    const { body } = await t.api(
      'GET',
      `/user/${patient.id}/graph-data/pedometer-measurements/day/0/steps`,
      undefined,
      patient.token,
    );
    // Summing the whole series makes the check independent of how the steps are spread over its
    // points: 70 and 50 pass just as a single 120 does.
    const total = (body.data.graph_data.datasets[0].data as number[]).reduce((a, b) => a + b, 0);
    // A partial total such as 70 gives 0, which keeps the polling going until the full count has
    // arrived.
    return total === 120 ? total : 0;
  }, 'the steps at the back end');
  expectEqual(uploaded, 120, 'the back end holds the 120 steps');
  // The table persists across reloads.
  await t.page.reload();
  await t.page.getByTestId('dashboard').waitFor();
  // Nothing is walked after the reload, so the 120 expected below has to come from what was stored
  // before it.
  await phone(t.page, 'permissions.setActivityRecognition', 'granted');
  await phone(t.page, 'appState.toBackground');
  await phone(t.page, 'appState.toForeground');
  await eventually(
    async () => (await t.page.getByTestId('today-steps').textContent()) === '120',
    'today’s steps after a reload',
    6000,
  );
});

test('the movement log and the achievements of the seeded patient', async (t) => {
  await signedInDevice(t, await t.demoToken());
  await t.page.getByTestId('dashboard').waitFor();
  // The dashboard may greet with yesterday's report first; its button leads to the log as well.
  const report = t.page.getByTestId('prev-day-movement-log');
  // A timeout rejects the wait; the two handlers turn both outcomes into a boolean, so a missing
  // report costs four seconds instead of failing the test.
  const greeted = await report.waitFor({ timeout: 4000 }).then(
    () => true,
    () => false,
  );
  if (greeted) await report.click();
  else {
    // Without the report the step-counting prompt asks at once; the emulated patient allows it.
    await t.page.getByTestId('allow-step-counting').click();
    // The prompt has to be gone before the tab is pressed, since it stands in front of the tab
    // bar.
    await t.page.getByTestId('pedometer-prompt').waitFor({ state: 'detached' });
    await t.page.getByTestId('tab-move').click();
  }
  await t.page.getByTestId('move-screen').waitFor({ timeout: 15_000 });
  await t.page.getByTestId('move-week-selector-walking').click();
  await t.page.getByTestId('move-week-details').click();
  await t.page.getByTestId('pedometer-details').waitFor({ timeout: 15_000 });
  const title = await t.page.getByTestId('details-title').textContent();
  expect(/^Week: \d\d\.\d\d\. - \d\d\.\d\d\.\d{4}\.$/.test(title ?? ''), `the week page's title: ${title}`);
  await t.page.getByTestId('details-previous').click();
  await eventually(async () => (await t.page.getByTestId('details-title').textContent()) !== title, 'the week before');
  // Pressing the tab again goes back to the top of its stack.
  await t.page.getByTestId('tab-move').click();
  await t.page.getByTestId('move-achievements').click();
  await t.page.getByTestId('achievements-screen').waitFor({ timeout: 15_000 });
  await t.page.getByTestId('level-container').waitFor();
  // Counting does not wait for anything, which is why the level container is awaited first.
  expectEqual(await t.page.getByTestId('achievement-steps').count(), 1, 'the steps tile');
});
