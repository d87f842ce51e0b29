import { eventually, expect, test } from './harness';

type Phone = any;
const phone = (page: import('playwright-core').Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => {
    const parts = (f as string).split('.');
    let target: any = (window as unknown as { phone: Phone }).phone;
    for (const p of parts.slice(0, -1)) target = target[p];
    return target[parts[parts.length - 1]](...(a as unknown[]));
  }, [fn, args] as const);

async function restoreSignedInDevice(t: Parameters<Parameters<typeof test>[1]>[0], token: string) {
  await t.openApp();
  await phone(t.page, 'secureStore.setItem', 'token', token);
  await t.page.evaluate(() => {
    localStorage.setItem('kelvora.kv.languageChosen', 's:en');
    localStorage.setItem('kelvora.kv.termsAccepted', 'b:1');
    localStorage.setItem('kelvora.kv.informationFilled', 'b:1');
  });
  await t.page.reload();
}

test('boots on the guest side as an emulated phone', async (t) => {
  await t.openApp({ os: 'ios' });
  await t.page.getByTestId('welcome').waitFor();
  expect((await t.page.evaluate(() => (window as any).phone.os)) === 'ios', 'the address chooses the emulated OS');
});

test('a stored token switches to the signed-in side; deep links resolve; sign-out keeps device keys', async (t) => {
  const token = await t.demoToken();
  await restoreSignedInDevice(t, token);
  await t.page.getByTestId('dashboard').waitFor();
  const atRest = await phone(t.page, 'secureStore.rawAtRest', 'token');
  expect(typeof atRest === 'string' && !atRest.includes(token.slice(0, 20)), 'the token is encrypted at rest');

  await phone(t.page, 'linking.deliver', 'kelvora://dashboard/top');
  await t.page.getByTestId('dashboard-top').waitFor();

  await t.page.getByTestId('sign-out').click();
  await t.page.getByTestId('welcome').waitFor();
  const kept = await t.page.evaluate(() => ({
    terms: localStorage.getItem('kelvora.kv.termsAccepted'),
    language: localStorage.getItem('kelvora.kv.languageChosen'),
    user: localStorage.getItem('kelvora.kv.user'),
    info: localStorage.getItem('kelvora.kv.informationFilled'),
  }));
  expect(kept.terms === 'b:1' && kept.language === 's:en', `device keys survive sign-out: ${JSON.stringify(kept)}`);
  expect(kept.user === null && kept.info === null, 'the patient record and questionnaire flag are gone');
  expect((await phone(t.page, 'secureStore.getItem', 'token')) === null, 'the token is gone from the secure store');
});

test('offline: the request fails and the toast shows once', async (t) => {
  await restoreSignedInDevice(t, await t.demoToken());
  await t.page.getByTestId('dashboard').waitFor();
  await phone(t.page, 'network.setOnline', false);
  await t.page.getByTestId('refresh').click();
  await t.page.getByText('Internet connection is unavailable!').waitFor();
  await eventually(async () => (await t.page.getByTestId('refresh-status').textContent()) === 'failed', 'the failed refresh');
  expect((await t.page.getByText('Internet connection is unavailable!').count()) === 1, 'exactly one toast');
});
