/*
 * Follows one PDF through its whole life on a patient's phone: upload, rename, opening and
 * deletion. The page does each step, and direct back-end calls then check what was stored or
 * served. The steps build on one another: the id and file name read after the upload drive every
 * later step, and the address caught on opening is tried again after the deletion.
 */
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
} from './harness';

/** A PDF of `bytes` bytes: its signature, then blanks. */
const pdf = (bytes: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(bytes - 9, 0x20)]);

test('a document uploads with its progress, opens only at its signed address, is renamed and deleted', async (t) => {
  const { page, server } = t;
  const patient = await t.newPatient('Iva Kos');
  const other = await t.newPatient('Mallory');
  await signedInDevice(t, patient.token, quietDay());
  await openFromMenu(page, 'Documents');
  await page.getByTestId('documents-empty').waitFor();

  // A slow line, so that the upload's progress can be watched.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 256 * 1024,
  });
  // 1 MiB at 256 KiB a second takes about four seconds, long enough for a poll every 100 ms to
  // catch figures in between.
  const letter = pdf(1024 * 1024);
  // The wait starts before the click, or the chooser's event could pass unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-document').click();
  await (await chooser).setFiles({ name: 'Otpusno pismo 2026.pdf', mimeType: 'application/pdf', buffer: letter });
  const figure = page.getByTestId('document-upload-percentage');
  const seen = new Set<string>();
  await eventually(
    async () => {
      // A failed read counts as no text, so the polling goes on.
      const text = await figure.innerText().catch(() => '');
      if (text) seen.add(text);
      // Takes "1%" to "99%" only: "0%" or "100%" alone would not show that the figure moves.
      return [...seen].some((s) => /^([1-9]|[1-9][0-9])%$/.test(s));
    },
    'a percentage between 0 and 100 while the upload runs',
    20_000,
  );
  // -1 lifts the limit, so the rest of the upload need not crawl.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.getByTestId('document-upload').waitFor({ state: 'detached', timeout: 20_000 });
  const listed = async (token = patient.token) =>
    (await t.api('GET', `/user/${patient.id}/anamneses`, undefined, token)).body.data as {
      id: number;
      name: string;
      media_url: string;
    }[];
  const [doc] = await listed();
  expect(doc?.name === 'Otpusno pismo 2026.pdf', `the document is stored: ${JSON.stringify(doc)}`);
  await page.getByTestId(`document-${doc!.id}`).waitFor();

  await page.getByTestId(`document-rename-${doc!.id}`).click();
  // The dialog opens with the current name in the field, and the new one replaces it whole.
  await eventuallyEqual(
    () => page.getByTestId('rename-field').inputValue(),
    'Otpusno pismo 2026.pdf',
    'the current name in the field',
  );
  await page.getByTestId('rename-field').fill('Otpusno pismo');
  await page.getByTestId('rename-save').click();
  await eventuallyEqual(
    () => page.getByTestId(`document-open-${doc!.id}`).innerText(),
    'Otpusno pismo',
    'the new name in the list',
  );

  // Empties the list of opened addresses, so that its first entry below comes from this click.
  await phone(page, 'linking.clear');
  await page.getByTestId(`document-open-${doc!.id}`).click();
  // While nothing has been opened the entry is undefined, which keeps the polling going.
  const opened = await eventually(
    () => phone<string[]>(page, 'linking.browsed').then((browsed) => browsed[0]),
    'the in-app browser',
  );
  const address = new URL(opened);
  expect(address.pathname === `/documents/${doc!.media_url}`, `opened at its own address: ${opened}`);
  expect(!opened.includes(patient.token), 'no token in the address');
  // The in-app browser sends no header: the address alone opens the letter.
  const served = await fetch(`${server.url}${address.pathname}${address.search}`);
  expect(served.status === 200, `the signed address opens it: ${served.status}`);
  expect(Buffer.from(await served.arrayBuffer()).equals(letter), 'the letter as uploaded');

  // The three requests start as the array is built; the loop only collects their statuses. They
  // must finish before the deletion, after which a 404 would prove nothing about access.
  const refusals: [string, Promise<number>][] = [
    [
      "another patient's token asking for the address",
      t.api('GET', `/anamnesis/${doc!.id}/address`, undefined, other.token).then((r) => r.status),
    ],
    ['the bare name under /uploads/', fetch(`${server.url}/uploads/${doc!.media_url}`).then((r) => r.status)],
    ['the bare name under /documents/', fetch(`${server.url}/documents/${doc!.media_url}`).then((r) => r.status)],
  ];
  for (const [name, status] of refusals) {
    const s = await status;
    expect(s === 403 || s === 404, `${name} opens nothing: ${s}`);
  }

  await page.getByTestId(`document-delete-${doc!.id}`).click();
  await page.getByTestId('yes-no-delete').click();
  await page.getByTestId('documents-empty').waitFor();
  expectEqual((await listed()).length, 0, 'deleted at the back end');
  // Path and query are the ones that gave 200 above, so only the deletion accounts for the 404.
  const after = await fetch(`${server.url}${address.pathname}${address.search}`);
  expect(after.status === 404, `the address given before opens nothing now: ${after.status}`);
});
