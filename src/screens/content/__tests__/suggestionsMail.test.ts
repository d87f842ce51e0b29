/*
 * Calls sendSuggestionsMail without rendering anything and examines the address that reached the
 * linking control. openedMail insists on exactly one address, splits it and decodes its parts, so
 * the tests can compare plain text. The device and system controls supply the values printed in
 * the body.
 */
import { changeLanguage } from '@/i18n';
import { deviceControl } from '@/platform/device';
import { linkingControl } from '@/platform/linking';
import { osControl } from '@/platform/os';
import { DEVICE_DATA_REQUEST, sendSuggestionsMail } from '../menuActions';

beforeEach(() => {
  linkingControl.clear();
  osControl.setOS('android');
  deviceControl.setModel('Phone 8');
});
// The language is put back only here, not between tests; the expected text is the same in
// whichever language is set.
afterAll(async () => {
  osControl.setOS('android');
  deviceControl.setModel('Phone 8');
  await changeLanguage('en');
});

/** The one address the mail app was handed, taken apart as a mail app reads it. */
function openedMail() {
  const opened = linkingControl.opened();
  expect(opened).toHaveLength(1);
  const url = opened[0];
  // The recipient ends at the first "?", the subject at the next "&", and the body takes all the
  // rest. The "s" flag lets that rest include raw line feeds, so a badly encoded body still
  // matches and shows up in rawBody.
  const match = /^mailto:([^?]+)\?subject=([^&]*)&body=(.*)$/s.exec(url);
  expect(match).not.toBeNull();
  const [, to, subject, body] = match!;
  return { url, to, subject: decodeURIComponent(subject), body: decodeURIComponent(body), rawBody: body };
}

describe('the suggestions mail', () => {
  // Joined with line feeds, the empty strings become blank lines: one before the underscores, one
  // on either side of the request.
  const head = ['', '_'.repeat(30), '', DEVICE_DATA_REQUEST, ''];
  it.each([
    [
      'android',
      'hr',
      [
        'App Version: 1.0.0',
        'Brand: emulated',
        'Manufacturer: Emulated',
        'Model name: Phone 8',
        'Model ID: emu8',
        'Total Memory: 6442450944',
        'OS Name: Android',
        'OS Version: 14',
        'Platform API Level: 34',
        'Device Name: Emulated Phone 8',
      ],
    ],
    [
      // An iPhone has no API level: its line says "null".
      'ios',
      'de',
      [
        'App Version: 1.0.0',
        'Brand: emulated',
        'Manufacturer: Emulated',
        'Model name: iPhone',
        'Model ID: iPhone15,2',
        'Total Memory: 6442450944',
        'OS Name: iOS',
        'OS Version: 17.5',
        'Platform API Level: null',
        'Device Name: Emulated iPhone',
      ],
    ],
  ] as const)(
    'on %s in "%s": the Croatian request, then the ten device lines in order, one line feed apart',
    async (os, language, lines) => {
      osControl.setOS(os);
      // beforeEach has set the model to "Phone 8", so the iOS case needs its own.
      if (os === 'ios') deviceControl.setModel('iPhone');
      await changeLanguage(language);
      await sendSuggestionsMail();
      const mail = openedMail();
      expect(mail.to).toBe('support@kelvora.app');
      expect(mail.subject).toBe('Kelvora');
      expect(mail.body).toBe([...head, ...lines].join('\n'));
      expect(mail.body.endsWith('\n')).toBe(false);
    },
  );

  it('percent-encodes what the mailto form reserves, so no character of the body ends up elsewhere', async () => {
    // A model name with characters that mean something in an address.
    deviceControl.setModel('X&Y?=#%+ 2');
    await sendSuggestionsMail();
    const mail = openedMail();
    // Checked before decoding: the model name has to appear as "X%26Y%3F%3D%23%25%2B%202", with
    // "%" itself encoded so that decoding gives back the same text.
    expect(mail.rawBody).not.toMatch(/[&?=#\n ]/);
    expect(mail.body).toContain('Model name: X&Y?=#%+ 2\n');
    expect(mail.url.split('&body=')).toHaveLength(2);
  });
});
