/*
 * Runs the documents screen against a real back end and checks both what the patient sees and what
 * the back end holds afterwards. Before each test a new patient is registered and signed in, so
 * the list starts empty. Tests usually store documents directly, draw the screen, then press its
 * buttons while the platform controls stand in for the file picker, browser and operating system.
 * Requests are recorded, held or dropped from the point where a test asks for it, so the place of
 * that call among the steps matters.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { queryClient } from '@/app/queryClient';
import { ErrorModal } from '@/components/errorModal/ErrorModal';
import { crashControl } from '@/platform/crash';
import { documentPickerControl } from '@/platform/documentpicker';
import { linkingControl } from '@/platform/linking';
import { osControl } from '@/platform/os';
import { store } from '@/store';
import { renderInStack } from '@/test/renderInStack';
import { api, holdUploadsAt, registerPatient, sendOverHttp, withRealBackend } from '@/test/server';
import { dropRequests, flush, recordRequests, signInDevice, type Patient } from '@/test/signedInDevice';
import { DocumentUpload } from '../DocumentUpload';
import { Documents, uploadPercentage } from '../Documents';
import { inEnglish } from '@/test/language';

/**
 * `current` is read only inside hooks, helpers and tests, at the moment it is needed, and not
 * while the module loads.
 */
const server = withRealBackend();
let patient: Patient;

/**
 * The nine opening bytes of a PDF in base64, given to the picker as the start of the picked file.
 */
const PDF_HEAD = Buffer.from('%PDF-1.4\n').toString('base64');
/**
 * A picked file whose `content` is a size in bytes rather than text: `pdf('a.pdf')` stands for
 * 2048 bytes. The refused upload below passes a string there instead, to control the actual bytes.
 */
const pdf = (name: string, bytes = 2048) => ({
  name,
  mimeType: 'application/pdf',
  headBase64: PDF_HEAD,
  content: bytes,
});

inEnglish();
beforeEach(async () => {
  // Registration comes first because signing in needs the patient it returns. Helpers and tests
  // read the same variable for the id and the token.
  patient = await registerPatient(server.current, 'Petra');
  await signInDevice(patient);
  // Picker answers, opened addresses and the chosen system are shared between tests, so each test
  // starts from a known state. Android is the default here; the opening tests choose their own.
  documentPickerControl.reset();
  linkingControl.clear();
  osControl.setOS('android');
});

/** Uploads through the back end directly, as another device of the patient would. */
async function stored(name: string) {
  // The body begins with a PDF header because the back end judges a file by its bytes. The `name`
  // field is what the list shows; the file name with `.pdf` belongs to the file part.
  const form = new FormData();
  form.append('user_id', String(patient.id));
  form.append('name', name);
  form.append('media_url', new Blob([Buffer.from('%PDF-1.4\n(letter)')]), `${name}.pdf`);
  const answer = await sendOverHttp({
    method: 'POST',
    url: `${server.current.url}/api/anamnesis`,
    headers: { authorization: `Bearer ${patient.token}` },
    data: form,
  });
  // The back end wraps the new document in `data`. Its id is what tests use to find the row and
  // its buttons.
  return (JSON.parse(answer.text) as { data: { id: number; name: string } }).data;
}

/**
 * Asks the back end, not the screen, for the names it holds, in its own order. The screen shows
 * that order reversed.
 */
const listed = async () =>
  (
    (await api(server.current, 'GET', `/user/${patient.id}/anamneses`, undefined, patient.token)).body.data as {
      id: number;
      name: string;
    }[]
  ).map((d) => d.name);

async function showDocuments() {
  // ErrorModal is drawn beside the screen so that a failure has somewhere to appear. The view is
  // returned for the test that unmounts it halfway through an upload.
  const view = renderInStack(
    <>
      <Documents />
      <ErrorModal />
    </>,
    ['Elsewhere'],
  );
  await waitFor(() => expect(screen.getByTestId('documents')).toBeTruthy());
  return view;
}

/** Waits that span a whole upload over a real connection, which a loaded machine slows down. */
const UPLOADING = { timeout: 8000 };

/**
 * The pattern is anchored at both ends, so `document-12` gives 12 while `document-open-12` and
 * `document-upload` are left out. The ids come back in the order the rows are drawn.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^document-\d+$/).map((node) => Number(String(node.props.testID).replace('document-', '')));
/**
 * Reads the raw child of the text node, so the row has to pass one finished string such as `25%`,
 * not a number and a sign as separate children.
 */
const percentage = () => screen.getByTestId('document-upload-percentage').props.children as string;

describe('the list', () => {
  it('shows the last listed document first; only the last row has a bottom border; the label above', async () => {
    // The awaits inside the array run one after another, so A is stored before B and B before C.
    // The order expected below depends on that.
    const [a, b, c] = [await stored('A'), await stored('B'), await stored('C')];
    await showDocuments();
    expect(rowIds()).toEqual([c.id, b.id, a.id]);
    const bordered = rowIds().filter((id) => {
      // A style may be an object, an array or nested arrays with empty slots. Flattening three
      // levels and skipping falsy entries finds the border wherever it was put.
      const style = [screen.getByTestId(`document-${id}`).props.style].flat(3);
      return style.some((s) => s && (s as { borderBottomWidth?: number }).borderBottomWidth === 1);
    });
    expect(bordered).toEqual([a.id]);
    await waitFor(() => expect(screen.getByTestId('documents-label')).toBeTruthy());
    expect(screen.queryByTestId('documents-empty')).toBeNull();
  });

  it('an empty list says so and has no rows', async () => {
    await showDocuments();
    expect(screen.getByTestId('documents-empty')).toHaveTextContent('You have not added any documents yet.');
    expect(rowIds()).toEqual([]);
  });
});

describe('uploading', () => {
  it('512 of 2048 bytes is 25 %; the row shows its first 22 characters and the percentage', () => {
    // 512 / 2048 is 0.25, hence 25, and 1 / 3 is rounded down to 33. With a total of 0 the
    // division would give NaN, so that case has to yield 0.
    expect(uploadPercentage(512, 2048)).toBe(25);
    expect(uploadPercentage(1, 3)).toBe(33);
    expect(uploadPercentage(0, 0)).toBe(0);
    render(<DocumentUpload name={'x'.repeat(32)} percentage={25} onClose={() => undefined} />);
    // The name is 32 characters long and the row shows 22, so the row shortens it further than the
    // upload does.
    expect(screen.getByTestId('document-upload-name')).toHaveTextContent('x'.repeat(22));
    expect(screen.getByTestId('document-upload-percentage')).toHaveTextContent('25%');
  });

  it('sends the three fields in order, the name cut to 32 and the file part whole; shows progress; reloads the list', async () => {
    // Forty characters exceed both limits: the sent name loses `lumb.pdf` and ends at `L4-L5_`,
    // while the row stops after `rezona`. The file part keeps all forty.
    const longName = 'Nalaz_magnetske_rezonance_L4-L5_lumb.pdf';
    expect(longName).toHaveLength(40);
    const sent = recordRequests();
    // The gate has to be in place before the button is pressed, or the upload could finish before
    // its progress is read.
    const gate = holdUploadsAt(0.25);
    await showDocuments();
    documentPickerControl.pickNext(pdf(longName, 200 * 1024));
    fireEvent.press(screen.getByTestId('add-document'));
    // Held after a quarter of the body: the row tells how far it got, in whole percent.
    const at = await act(() => gate.reached);
    // The expected figure is worked out from the bytes the gate reports, because the stop need not
    // fall on exactly 25 %.
    await waitFor(() => expect(percentage()).toBe(`${Math.round((at.sent / at.total) * 100)}%`));
    // Shows that the upload really was held partway; a finished one would also satisfy the
    // comparison above.
    expect(percentage()).not.toBe('100%');
    expect(screen.getByTestId('document-upload-name')).toHaveTextContent(longName.slice(0, 22));
    gate.release();
    // The progress row goes when the upload ends, and the new row comes with the reloaded list.
    // The two waits are separate because these are two steps.
    await waitFor(() => expect(screen.queryByTestId('document-upload')).toBeNull(), UPLOADING);
    await waitFor(() => expect(rowIds()).toHaveLength(1), UPLOADING);
    expect(await listed()).toEqual([longName.slice(0, 32)]);

    // The recorded request holds the FormData itself, so the order of the fields and the file part
    // can be read back without parsing a body.
    const form = sent.find((r) => r.method === 'POST')!.data as FormData;
    expect([...form.keys()]).toEqual(['user_id', 'name', 'media_url']);
    expect(form.get('user_id')).toBe(String(patient.id));
    expect(form.get('name')).toBe(longName.slice(0, 32));
    const part = form.get('media_url') as File;
    expect([part.name, part.type, part.size]).toEqual([longName, 'application/pdf', 200 * 1024]);
    // One entry means the picker was opened once, for a single image or PDF.
    expect(documentPickerControl.openings()).toEqual([{ type: ['image/*', 'application/pdf'], multiple: false }]);
  });

  it('cuts the name by whole characters: an emoji across the 32nd place is kept whole', async () => {
    // 31 letters, then a bone (two UTF-16 units), then more: 32 characters end with the whole bone.
    const name = `${'r'.repeat(31)}\u{1F9B4}_snimka.pdf`;
    const sent = recordRequests();
    await showDocuments();
    documentPickerControl.pickNext(pdf(name));
    fireEvent.press(screen.getByTestId('add-document'));
    await waitFor(() => expect(rowIds()).toHaveLength(1), UPLOADING);
    // This is 32 characters but 33 UTF-16 units, 31 + 2. Cutting with `slice(0, 32)` would leave
    // half of the bone at the end.
    const cut = `${'r'.repeat(31)}\u{1F9B4}`;
    expect((sent.find((r) => r.method === 'POST')!.data as FormData).get('name')).toBe(cut);
    expect(await listed()).toEqual([cut]);
  });

  it('its close button stops the upload and hides the row at once; nothing is stored and the list does not reload', async () => {
    const gate = holdUploadsAt(0.25);
    await showDocuments();
    // Recording begins after the list has loaded, so a GET found later can only be a reload.
    const sent = recordRequests();
    documentPickerControl.pickNext(pdf('scan.pdf', 200 * 1024));
    fireEvent.press(screen.getByTestId('add-document'));
    await act(() => gate.reached);
    fireEvent.press(screen.getByTestId('document-upload-close'));
    expect(screen.queryByTestId('document-upload')).toBeNull();
    // The held body may move on only after the close. An upload that was merely hidden would now
    // finish and appear in the back end's list.
    gate.release();
    // Lets pending work run first; otherwise the checks for things that did not happen would pass
    // too early.
    await flush();
    expect(sent.filter((r) => r.method === 'GET')).toEqual([]);
    expect(await listed()).toEqual([]);
    // Stopping an upload on purpose is not treated as a failure, so no message opens.
    expect(store.getState().modal.shown).toBe(false);
  });

  it('a refused upload is shown: the row says it failed and the back end’s message opens; close hides the row', async () => {
    await showDocuments();
    // A text that calls itself a PDF: the back end reads the bytes.
    documentPickerControl.pickNext({ name: 'notes.pdf', mimeType: 'application/pdf', content: 'just some text' });
    fireEvent.press(screen.getByTestId('add-document'));
    await waitFor(() => expect(store.getState().modal).toMatchObject({ shown: true, type: 'error' }), UPLOADING);
    // Any text will do: the wording belongs to the back end, and only an empty message would fail.
    expect(store.getState().modal.message).toMatch(/./);
    // The percentage slot carries the failure, so the row remains on screen until it is closed.
    expect(percentage()).toBe('Error');
    expect(screen.getByTestId('document-upload-name')).toHaveTextContent('notes.pdf');
    const reports = crashControl.reports();
    // Comparing the whole list also shows that the failure is reported once, with the status as
    // its only context.
    expect(reports.map((r) => [r.error.message, r.context])).toEqual([
      ['Request failed with status code 400', { status: 400 }],
    ]);
    fireEvent.press(screen.getByTestId('document-upload-close'));
    expect(screen.queryByTestId('document-upload')).toBeNull();
  });

  it('a picker closed without a choice changes nothing on screen and is reported with its message alone', async () => {
    await showDocuments();
    documentPickerControl.closeNext();
    fireEvent.press(screen.getByTestId('add-document'));
    await flush();
    expect(screen.queryByTestId('document-upload')).toBeNull();
    expect(store.getState().modal.shown).toBe(false);
    // The empty context is part of the check: no file details or status go along with the message.
    expect(crashControl.reports().map((r) => [r.error.message, r.context])).toEqual([
      ['The document picker was closed without a choice', {}],
    ]);
  });

  it('goes on after the patient leaves the screen, and the list is fresh at the next visit', async () => {
    const gate = holdUploadsAt(0.25);
    const view = await showDocuments();
    documentPickerControl.pickNext(pdf('left.pdf', 200 * 1024));
    fireEvent.press(screen.getByTestId('add-document'));
    await act(() => gate.reached);
    // Unmounting while the body is held puts the rest of the upload after the screen has gone.
    view.unmount();
    gate.release();
    // The back end is polled because no screen is left to show the result.
    await waitFor(async () => expect(await listed()).toEqual(['left.pdf']), UPLOADING);
    // With the screen gone nothing observes this query, so invalidating it marks it stale without
    // fetching. The mark remains until the next visit loads the list again.
    await waitFor(
      () => expect(queryClient.getQueryState(['documents', patient.id])?.isInvalidated).toBe(true),
      UPLOADING,
    );
  });
});

describe('renaming and deleting', () => {
  it('renames: the field starts at the name, the dialog closes at once, the list reloads', async () => {
    // Stored before the screen is drawn, so the row is there with the first load.
    const doc = await stored('Old name');
    await showDocuments();
    fireEvent.press(screen.getByTestId(`document-rename-${doc.id}`));
    expect(screen.getByTestId('rename-field').props.value).toBe('Old name');
    fireEvent.changeText(screen.getByTestId('rename-field'), 'MRI 2026');
    fireEvent.press(screen.getByTestId('rename-save'));
    // Checked straight after the press, without waiting, which shows that closing does not depend
    // on the back end's answer.
    expect(screen.queryByTestId('rename-field')).toBeNull();
    // The new name reaches the screen through the reloaded list, so this one has to wait.
    await waitFor(() => expect(screen.getByText('MRI 2026')).toBeTruthy());
    expect(await listed()).toEqual(['MRI 2026']);
  });

  it('an emptied name is sent as it is, and the back end’s refusal is shown', async () => {
    const doc = await stored('Keep me');
    await showDocuments();
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId(`document-rename-${doc.id}`));
    fireEvent.changeText(screen.getByTestId('rename-field'), '');
    fireEvent.press(screen.getByTestId('rename-save'));
    await waitFor(() => expect(store.getState().modal).toMatchObject({ shown: true, type: 'error' }));
    // The request itself is checked, because an error message alone would not show that the empty
    // name was sent.
    expect(sent.find((r) => r.method === 'PUT')?.data).toEqual({ name: '' });
    expect(await listed()).toEqual(['Keep me']);
  });

  it('deletes after the question names the document; cancel deletes nothing', async () => {
    const doc = await stored('Discharge letter');
    await showDocuments();
    fireEvent.press(screen.getByTestId(`document-delete-${doc.id}`));
    // The pattern is anchored at the start only, so text that follows the question in the dialog
    // does not matter.
    expect(screen.getByTestId('yes-no-dialog')).toHaveTextContent(
      /^Are you sure you want to delete document Discharge letter\?/,
    );
    fireEvent.press(screen.getByTestId('yes-no-cancel'));
    // Gives a deletion sent by mistake time to go out before the back end is asked.
    await flush();
    expect(await listed()).toEqual(['Discharge letter']);

    fireEvent.press(screen.getByTestId(`document-delete-${doc.id}`));
    fireEvent.press(screen.getByTestId('yes-no-delete'));
    await waitFor(() => expect(rowIds()).toEqual([]));
    expect(await listed()).toEqual([]);
  });

  it('a deletion lost on the way is shown, and the row stays', async () => {
    const doc = await stored('Stays');
    await showDocuments();
    // Only DELETE is dropped, and only once the list has loaded, so the screen can still read its
    // documents.
    dropRequests((method) => method === 'DELETE');
    fireEvent.press(screen.getByTestId(`document-delete-${doc.id}`));
    fireEvent.press(screen.getByTestId('yes-no-delete'));
    await waitFor(() => expect(store.getState().modal).toMatchObject({ shown: true, type: 'error' }));
    // The row is still drawn after the error has appeared, so it was not removed ahead of an
    // answer.
    expect(rowIds()).toEqual([doc.id]);
  });
});

describe('opening', () => {
  // The last entry is the browser package expected for each opening; `undefined` means that none
  // was named.
  it.each<[string, 'android' | 'ios', string | undefined]>([
    ['Android, in the preferred in-app browser', 'android', 'org.mozilla.firefox'],
    ['iOS, in the system’s in-app browser', 'ios', undefined],
  ])('%s: asks the back end for a fresh address at every tap', async (_, os, browser) => {
    osControl.setOS(os);
    // Both systems get the same browser list, so the iOS case also shows that the preference has
    // no effect there.
    linkingControl.setCustomTabsBrowsers({
      browserPackages: ['com.android.chrome', 'org.mozilla.firefox'],
      preferredBrowserPackage: 'org.mozilla.firefox',
    });
    const doc = await stored('Letter');
    await showDocuments();
    const sent = recordRequests();
    fireEvent.press(screen.getByTestId(`document-open-${doc.id}`));
    await waitFor(() => expect(linkingControl.browsed()).toHaveLength(1));
    // The second tap waits until the first address has opened. Two address requests then mean that
    // the first address was not used again.
    fireEvent.press(screen.getByTestId(`document-open-${doc.id}`));
    await waitFor(() => expect(linkingControl.browsed()).toHaveLength(2));
    expect(sent.filter((r) => r.url === `/anamnesis/${doc.id}/address`)).toHaveLength(2);
    expect(linkingControl.browsedWith()).toEqual([browser, browser]);

    const address = new URL(linkingControl.browsed()[0]!);
    expect(address.pathname).toMatch(/^\/documents\/anamnesis-[0-9a-f]{32}\.pdf$/);
    expect(address.search).not.toContain(patient.token);
    // Sent without an authorization header: the address alone has to be enough, since the browser
    // that opens it does not carry the app's sign-in.
    const served = await sendOverHttp({
      method: 'GET',
      url: `${server.current.url}${address.pathname}${address.search}`,
      headers: {},
    });
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('application/pdf');
  });

  it('a document deleted elsewhere opens nothing and the back end’s message shows', async () => {
    const doc = await stored('Gone');
    await showDocuments();
    // Deleted behind the screen's back once the list is drawn, so the row can still be tapped
    // although the document is gone.
    await api(server.current, 'DELETE', `/anamnesis/${doc.id}`, undefined, patient.token);
    fireEvent.press(screen.getByTestId(`document-open-${doc.id}`));
    await waitFor(() => expect(store.getState().modal).toMatchObject({ shown: true, type: 'error' }));
    expect(linkingControl.browsed()).toEqual([]);
  });
});
