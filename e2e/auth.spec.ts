/*
 * Takes a patient through registration and its questionnaire, sign-in, sign-out, a refused
 * password and a password reset, all by way of the screens. The tests act through small helpers
 * that wait for an element to be visible before they touch it. Results are checked not only on the
 * page but also in the device's stored flags and in the back end's answers to direct calls.
 * Registration creates its account through the screens; the other tests create a patient over the
 * API and then open a signed-out device.
 */
import type { Page } from 'playwright-core';
import { eventually, eventuallyEqual, expect, expectEqual, phone, test, type TestContext } from './harness';
import { readOutbox } from './serverProcess';

/**
 * Milliseconds allowed for each single element to become visible, not for a whole test.
 */
const TIMEOUT = 15_000;

/**
 * Takes the first match in document order, because waiting on a locator with several matches is an
 * error in Playwright. If that first match stays hidden, the wait times out even though a later
 * one is visible, so an id that several screens share has to be looked up inside its own screen.
 */
async function byTestId(page: Page, id: string) {
  const locator = page.getByTestId(id).first();
  await locator.waitFor({ state: 'visible', timeout: TIMEOUT });
  return locator;
}
async function tap(page: Page, id: string) {
  await (await byTestId(page, id)).click();
}
async function fill(page: Page, id: string, text: string) {
  await (await byTestId(page, id)).fill(text);
}

/** The device as a sign-out leaves it: the intro and both texts behind, no patient. */
async function openSignedOutDevice(t: TestContext) {
  await t.openApp();
  // Local storage belongs to the page's origin, so the app must be open before the flags can be
  // written. The reload afterwards makes it start with them.
  await t.page.evaluate(() => {
    localStorage.setItem('kelvora.kv.languageChosen', 's:en');
    localStorage.setItem('kelvora.kv.passedIntroduction', 'b:1');
    localStorage.setItem('kelvora.kv.termsAccepted', 'b:1');
  });
  await t.page.reload();
  await byTestId(t.page, 'welcome');
}

/**
 * Checks the tab bar as well as the screen: the dashboard has to be visible and its tab has to be
 * the selected one.
 */
async function onTheDashboardTab(page: Page) {
  await byTestId(page, 'dashboard');
  await eventuallyEqual(
    () => page.getByTestId('tab-dashboard').first().getAttribute('aria-selected'),
    'true',
    'the dashboard tab selected',
  );
}

/**
 * Returns right after the press without waiting for an outcome, so it serves accepted and refused
 * sign-ins alike; the caller awaits the screen or dialog it expects.
 */
async function loginWith(page: Page, email: string, password: string) {
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', password);
  await tap(page, 'login-submit');
}

/**
 * Fills the record over the API with what the questionnaire would ask, so that signing in leads
 * straight to the tabs.
 */
async function onboardedPatient(t: TestContext) {
  const patient = await t.newPatient('Ana Horvat');
  await t.api(
    'PUT',
    `/user/${patient.id}`,
    { surgery_part_id: 1, birth_date: '1970-01-02', sex: 'female', weight: 70, height: 170 },
    patient.token,
  );
  return patient;
}

/**
 * Polls until a mail to this address holds six digits standing alone; a longer number does not
 * match. The first matching mail wins, so a test that requests two codes for one address cannot
 * count on getting the later one.
 */
async function outboxCode(t: TestContext, email: string): Promise<string> {
  return eventually(async () => {
    const mail = readOutbox(t.server).find((m) => m.to === email && /\b\d{6}\b/.test(m.text));
    return mail ? /\b(\d{6})\b/.exec(mail.text)![1] : '';
  }, 'the reset mail in the outbox');
}

test('a new patient registers, signs out from the first step and back in, answers every step, accepts both texts and lands on the dashboard tab', async (t) => {
  const { page } = t;
  await t.openApp();
  await page.evaluate(() => localStorage.setItem('kelvora.kv.languageChosen', 's:en'));
  await page.reload();
  await byTestId(page, 'intro');
  // The second seeded slide is a video: it plays muted in the page.
  await tap(page, 'intro-next');
  const video = await byTestId(page, 'intro-video-element');
  // A ready state of 2 means that data for the current position has loaded, so the check asks for
  // a picture to show and not merely for a video that is not paused.
  await eventually(
    () => video.evaluate((v: HTMLVideoElement) => v.muted && v.readyState >= 2 && !v.paused),
    'the intro video playing, muted',
  );
  await tap(page, 'intro-skip');

  await tap(page, 'welcome-register');
  // The time in the address gives each run an account of its own. It is typed with a space on
  // either side, and the confirmation must show it without them.
  const email = `road.${Date.now()}@example.com`;
  await fill(page, 'register-email', ` ${email} `);
  await fill(page, 'register-password', 'Recovery-2026');
  await fill(page, 'register-confirm', 'Recovery-2026');
  await tap(page, 'register-submit');

  await byTestId(page, 'onboarding-confirmation');
  expectEqual(
    await (await byTestId(page, 'confirmation-email')).textContent(),
    email,
    'the confirmation shows the new address',
  );
  // The first step's back chevron signs out; signing in again resumes the questionnaire.
  await tap(page, 'header-back');
  await tap(page, 'welcome-login');
  await loginWith(page, email, 'Recovery-2026');
  await byTestId(page, 'onboarding-confirmation');
  // The active dot has an id of its own, so the two counts are added: on the first step, seven
  // plain dots and one active make eight.
  expectEqual(
    (await page.getByTestId('step-dot').count()) + (await page.getByTestId('step-dot-active').count()),
    8,
    'all eight steps again',
  );
  await tap(page, 'confirmation-with-date');
  await tap(page, 'surgery-date');
  await tap(page, 'surgery-date-select');
  await tap(page, 'step-next');
  await tap(page, 'part-lumbal');
  await fill(page, 'name-input', 'Road Patient');
  // The steps share the id of their next button, so the press is scoped to the name step; an
  // unscoped lookup could find the button of another one.
  await (await byTestId(page, 'onboarding-name')).getByTestId('step-next').click();
  await tap(page, 'birth-date');
  await tap(page, 'birth-date-select');
  await (await byTestId(page, 'onboarding-birth-date')).getByTestId('step-next').click();
  await tap(page, 'sex-female');
  // Weight and height are passed without touching them, which is what makes the starting values of
  // 80 and 175 checkable below.
  await (await byTestId(page, 'onboarding-weight')).getByTestId('step-next').click();
  await (await byTestId(page, 'onboarding-height')).getByTestId('step-next').click();

  await tap(page, 'disclaimer-accept');
  await tap(page, 'privacy-policy-accept');
  await onTheDashboardTab(page);

  // A direct sign-in returns the record as the back end holds it, so the answers are checked there
  // and not in the app's own copy.
  const login = await t.api('POST', '/user/login', { email, password: 'Recovery-2026' });
  const record = login.body.data as Record<string, unknown>;
  expect(
    record.name === 'Road Patient' && record.surgery_part_id === 2 && record.sex === 'female',
    `the answers are saved: ${JSON.stringify(record)}`,
  );
  expect(
    record.weight === 80 && record.height === 175,
    `weight and height start at 80 kg and 175 cm: ${record.weight} ${record.height}`,
  );
  // The pickers were confirmed without choosing a day, so only the presence of a date is checked,
  // not its value.
  expectEqual([typeof record.surgery_date, typeof record.birth_date], ['string', 'string'], 'both dates are saved');
  const flags = await page.evaluate(() => [
    localStorage.getItem('kelvora.kv.informationFilled'),
    localStorage.getItem('kelvora.kv.termsAccepted'),
  ]);
  expect(flags[0] === 'b:1' && flags[1] === 'b:1', `both flags are set: ${flags}`);
});

test('a signed-out device signs the patient in again with e-mail and password straight to the tabs, and out from the menu', async (t) => {
  const { page } = t;
  const patient = await onboardedPatient(t);
  await openSignedOutDevice(t);
  // The step prompt of a first sign-in would stand in front of the tab bar.
  await page.evaluate(() => localStorage.setItem('kelvora.kv.dismissedPedometerPrompt', 'b:1'));
  await tap(page, 'welcome-login');
  await loginWith(page, patient.email, patient.password);
  await onTheDashboardTab(page);
  // The signed-out device was opened without this flag, so finding it set shows that the sign-in
  // wrote it.
  const flag = await page.evaluate(() => localStorage.getItem('kelvora.kv.informationFilled'));
  expectEqual(flag, 'b:1', 'a record with a name counts as a filled questionnaire');

  // Signing out from the menu: the signed-out side takes the place of the whole tab bar.
  await tap(page, 'tab-menu');
  await tap(page, 'menu-logout');
  await byTestId(page, 'welcome');
  expectEqual(await page.getByTestId('tab-menu').count(), 0, 'no tab bar once signed out');
  // A removed key reads as null, which tells the account's cleared flag from the one that stays
  // with the device.
  const left = await page.evaluate(() => [
    localStorage.getItem('kelvora.kv.informationFilled'),
    localStorage.getItem('kelvora.kv.termsAccepted'),
  ]);
  expect(left[0] === null && left[1] === 'b:1', `the account's flag goes, the device's stays: ${left}`);
  expectEqual(await phone(page, 'secureStore.getItem', 'token'), null, 'no token kept');
  // The next start stays signed out.
  await page.reload();
  await byTestId(page, 'welcome');
});

test('a wrong password shows the back end message', async (t) => {
  const { page } = t;
  const patient = await onboardedPatient(t);
  await openSignedOutDevice(t);
  await tap(page, 'welcome-login');
  await loginWith(page, patient.email, 'not-the-password');
  const text = await (await byTestId(page, 'message-dialog-text')).textContent();
  // The expected text comes from a second refused sign-in in the same language, so the test holds
  // no copy of the wording. This works as long as the message does not depend on which wrong
  // password was sent.
  const expected = await t.api('POST', '/user/login?lang=en', { email: patient.email, password: 'still-not-it' });
  expect(
    expected.status === 401 && text === expected.body.message,
    `the dialog shows "${expected.body.message}", not "${text}"`,
  );
  expectEqual(await page.getByTestId('message-dialog-secondary').count(), 1, 'the dialog offers the password reset');
});

test('a forgotten password is reset with the code from the outbox', async (t) => {
  const { page } = t;
  const patient = await onboardedPatient(t);
  await openSignedOutDevice(t);
  await tap(page, 'welcome-forgot');
  await fill(page, 'forgot-email', `  ${patient.email}  `);
  await tap(page, 'forgot-submit');
  await byTestId(page, 'verification-code');
  expectEqual(
    await (await byTestId(page, 'verification-email')).textContent(),
    patient.email,
    'the code screen names the trimmed address',
  );
  const code = await outboxCode(t, patient.email);
  // The sixth digit submits without "confirm".
  await (await byTestId(page, 'code-input')).fill(code);
  await byTestId(page, 'reset-password');
  await fill(page, 'reset-password-input', 'Brand-new-2026');
  await fill(page, 'reset-confirm', 'Brand-new-2026');
  await tap(page, 'reset-submit');
  await onTheDashboardTab(page);
  // Reaching the dashboard only shows that the app moved on; this sign-in proves that the back end
  // took the new password.
  const login = await t.api('POST', '/user/login', { email: patient.email, password: 'Brand-new-2026' });
  expectEqual(login.status, 200, 'the new password signs in');
});
