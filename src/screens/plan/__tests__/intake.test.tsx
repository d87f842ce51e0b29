/*
 * Follows a patient entering a medicine taken outside the plan, from the medication list through
 * the form to the confirmation and back. Checks are made at three points: the message in the
 * store, the request as sent, and the record as the back end then reports it. Every test signs in
 * anew and opens the form by way of the list, so that the back and confirm buttons have a screen
 * to return to.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { changeLanguage } from '@/i18n';
import { store } from '@/store';
import { api, withRealBackend } from '@/test/server';
import { intakeRecord } from '../reminders/NewMedicationLog';
import {
  currentRoute,
  mountMedications,
  quiet,
  reached,
  recordRequests,
  shownTitle,
  signInPatient,
  type Patient,
} from './planHarness';

jest.setTimeout(30_000);
const server = withRealBackend();
let patient: Patient;

beforeEach(async () => {
  await changeLanguage('en');
  patient = await signInPatient(server);
});
afterEach(async () => {
  // The real clock returns first, because one test freezes the date and the waiting in `quiet`
  // should not run under it.
  jest.useRealTimers();
  await act(async () => quiet());
});

/**
 * The asynchronous `act` also lets promises started by the press move on before the next step
 * looks at the screen.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

async function openIntake() {
  mountMedications();
  await act(async () => reached('Medications'));
  await press('medications-intake');
  await act(async () => reached('NewMedicationLog'));
  expect(shownTitle()).toBe('New medication intake');
}

/**
 * Opening the picker and confirming it untouched chooses the present moment. Without that step the
 * moment stays unset, which is how the tests get a form lacking its time.
 */
async function fill(name: string, withMoment: boolean) {
  await act(async () => fireEvent.changeText(screen.getByTestId('intake-name-input'), name));
  if (withMoment) {
    await press('intake-datetime');
    await press('intake-datetime-select');
  }
}

const intakes = (sent: ReturnType<typeof recordRequests>) =>
  sent.filter((r) => r.url === '/medicine-reminder/custom-record');
/**
 * Reads the plan from the back end, not from the app's cache, and looks through all its days. The
 * `custom` flag leaves out planned medicines of the same name.
 */
const recorded = async (name: string) => {
  const { body } = await api(server.current, 'GET', `/user/${patient.id}/reminders`, undefined, patient.token);
  return (body.data as { reminders: { name: string; custom?: boolean; time: string }[] }[])
    .flatMap((d) => d.reminders)
    .filter((r) => r.custom && r.name === name);
};

describe('the intake form', () => {
  // The name is checked before the moment: with both missing only the name's message appears, and
  // the moment's message needs a filled name.
  it.each([
    ['neither field', '', false, 'Name of newly taken medication is required!'],
    ['no moment', 'Ibuprofen', false, "New medication's intake time is required!"],
    ['no name', '', true, 'Name of newly taken medication is required!'],
  ])('with %s it names the first missing field and sends nothing', async (_label, name, withMoment, message) => {
    const sent = recordRequests();
    await openIntake();
    await fill(name, withMoment);
    await press('intake-save');
    expect(store.getState().modal).toMatchObject({ shown: true, type: 'error', message });
    expect(intakes(sent)).toHaveLength(0);
  });

  // The text is read day first and padded on the way out: `1.2.2030. 7:00` is the first of
  // February and becomes `2030-02-01` and `07:00`.
  it.each([
    ['07.03.2027. 08:05', { date: '2027-03-07', time: '08:05' }],
    ['31.12.1999. 23:59', { date: '1999-12-31', time: '23:59' }],
    ['1.2.2030. 7:00', { date: '2030-02-01', time: '07:00' }],
  ])('the moment %s is sent as %j', (moment, sent) =>
    expect(intakeRecord('Ibuprofen', moment)).toEqual({ name: 'Ibuprofen', ...sent, taken: true }),
  );

  it('"select" on an untouched moment takes the present one; a double press records once, a second save after going back records again', async () => {
    // Keeps every listed timer real and in effect fakes the date alone. The requests and waits of
    // this test need running timers, while the chosen moment must be predictable.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'performance',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    // Months count from zero in `Date`, so 2 is March and the form shows `07.03.2027. 08:05`.
    jest.setSystemTime(new Date(2027, 2, 7, 8, 5));
    const sent = recordRequests();
    await openIntake();
    await fill('Paracetamol', true);
    expect(screen.getByTestId('intake-datetime-value')).toHaveTextContent('07.03.2027. 08:05');
    // Both presses share one `act`, so the form is not redrawn between them. A button that is
    // disabled only by the next render would let the second press through; the form has to refuse
    // it at once.
    await act(async () => {
      fireEvent.press(screen.getByTestId('intake-save'));
      fireEvent.press(screen.getByTestId('intake-save'));
    });
    await act(async () => reached('SuccessfullySaved'));
    expect(shownTitle()).toBe('New medication intake');
    expect(intakes(sent).map((r) => r.body)).toEqual([
      { name: 'Paracetamol', date: '2027-03-07', time: '08:05', taken: true },
    ]);

    // Back on the form, still filled: saving again is a second record.
    await act(async () => fireEvent.press(screen.getAllByTestId('stack-header-back').pop()!));
    await act(async () => reached('NewMedicationLog'));
    expect(screen.getByTestId('intake-name-input').props.value).toBe('Paracetamol');
    await press('intake-save');
    await act(async () => reached('SuccessfullySaved'));
    // The refusal of a double press must not last beyond the first save, or the form could not be
    // used again after going back.
    expect(intakes(sent)).toHaveLength(2);
    await press('successfully-saved-okay');
    await act(async () => reached('Medications'));
  });

  it('an intake of today shows on today’s list once recorded', async () => {
    await openIntake();
    await fill('Paracetamol', true);
    await press('intake-save');
    await act(async () => reached('SuccessfullySaved'));
    // Confirms the stored record first, so if the wait below fails, the list's refresh is to blame
    // and not the saving.
    expect(await recorded('Paracetamol')).toHaveLength(1);
    await press('successfully-saved-okay');
    await waitFor(
      () => expect(screen.getAllByTestId('task-name').map((n) => n.props.children)).toContain('Paracetamol'),
      {
        timeout: 8000,
      },
    );
  });

  it('a record the back end refuses keeps the form as filled, with no message of its own', async () => {
    const sent = recordRequests();
    await openIntake();
    // A name that carries a bidirectional override is refused.
    await fill('Ibu\u202Eprofen', true);
    await press('intake-save');
    // The loading sign disappearing marks the end of the request; the checks after it would
    // otherwise pass before any answer came.
    await waitFor(() => expect(screen.queryByTestId('intake-save-loading')).toBeNull(), { timeout: 8000 });
    // One request shows that the form itself let the name through and did not try again after the
    // refusal.
    expect(intakes(sent)).toHaveLength(1);
    expect(currentRoute()).toBe('NewMedicationLog');
    expect(store.getState().modal.shown).toBe(false);
    expect(screen.getByTestId('intake-name-input').props.value).toBe('Ibu\u202Eprofen');
    expect(await recorded('Ibu\u202Eprofen')).toEqual([]);
  });
});
