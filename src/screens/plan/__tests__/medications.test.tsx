/*
 * Runs the medications tab against a real back end, with a freshly registered patient for each
 * test. Most tests save reminders straight through the API before mounting the tab, so they see
 * what the screen makes of the back end's data: the list, a deletion, the plan's sections and the
 * wizard's form. Waiting goes by the current route first and then by the elements on it, as data
 * can arrive after the screen does. Dialog and form state is read from the shared store.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { changeLanguage } from '@/i18n';
import { testNavigation } from '@/test/navigation';
import { ButtonsSection } from '@/screens/home/ButtonsSection';
import { renderHome, until } from '@/screens/home/__tests__/renderHome';
import { store } from '@/store';
import { api, withRealBackend } from '@/test/server';
import { populateState } from '../reminderFormSlice';
import { mountMedications, quiet, reached, shownTitle, signInPatient, type Patient } from './planHarness';

jest.setTimeout(30_000);
const server = withRealBackend();
let patient: Patient;

beforeEach(async () => {
  await changeLanguage('en');
  // Signing in also empties the reminder form, the dialogs and the query cache, so a test does not
  // see what the last one left.
  patient = await signInPatient(server);
});
afterEach(async () => {
  // Lets notification work and fetches still under way finish before the next test signs in
  // another patient.
  await act(async () => quiet());
});

async function saveReminder(body: Record<string, unknown>) {
  // The defaults give a reminder for Mondays at 08:00 starting today. The spread comes last, so a
  // caller's fields win; a one-time reminder is made with `days: ''` and `only_once: true`.
  const { status, body: answer } = await api(
    server.current,
    'POST',
    '/medicine-reminder',
    {
      reminder_type_id: 1,
      start_date: dayjs().format('YYYY-MM-DD'),
      times: '08:00',
      days: 'monday',
      only_once: false,
      ...body,
    },
    patient.token,
  );
  // A refused set-up fails here and not later as a puzzling missing row.
  expect(status).toBe(200);
  return answer.data as { id: number };
}

const listedNames = () => screen.queryAllByTestId('saved-reminder-name').map((n) => n.props.children as string);

async function showMedications(names: string[] = []) {
  mountMedications();
  await act(async () => reached('Medications'));
  await waitFor(() => expect(screen.queryByTestId('medications-today')).not.toBeNull(), { timeout: 8000 });
  // The list is compared whole and in order, so `names` has to hold every saved reminder. An empty
  // `names` skips the wait.
  if (names.length) await waitFor(() => expect(listedNames()).toEqual(names), { timeout: 8000 });
}

describe('the saved reminders', () => {
  it('each shows its name, its days as received or its single day, and its times', async () => {
    await saveReminder({ name: 'Ibuprofen', days: 'wednesday,monday', times: '08:00,20:30' });
    await saveReminder({ name: 'Vitamin D', days: '', only_once: true, start_date: '2027-01-04', times: '12:00' });
    await showMedications(['Ibuprofen', 'Vitamin D']);
    const rows = screen.getAllByTestId('saved-reminder');
    // The received order is kept, Wednesday before Monday, with no sorting by weekday. The
    // one-time reminder shows its start date 2027-01-04 as 04.01.2027 in place of days.
    expect(rows.map((row) => within(row).getByTestId('saved-reminder-days').props.children)).toEqual([
      'Wed, Mon',
      'One-time, 04.01.2027.',
    ]);
    expect(rows.map((row) => within(row).getByTestId('saved-reminder-times').props.children)).toEqual([
      '08:00 / 20:30',
      '12:00',
    ]);
  });

  it('with none saved the list says so', async () => {
    await showMedications();
    await waitFor(() => expect(screen.getByText('You have no saved reminders.')).toBeTruthy());
  });

  it('deleted from its row: the info dialog shows, the row goes, the screen stays', async () => {
    await saveReminder({ name: 'Ibuprofen' });
    // The second reminder is there to show that only the pressed one goes.
    await saveReminder({ name: 'Magnesium' });
    await showMedications(['Ibuprofen', 'Magnesium']);
    const row = screen.getAllByTestId('saved-reminder')[0];
    await act(async () => fireEvent.press(within(row).getByTestId('saved-reminder-delete')));
    expect(screen.getByTestId('delete-reminder-question')).toHaveTextContent(
      'Are you sure you want to delete reminder Ibuprofen?',
    );
    await act(async () => fireEvent.press(screen.getByTestId('yes-no-delete')));
    await waitFor(() => expect(listedNames()).toEqual(['Magnesium']), { timeout: 8000 });
    // `withTimeout` belongs to a dialog that hides itself, so it comes without a title for a
    // primary button.
    expect(store.getState().modal).toMatchObject({ shown: true, type: 'info', withTimeout: true, primaryTitle: null });
    expect(testNavigation.getCurrentRoute()?.name).toBe('Medications');
  });
});

describe('the plan on the medications tab', () => {
  it('with today and tomorrow empty, neither today’s heading nor the coming days show', async () => {
    const dayAfter = dayjs().add(2, 'day');
    // A one-time reminder puts its task on a single day, so today and tomorrow stay empty although
    // a reminder is saved.
    await saveReminder({ name: 'Vitamin D', only_once: true, days: '', start_date: dayAfter.format('YYYY-MM-DD') });
    await showMedications(['Vitamin D']);
    expect(screen.queryByTestId('medications-today-heading')).toBeNull();
    expect(screen.queryByTestId(`log-section-${dayAfter.format('DD.MM.YYYY')}`)).toBeNull();
  });

  it('with tomorrow planned, the coming days show their sections, collapsed', async () => {
    const tomorrow = dayjs().add(1, 'day');
    await saveReminder({ name: 'Vitamin D', only_once: true, days: '', start_date: tomorrow.format('YYYY-MM-DD') });
    await showMedications(['Vitamin D']);
    // The section is awaited on its own, because the names in the list may be on screen before the
    // plan is.
    const section = await screen.findByTestId(`log-section-${tomorrow.format('DD.MM.YYYY')}`, {}, { timeout: 8000 });
    expect(within(section).queryAllByTestId('task-row')).toHaveLength(0);
    await act(async () => fireEvent.press(within(section).getByRole('button')));
    expect(
      within(section)
        .getAllByTestId('task-name')
        .map((n) => n.props.children),
    ).toEqual(['Vitamin D']);
  });
});

describe('every new reminder starts empty', () => {
  it('back from a half-finished edit, the tab empties the form and "addNewReminder" opens a new one', async () => {
    await saveReminder({ name: 'Ibuprofen' });
    await showMedications(['Ibuprofen']);
    await act(async () => fireEvent.press(screen.getByTestId('saved-reminder-open')));
    await act(async () => reached('NewReminderName'));
    expect(shownTitle()).toBe('Edit reminder');
    // The id must be present here, or the null checked after going back would not show that the
    // form was emptied.
    expect(store.getState().reminderForm.reminderId).not.toBeNull();
    // Screens lower in the stack stay mounted with their own headers, so the last back button is
    // the one on top.
    await act(async () => fireEvent.press(screen.getAllByTestId('stack-header-back').pop()!));
    await act(async () => reached('Medications'));
    expect(store.getState().reminderForm).toMatchObject({ name: '', reminderId: null });
    await act(async () => fireEvent.press(screen.getByTestId('medications-add-reminder')));
    await act(async () => reached('NewReminderName'));
    expect(shownTitle()).toBe('New reminder');
    expect(screen.getByTestId('reminder-name-input').props.value).toBe('');
  });

  it('the dashboard’s quick button never opens the reminder shown last', async () => {
    // Fills the form the way opening a saved reminder would, here with id 41, so the empty form
    // checked at the end can only come from pressing the button.
    store.dispatch(
      populateState({
        name: 'Ibuprofen',
        times: ['08:00'],
        startDate: '04.01.2027',
        days: ['monday'],
        reminderId: 41,
        only_once: false,
      }),
    );
    renderHome(<ButtonsSection showContainer={false} />);
    await act(async () => fireEvent.press(screen.getByTestId('quick-reminder')));
    await act(async () => until(() => testNavigation.getCurrentRoute()?.name === 'MedicationsNavigator', 'the wizard'));
    expect(testNavigation.getCurrentRoute()?.params).toEqual({ screen: 'NewReminderName', initial: false });
    expect(store.getState().reminderForm).toEqual({
      name: '',
      times: null,
      startDate: null,
      days: null,
      reminderId: null,
      only_once: false,
    });
  });
});
