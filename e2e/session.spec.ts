/*
 * Checks how a signed-in device reacts when its token stops being valid, in two situations within
 * one test. First a request carrying the old token is held back while an e-mail change replaces
 * that token, and its late 401 must leave the session alone. Then a password reset made through
 * the API invalidates the current token, and the next tick must bring up a single dialog and end
 * the session. The second half relies on the address set in the first, since the reset code is
 * mailed there.
 */
import type { Route } from 'playwright-core';
import { eventually, expect, openFromMenu, phone, quietDay, signedInDevice, test, ymd } from './harness';
import { readOutbox, type RunningServer } from './serverProcess';

/** The newest six-digit code mailed to `to`. */
const mailedCode = (server: RunningServer, to: string) =>
  /\b(\d{6})\b/.exec(readOutbox(server).find((m) => m.to === to && /\b\d{6}\b/.test(m.text))?.text ?? '')?.[1];

const EVERY_DAY = 'monday,tuesday,wednesday,thursday,friday,saturday,sunday';

test('a password reset on another device: the first device’s next tick shows one dialog and “U redu” leads to the signed-out side; a request sent with a token the e-mail change replaced signs nobody out', async (t) => {
  const patient = await t.newPatient('Ana');
  const saved = await t.api(
    'POST',
    '/medicine-reminder',
    {
      reminder_type_id: 1,
      name: 'Ibuprofen 400',
      start_date: ymd(new Date()),
      days: EVERY_DAY,
      times: '12:00',
      only_once: false,
    },
    patient.token,
  );
  expect(saved.status === 200, `the reminder is saved: ${JSON.stringify(saved.body)}`);
  const { page } = t;

  // The record's refresh at the start waits on the line, still carrying the first token.
  let held: Route | undefined;
  // Matches the path of a single user record, with or without a query, but not paths such as
  // /api/user/login.
  await page.route(/\/api\/user\/\d+(\?.*)?$/, async (route) => {
    // The first GET is the one held; later ones, and the PUT of a change, go through untouched.
    if (held || route.request().method() !== 'GET') return route.continue();
    // Returning without continuing or fulfilling leaves the request pending until the test answers
    // it.
    held = route;
  });
  await signedInDevice(t, patient.token, { ...quietDay(), passedIntroduction: 'b:1', languageChosen: 's:hr' });
  await page.getByTestId('dashboard').waitFor();
  // The e-mail must not change before the request is held, or the request could already carry the
  // new token.
  await eventually(async () => held, 'the refresh to be on the line');

  // The e-mail change signs a new token and revokes the first one.
  await openFromMenu(page, 'Profile');
  await page.getByTestId('profile-row-email').click();
  const moved = `moved.${patient.id}@example.com`;
  await page.getByTestId('email-field').fill(moved);
  await page.getByTestId('email-dialog-save').click();
  await eventually(
    async () => (await page.getByTestId('profile-row-email-value').textContent()) === moved,
    'the new address in the profile',
  );
  const replacement = await phone<string | null>(page, 'secureStore.getItem', 'token');
  // A token that is present but unchanged would make the rest of this half meaningless, so both
  // conditions are checked.
  expect(replacement && replacement !== patient.token, 'the change stored a new token');

  // Sends the held request on with its original headers, so the back end judges the first token
  // after its replacement. The page sees nothing until `fulfill` passes the answer along.
  const answer = await held!.fetch();
  expect(answer.status() === 401, `the first token is refused: ${answer.status()}`);
  await held!.fulfill({ response: answer });
  // Opening and cancelling this dialog gives the app time to act on the 401, as the count below is
  // read once without waiting, and shows that the profile still responds.
  await page.getByTestId('profile-row-email').click();
  await page.getByTestId('email-dialog-cancel').click();
  expect((await page.getByTestId('message-dialog').count()) === 0, 'no dialog for the replaced token');
  expect((await phone(page, 'secureStore.getItem', 'token')) === replacement, 'still signed in with the new token');

  // Back on the dashboard with today's tasks drawn, before anything happens elsewhere.
  await page.getByTestId('tab-dashboard').click();
  const row = page.getByTestId('task-row').filter({ hasText: 'Ibuprofen 400' });
  // The row has to be drawn while the token is still good, so that pressing its tick is what meets
  // the refusal.
  await row.getByTestId('task-tick').waitFor();

  // Every dialog that opens from here on is counted as it enters the page.
  await page.evaluate(() => {
    // The counter lives on the page's window, so it lasts as long as the page is not reloaded.
    const w = window as unknown as { dialogsOpened: number };
    w.dialogsOpened = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement) {
            // `querySelectorAll` looks below a node and not at the node itself, so a dialog added
            // directly is counted here and one inside an added wrapper by the next line.
            if (node.matches('[data-testid="message-dialog"]')) w.dialogsOpened += 1;
            w.dialogsOpened += node.querySelectorAll('[data-testid="message-dialog"]').length;
          }
    }).observe(document.body, { childList: true, subtree: true });
  });

  // Another device resets the password with the mailed code.
  await t.api('POST', '/user/forgotten-password', { email: moved });
  // Polled until the mail is in the outbox; until then `mailedCode` gives undefined. The code goes
  // to the new address, the one the account now has.
  const code = await eventually(async () => mailedCode(t.server, moved), 'the reset code in the outbox');
  await t.api('POST', '/user/forgotten-password-code', { email: moved, auth_code: code });
  const reset = await t.api('POST', '/user/new-password', {
    email: moved,
    auth_code: code,
    new_password: 'Reset-Pass-9',
  });
  expect(reset.status === 200, `the reset went through: ${JSON.stringify(reset.body)}`);

  await row.getByTestId('task-tick').click();
  await page.getByTestId('message-dialog-text').waitFor();
  expect(
    (await page.getByTestId('message-dialog-text').textContent()) === 'Prijava je istekla. Prijavite se ponovno.',
    'the back end’s message',
  );
  // The Croatian wording follows from the "s:hr" language stored before sign-in.
  const okay = page.getByTestId('message-dialog-primary');
  expect((await okay.textContent()) === 'U redu', `the dialog's button: ${await okay.textContent()}`);
  await okay.click();
  await page.getByTestId('welcome').waitFor();
  await eventually(async () => (await page.getByTestId('message-dialog').count()) === 0, 'the dialog to close');
  // Read after the dialog has closed, so a second one that opened and vanished in the meantime
  // would still show in the total.
  const opened = await page.evaluate(() => (window as unknown as { dialogsOpened: number }).dialogsOpened);
  expect(opened === 1, `one dialog opened: ${opened}`);
  expect((await phone(page, 'secureStore.getItem', 'token')) === null, 'signed out');
  expect(
    (await page.getByTestId('message-dialog-primary').count()) === 0 &&
      (await page.evaluate(() => localStorage.getItem('kelvora.kv.user'))) === null,
    'nothing of the session is left',
  );
});
