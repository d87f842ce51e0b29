/*
 * Covers what the rest of the app stands on: the choice between the guest side and the signed-in
 * side, how the token and device keys are stored, sign-out, failure without a network, and loading
 * of the deferred code chunk. Most tests write values into local storage or the secure store and
 * reload, since a start of the app is what reads them. The chunk tests must install their route
 * before the app opens, because the route also counts the fetches.
 */
import {
  DEMO,
  eventuallyEqual,
  expect,
  expectEqual,
  phone,
  quietDay,
  restoreDevice,
  signedInDevice,
  test,
  type TestContext,
} from './harness';
import { dispatchToApp } from './appInternals';

/**
 * Values as the app stores them, with `s:` before a text and `b:` before a flag.
 * `informationFilled` is left out on purpose: a signed-in patient with only these keys lands in
 * the questionnaire.
 */
const DEVICE_KEYS = { languageChosen: 's:en', termsAccepted: 'b:1', passedIntroduction: 'b:1', units: 's:imperial' };

test('boots on the guest side as an emulated phone, the address choosing the OS', async (t) => {
  await t.openApp({ os: 'ios' });
  await t.page.getByTestId('intro').waitFor();
  expectEqual(await t.page.evaluate(() => (window as any).phone.os), 'ios', 'the address chooses the emulated OS');
  // With this flag stored, the next start skips the introduction and shows the welcome screen.
  await t.page.evaluate(() => localStorage.setItem('kelvora.kv.passedIntroduction', 'b:1'));
  await t.page.reload();
  await t.page.getByTestId('welcome').waitFor();
});

test('a stored token switches to the signed-in side, encrypted at rest; a deep link resolves', async (t) => {
  const token = await t.demoToken();
  await restoreDevice(t, token, { ...DEVICE_KEYS, informationFilled: 'b:1' });
  await t.page.getByTestId('dashboard').waitFor();
  const atRest = await phone(t.page, 'secureStore.rawAtRest', 'token');
  // Looks for just the first twenty characters, so a partly readable token fails as well.
  expect(typeof atRest === 'string' && !atRest.includes(token.slice(0, 20)), 'the token is encrypted at rest');
  // JSON Web Tokens begin with `eyJ`, so this scan of every stored value finds one under whatever
  // key it was saved.
  expect(
    !(await t.page.evaluate(() => Object.keys(localStorage).some((k) => localStorage.getItem(k)?.includes('eyJ')))),
    'no token text in plain storage',
  );

  // Delivered while the app is already running, so this covers a link that arrives later, not one
  // that starts the app.
  await phone(t.page, 'linking.deliver', 'kelvora://dashboard/achievements');
  await t.page.getByTestId('achievements-screen').waitFor();
});

test('sign-out returns to the guest side and keeps the device keys', async (t) => {
  // A patient who has not answered the questionnaire yet: its first step's back button signs out.
  const patient = await t.newPatient();
  await restoreDevice(t, patient.token, DEVICE_KEYS);
  await t.page.getByTestId('onboarding-confirmation').waitFor();
  await t.page.getByTestId('header-back').click();
  await t.page.getByTestId('welcome').waitFor();
  // `getItem` gives null for a missing key, so one object shows both the keys that must survive
  // and those that must be gone.
  const kept = await t.page.evaluate(() =>
    Object.fromEntries(
      ['termsAccepted', 'languageChosen', 'units', 'passedIntroduction', 'user', 'informationFilled'].map((k) => [
        k,
        localStorage.getItem(`kelvora.kv.${k}`),
      ]),
    ),
  );
  expect(
    kept.termsAccepted === 'b:1' &&
      kept.languageChosen === 's:en' &&
      kept.units === 's:imperial' &&
      kept.passedIntroduction === 'b:1',
    `device keys survive: ${JSON.stringify(kept)}`,
  );
  expectEqual([kept.user, kept.informationFilled], [null, null], 'the patient record and questionnaire flag are gone');
  expectEqual(await phone(t.page, 'secureStore.getItem', 'token'), null, 'the token is gone from the secure store');
});

test('offline: a sign-in attempt fails with one toast and no dialog', async (t) => {
  await t.openApp();
  // Local storage belongs to the page's origin, so the app must be open before the keys can be
  // written, and reloaded before they take effect.
  await t.page.evaluate((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(`kelvora.kv.${k}`, v);
  }, DEVICE_KEYS);
  await t.page.reload();
  await t.page.getByTestId('welcome-login').click();
  await t.page.getByTestId('login-email').fill(DEMO.email);
  await t.page.getByTestId('login-password').fill(DEMO.password);
  // The network goes only now: the page had to load first, and the submit is the one step meant to
  // fail.
  await phone(t.page, 'network.setOnline', false);
  await t.page.getByTestId('login-submit').click();
  await t.page.getByText('Internet connection is unavailable!').waitFor();
  await eventuallyEqual(() => t.page.getByTestId('login').count(), 1, 'still on the login screen');
  // The wait above is met by the first toast; this count is what catches a second one.
  expectEqual(await t.page.getByText('Internet connection is unavailable!').count(), 1, 'exactly one toast');
  expectEqual(await t.page.getByTestId('message-dialog').count(), 0, 'no message dialog without an answer');
});

/** Fails the first `failures` fetches of the chunk that holds the signed-in side and the dialogs; counts them all. */
async function failDeferredChunk(t: TestContext, failures: number) {
  let count = 0;
  // With `failures` at 2, fetches 1 and 2 are aborted and the third goes through. The returned
  // function reads the live count, so it can be called at several points of a test.
  await t.context.route(/\/deferredModules-[^/]*\.js/, async (route) => {
    count += 1;
    if (count <= failures) await route.abort('connectionfailed');
    else await route.continue();
  });
  return () => count;
}

test('a named dialog asked for on the guest side still opens when the first fetches of its chunk fail', async (t) => {
  const fetches = await failDeferredChunk(t, 2);
  await t.openApp();
  await t.page.evaluate((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(`kelvora.kv.${k}`, v);
  }, DEVICE_KEYS);
  await t.page.reload();
  await t.page.getByTestId('welcome').waitFor();
  // Zero after two loads of the guest side, so the three fetches counted below all come from
  // opening the dialog.
  expect(fetches() === 0, `the guest side loads without the deferred chunk (fetched ${fetches()} times)`);
  // No guest screen opens a named dialog: the test asks the dialog host directly, as app code would.
  await dispatchToApp(t.page, { type: 'modal2/showModal', payload: { modalType: 'LANGUAGE' } });
  await t.page.getByTestId('language-de').waitFor();
  expect(fetches() === 3, `two failed fetches and one that served the chunk, not ${fetches()}`);
});

test('a stored token still reaches the dashboard when the first fetch of the signed-in side fails', async (t) => {
  const fetches = await failDeferredChunk(t, 1);
  // This opens the app once without a token and then reloads with it. The total of two fetches
  // therefore also shows that the first, guest-side load did not ask for the chunk.
  await signedInDevice(t, await t.demoToken(), quietDay());
  await t.page.getByTestId('dashboard').waitFor();
  expect(fetches() === 2, `one failed fetch and one that served the chunk, not ${fetches()}`);
});
