/*
 * Drives the profile screen in a browser against a running back end. Each test registers its own
 * patient, signs a device in with that patient's token and opens the screen from the menu. What
 * the page shows is then compared with what lies behind it: the stored settings, the phone's
 * pending notifications and the API's answers. Data the app should find at sign-in has to be saved
 * before the device signs in.
 */
import type { Page } from 'playwright-core';
import { dispatchToApp } from './appInternals';
import {
  eventually,
  eventuallyEqual,
  expect,
  expectEqual,
  openFromMenu,
  phone,
  quietDay,
  signedInDevice,
  test,
  ymd,
} from './harness';

/** A picture of 1 x 1 pixel. */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** A device that already saw today's report and answered the step prompt: nothing opens by itself. */

const value = (page: Page, row: string) => page.getByTestId(`profile-row-${row}-value`).innerText();
/**
 * Settings come back in their raw stored form, where a text value carries an "s:" prefix, so
 * checks compare with strings such as "s:imperial". A key that was never written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`kelvora.kv.${k}`), key);

/**
 * The type of `t` is taken from the callback that `test` accepts, so the helper follows the
 * harness without importing the context type.
 */
async function profileOf(t: Parameters<Parameters<typeof test>[1]>[0], name = 'Ana Kovač') {
  const patient = await t.newPatient(name);
  // The unit checks below depend on these numbers: change the height or weight and the expected
  // feet and pounds change too.
  await t.api('PUT', `/user/${patient.id}`, { height: 175, weight: 80, sex: 'female' }, patient.token);
  return patient;
}

test('the profile: a new name, the imperial units, German and two notification kinds off all take effect', async (t) => {
  const { page } = t;
  const patient = await profileOf(t);
  // A daily dose, so that the notifications to switch off exist.
  const reminder = await t.api(
    'POST',
    '/medicine-reminder',
    {
      reminder_type_id: 1,
      name: 'Ibuprofen',
      start_date: ymd(new Date()),
      days: 'monday,tuesday,wednesday,thursday,friday,saturday,sunday',
      times: '08:00,20:00',
      only_once: false,
    },
    patient.token,
  );
  expect(reminder.status === 200, `the reminder was saved: ${reminder.status}`);
  // Sign-in comes after the reminder is saved, because the dose notifications checked further down
  // are planned at sign-in.
  await signedInDevice(t, patient.token, quietDay());
  await openFromMenu(page, 'Profile');
  await page.getByTestId('profile').waitFor();

  await page.getByTestId('profile-row-name').click();
  await page.getByTestId('name-field').fill('Ana Horvat');
  await page.getByTestId('name-dialog-save').click();
  await eventuallyEqual(() => value(page, 'name'), 'Ana Horvat', 'the new name in its row');
  expectEqual(
    (await t.api('GET', `/user/${patient.id}`, undefined, patient.token)).body.data.name,
    'Ana Horvat',
    'the back end has the new name',
  );

  expectEqual(await value(page, 'height'), '175 cm', 'metric height first');
  await page.getByTestId('profile-row-units').click();
  await page.getByTestId('units-imperial').click();
  await page.getByTestId('units-dialog-save').click();
  // 175 cm / 30.48 is 5.741, shown with two decimals. The row is polled since it redraws after the
  // save, and once it has changed the weight can be read directly.
  await eventuallyEqual(() => value(page, 'height'), '5.74 ft', '175 cm shown as 5.74 ft');
  // 80 x 2.2046 is 176.37, shown as whole pounds.
  expectEqual(await value(page, 'weight'), '176 lbs', '80 kg shown as 176 lbs');
  expectEqual(await stored(page, 'units'), 's:imperial', 'the units are stored');

  // No row opens the language dialog: the test opens it through the dialog host, as the app's code would.
  await dispatchToApp(page, { type: 'modal2/showModal', payload: { modalType: 'LANGUAGE' } });
  await page.getByTestId('language-de').click();
  await page.getByTestId('language-dialog-save').click();
  await eventually(
    async () => (await page.getByTestId('profile-row-units').innerText()).includes('Maßeinheiten'),
    'the profile in German',
  );
  expectEqual(await stored(page, 'languageChosen'), 's:de', 'the language is stored');

  // Asks the phone afresh on every call and keeps the notifications that carry `userInfo` in their
  // data; the others pending do not count as doses.
  const doses = async () =>
    (await phone<{ data?: { userInfo?: string } }[]>(page, 'notifications.pending')).filter((n) => n.data?.userInfo);
  // Without at least one dose here, the `every` below would pass on an empty list and the final
  // count of 0 would prove nothing.
  await eventually(async () => (await doses()).length > 0, 'the dose reminders planned at sign-in');
  expect(
    (await doses()).every((n) => /^Medikamentenerinnerung/.test((n as { body?: string }).body ?? '')),
    'rebuilt in German',
  );
  await page.getByTestId('profile-row-notifications').click();
  await page.getByTestId('notification-switch-sitting').click();
  await page.getByTestId('notification-switch-myReminders').click();
  await page.getByTestId('notifications-dialog-save').click();
  // The comparison is with the exact text, so key order and spacing matter: "sitting" comes first,
  // as it was switched off first, and kinds left on must not appear.
  expect(
    (await stored(page, 'disabledNotifications')) === 's:{"sitting":false,"myReminders":false}',
    `only the two kinds switched off, as compact JSON: ${await stored(page, 'disabledNotifications')}`,
  );
  await eventuallyEqual(async () => (await doses()).length, 0, 'the dose reminders gone');
});

test('a photo chosen in the file chooser becomes the profile photo', async (t) => {
  const { page } = t;
  const patient = await profileOf(t);
  await signedInDevice(t, patient.token, quietDay());
  await openFromMenu(page, 'Profile');
  expect((await page.getByTestId('profile-photo-text').innerText()) !== '', 'the header shows');
  expectEqual(await page.getByTestId('profile-photo-image').count(), 0, 'no photo yet');

  // The wait is set up before the press and not awaited yet: awaiting it here would block the
  // press that opens the chooser, and starting it afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-photo-press').click();
  // The file is handed over from memory, so no picture has to exist on disk.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL_PNG });
  const image = page.getByTestId('profile-photo-image');
  await image.waitFor();
  const name = (await t.api('GET', `/user/${patient.id}`, undefined, patient.token)).body.data.profile_photo_url;
  // The stored name is "profile-", 32 lower-case hex digits and ".png", not the chosen "me.png".
  expect(/^profile-[0-9a-f]{32}\.png$/.test(name), `the back end stored the photo: ${name}`);
  // A picture that failed to load also reports `complete`, but with a natural width of 0. Width 1
  // is that of the uploaded pixel, so it shows the picture was decoded.
  await eventually(
    () =>
      image.evaluate((el) =>
        Array.from(el.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth === 1),
      ),
    'the new photo drawn',
  );
});

test('deleting the account signs out to the signed-out side, and the account is gone', async (t) => {
  const { page } = t;
  const patient = await profileOf(t);
  await signedInDevice(t, patient.token, quietDay());
  await openFromMenu(page, 'Profile');
  await page.getByTestId('delete-account').click();
  await page.getByTestId('delete-account-yes').click();
  // Either screen counts as signed out, so their counts are added and one of them is enough.
  await eventually(
    async () => (await page.getByTestId('intro').count()) + (await page.getByTestId('welcome').count()) > 0,
    'the signed-out side',
  );
  expectEqual(await phone<string | null>(page, 'secureStore.getItem', 'token'), null, 'no token kept');
  // These are the credentials the patient registered with, so the 401 comes from the deletion and
  // not from a mistyped password.
  const login = await t.api('POST', '/user/login', { email: patient.email, password: patient.password });
  expect(login.status === 401, `the account is gone: ${login.status}`);
});
