/*
 * Walks through the reminder wizard from name to days to times to saving, and compares the
 * requests the app sends with what the real back end then holds. Each test of the screens signs in
 * a new patient, mounts the medications tab and moves on by pressing elements, waiting for the
 * route where the screen changes. The picks gather in the shared reminder form, which a successful
 * save empties. The last group calls the times step's check directly, without rendering anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { changeLanguage, i18n, type Language } from '@/i18n';
import { formatDay, formatSentDate } from '@/services/dates';
import { store } from '@/store';
import { api, withRealBackend } from '@/test/server';
import { until } from '@/screens/home/__tests__/renderHome';
import { timesStepFailure } from '../reminders/NewReminderTimes';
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

// A walk through several screens with real requests can take longer than Jest's default of five
// seconds.
jest.setTimeout(30_000);
const server = withRealBackend();
let patient: Patient;

beforeEach(async () => {
  await changeLanguage('en');
  patient = await signInPatient(server);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Settling comes before the mocks are restored, so debug output from late work is still
  // swallowed.
  await act(async () => quiet());
  jest.restoreAllMocks();
});

/**
 * The async `act` flushes state updates and promises that are ready when the press is handled. A
 * change of screen may take longer, so callers follow up with `reached`.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Asks the back end itself, so the answer does not depend on the list the app has cached.
 */
const savedReminders = async () =>
  (await api(server.current, 'GET', `/user/${patient.id}/medicine-reminders`, undefined, patient.token)).body.data as {
    id: number;
    name: string;
    days: string[];
    times: string[];
    start_date: string;
    only_once: boolean;
  }[];

/**
 * Tests that look at requests call `recordRequests` before this, because the adapter is wrapped
 * only from that call on.
 */
async function openWizard() {
  mountMedications();
  await act(async () => reached('Medications'));
  await press('medications-add-reminder');
  await act(async () => reached('NewReminderName'));
}

/**
 * Waits for no route, as the landing differs: the days step for a repeating reminder, the times
 * step for a saved one-time one, and the same screen for an empty name.
 */
async function nameStep(name: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('reminder-name-input'), name));
  await press('reminder-name-next');
}

/** Adds a time through the dialog; English wheels count twelve hours and AM/PM. */
async function addTime(hour: number, minute: number) {
  await press('add-new-time');
  // 20:30 in English presses hour 20 % 12 = 8, AM/PM entry 1 and minute 30. For 12:15 the hour is
  // 12 % 12 = 0, so twelve o'clock is entry 0 of the wheel. In other languages the hour is pressed
  // as given.
  if (i18n.language === 'en') {
    await press(`wheel-hour-${hour % 12}`);
    await press(`wheel-ampm-${hour >= 12 ? 1 : 0}`);
  } else await press(`wheel-hour-${hour}`);
  await press(`wheel-minute-${minute}`);
  await press('time-input-select');
}

/**
 * The days of the picker expose `checked`, while the options of the days step expose `selected`,
 * hence two separate helpers.
 */
const ticked = (day: string) => screen.getByTestId(`day-${day}`).props.accessibilityState.checked as boolean;
/**
 * The pattern matches any non-empty text and `getByText` fails on more than one match, so this
 * works only while an option holds a single text.
 */
const optionTitle = (testID: string) => within(screen.getByTestId(testID)).getByText(/.+/).props.children as string;
const chosen = (testID: string) => screen.getByTestId(testID).props.accessibilityState.selected as boolean;

describe('a new reminder', () => {
  it('sends the picked days in the order they were ticked, the times in list order and the start date as year-month-day', async () => {
    // Replaces the English set in `beforeEach`: the labels below are Croatian, while the request
    // still carries English day names.
    await changeLanguage('hr');
    const sent = recordRequests();
    await openWizard();
    expect(shownTitle()).toBe('Novi podsjetnik');
    await nameStep('Ibuprofen 400');
    await act(async () => reached('NewReminderDays'));
    // Untouched, the step offers today as the start date and has every day chosen.
    expect(screen.getByTestId('reminder-start-date-value').props.children).toBe(formatDay());
    expect(chosen('days-every-day')).toBe(true);

    // Only Wednesday left ticked, then Monday ticked anew: Wednesday first.
    await press('days-some-days');
    await act(async () => reached('NewReminderDaysPicker'));
    // All seven days start out ticked, so these six presses take ticks away.
    for (const day of ['monday', 'tuesday', 'thursday', 'friday', 'saturday', 'sunday']) await press(`day-${day}`);
    await press('days-picker-save');
    await act(async () => reached('NewReminderDays'));
    expect(optionTitle('days-some-days')).toBe('Sri');
    await press('days-some-days');
    await act(async () => reached('NewReminderDaysPicker'));
    expect(ticked('wednesday')).toBe(true);
    expect(ticked('monday')).toBe(false);
    // Monday joins the end of the picked days. Sorting by weekday would put it first and change
    // both the label and the text that is sent.
    await press('day-monday');
    await press('days-picker-save');
    await act(async () => reached('NewReminderDays'));
    expect(optionTitle('days-some-days')).toBe('Sri, Pon');
    expect(chosen('days-some-days')).toBe(true);
    expect(chosen('days-every-day')).toBe(false);
    await press('reminder-days-next');

    await act(async () => reached('NewReminderTimes'));
    await addTime(8, 0);
    await addTime(20, 30);
    await press('save-reminder');
    await act(async () => reached('SuccessfullySaved'));
    expect(shownTitle()).toBe('Novi podsjetnik');

    // Loading the tab sends requests as well, so only posts to exactly this path are kept.
    const posted = sent.filter((r) => r.method === 'POST' && r.url === '/medicine-reminder');
    // Days and times each travel as one comma-separated text, not as arrays.
    expect(posted.map((r) => r.body)).toEqual([
      {
        reminder_type_id: 1,
        name: 'Ibuprofen 400',
        start_date: formatSentDate(),
        days: 'wednesday,monday',
        times: '08:00,20:30',
        only_once: false,
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(posted[0].body)).toEqual([
      'reminder_type_id',
      'name',
      'start_date',
      'days',
      'times',
      'only_once',
    ]);
    // The form is emptied by the save itself.
    expect(store.getState().reminderForm).toEqual({
      name: '',
      times: null,
      startDate: null,
      days: null,
      reminderId: null,
      only_once: false,
    });

    await press('successfully-saved-okay');
    await act(async () => reached('Medications'));
    // The route can be reached before the reloaded list holds the new reminder, so its name is
    // awaited too.
    await act(async () =>
      until(
        () => screen.queryAllByTestId('saved-reminder-name').some((n) => n.props.children === 'Ibuprofen 400'),
        'the list',
      ),
    );
    expect(screen.getByTestId('saved-reminder-days')).toHaveTextContent('Sri, Pon');
    expect(screen.getByTestId('saved-reminder-times')).toHaveTextContent('08:00 / 20:30');
  });

  it('once only: all seven days and `only_once` go out, one time at most, and the next reminder starts on every day', async () => {
    const sent = recordRequests();
    await openWizard();
    await nameStep('Vitamin D');
    await act(async () => reached('NewReminderDays'));
    await press('days-one-time');
    expect(chosen('days-one-time')).toBe(true);
    expect(chosen('days-every-day')).toBe(false);
    // Although all seven days are sent in the end, this option keeps its general label and does
    // not list them.
    expect(optionTitle('days-some-days')).toBe('Some days of the week');
    await press('reminder-days-next');
    await act(async () => reached('NewReminderTimes'));
    await addTime(12, 15);
    // The button disappears after the first time, which is how the limit of one is kept on the
    // screen.
    expect(screen.queryByTestId('add-new-time')).toBeNull();
    await press('save-reminder');
    await act(async () => reached('SuccessfullySaved'));
    expect(sent.find((r) => r.url === '/medicine-reminder')?.body).toMatchObject({
      days: 'monday,tuesday,wednesday,thursday,friday,saturday,sunday',
      times: '12:15',
      only_once: true,
    });

    await press('successfully-saved-okay');
    await act(async () => reached('Medications'));
    await press('medications-add-reminder');
    await nameStep('Magnesium');
    await act(async () => reached('NewReminderDays'));
    // The one-time choice has to be gone from the form by now, or the next reminder would inherit
    // it.
    expect(chosen('days-every-day')).toBe(true);
    expect(chosen('days-one-time')).toBe(false);
  });

  it('a press on save while it runs sends one reminder; back from the confirmation the emptied form cannot be sent', async () => {
    const sent = recordRequests();
    await openWizard();
    await nameStep('Omega 3');
    await act(async () => reached('NewReminderDays'));
    await press('reminder-days-next');
    await act(async () => reached('NewReminderTimes'));
    await addTime(9, 0);
    // Both presses share one `act`, so the second comes before the first save has been answered.
    // Two calls of `press` could let the save finish in between.
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-reminder'));
      fireEvent.press(screen.getByTestId('save-reminder'));
    });
    await act(async () => reached('SuccessfullySaved'));
    expect(sent.filter((r) => r.url === '/medicine-reminder')).toHaveLength(1);
    expect(await savedReminders()).toHaveLength(1);

    // The times step is still in the stack under the confirmation, although the save has emptied
    // the form it works on.
    await act(async () => fireEvent.press(screen.getAllByTestId('stack-header-back').pop()!));
    await act(async () => reached('NewReminderTimes'));
    await press('save-reminder');
    // The emptied name is what stops this save: the dialog opens, the route stays, and the count
    // of requests below remains one.
    expect(store.getState().modal).toMatchObject({
      shown: true,
      type: 'error',
      message: 'New reminder name is required!',
    });
    expect(currentRoute()).toBe('NewReminderTimes');
    expect(sent.filter((r) => r.url === '/medicine-reminder')).toHaveLength(1);
  });

  it('a repeating reminder with no day goes out as the empty text, is refused, and the times step stays silent', async () => {
    const sent = recordRequests();
    await openWizard();
    await nameStep('Iron');
    await act(async () => reached('NewReminderDays'));
    await press('days-some-days');
    // Seven presses take away all seven ticks and leave an empty list of days.
    for (const day of ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'])
      await press(`day-${day}`);
    await press('days-picker-save');
    await act(async () => reached('NewReminderDays'));
    // An empty list fits none of the three options: it is not every day, not some days, and not
    // once only.
    for (const option of ['days-every-day', 'days-some-days', 'days-one-time']) expect(chosen(option)).toBe(false);
    await press('reminder-days-next');
    await act(async () => reached('NewReminderTimes'));
    await addTime(7, 45);
    await press('save-reminder');
    await act(async () => until(() => sent.some((r) => r.url === '/medicine-reminder'), 'the save'));
    // The loading mark goes when the save has ended, so the checks after it see the state that
    // remains after the refusal.
    await waitFor(() => expect(screen.queryByTestId('save-reminder-loading')).toBeNull(), { timeout: 8000 });
    expect(sent.find((r) => r.url === '/medicine-reminder')?.body).toMatchObject({ days: '', only_once: false });
    expect(currentRoute()).toBe('NewReminderTimes');
    expect(store.getState().modal.shown).toBe(false);
    expect(screen.getAllByTestId('reminder-time-text').map((t) => t.props.children)).toEqual(['07:45']);
    // A refused save leaves the form whole, unlike a successful one. `days` is an empty list here,
    // not the null of a form never filled in.
    expect(store.getState().reminderForm).toMatchObject({ name: 'Iron', days: [], times: ['07:45'] });
    expect(await savedReminders()).toEqual([]);
  });

  // The name is judged as typed, without trimming, so three blanks are enough to go on. An
  // undefined message stands for a step that passes without a dialog.
  it.each([
    ['the empty name is refused with its message', '', 'NewReminderName', 'New reminder name is required!'],
    ['a name of blanks passes', '   ', 'NewReminderDays', undefined],
  ])('%s', async (_label, name, landing, message) => {
    await openWizard();
    await nameStep(name);
    expect(currentRoute()).toBe(landing);
    expect(store.getState().modal.shown).toBe(message !== undefined);
    if (message) expect(store.getState().modal).toMatchObject({ type: 'error', message });
  });
});

describe('a saved reminder', () => {
  async function saved(body: Record<string, unknown>) {
    // There is no default for `days` or `only_once`, so each caller passes both.
    const { status } = await api(
      server.current,
      'POST',
      '/medicine-reminder',
      { reminder_type_id: 1, start_date: '2027-01-04', times: '08:00', ...body },
      patient.token,
    );
    expect(status).toBe(200);
    // The reminder is read back to get its id and stored fields. It is found by name, so names
    // have to differ within a test.
    return (await savedReminders()).find((r) => r.name === body.name)!;
  }

  async function openSaved(name: string) {
    mountMedications();
    await act(async () => reached('Medications'));
    // The names are awaited because the row to press exists only after the saved reminders have
    // loaded.
    await act(async () =>
      until(() => screen.queryAllByTestId('saved-reminder-name').some((n) => n.props.children === name), 'the list'),
    );
    // The row is chosen by the name inside it, so its position in the list does not matter.
    const row = screen.getAllByTestId('saved-reminder').find((r) => within(r).queryByText(name))!;
    await act(async () => fireEvent.press(within(row).getByTestId('saved-reminder-open')));
    await act(async () => reached('NewReminderName'));
  }

  it('once only: the name step goes straight to the times, the update keeps its day, and every screen says "Edit reminder"', async () => {
    const reminder = await saved({ name: 'Vitamin D', days: '', only_once: true });
    const sent = recordRequests();
    await openSaved('Vitamin D');
    expect(shownTitle()).toBe('Edit reminder');
    expect(screen.getByTestId('reminder-name-input').props.value).toBe('Vitamin D');
    await nameStep('Vitamin D3');
    // The days step, with its start date, is skipped here, so the date in the update below has to
    // come from the saved reminder.
    await act(async () => reached('NewReminderTimes'));
    expect(shownTitle()).toBe('Edit reminder');
    // The saved 08:00 already takes the single place a one-time reminder has, so no further time
    // is offered.
    expect(screen.queryByTestId('add-new-time')).toBeNull();
    await press('save-reminder');
    await act(async () => reached('SuccessfullySaved'));
    expect(shownTitle()).toBe('Edit reminder');
    const put = sent.filter((r) => r.method === 'PUT');
    expect(put.map((r) => r.url)).toEqual([`/medicine-reminder/${reminder.id}`]);
    // The reminder was saved with `days: ''`, yet the update carries all seven names beside
    // `only_once: true`. The start date is still the saved 2027-01-04, not today.
    expect(put[0].body).toEqual({
      reminder_type_id: 1,
      name: 'Vitamin D3',
      start_date: '2027-01-04',
      days: 'monday,tuesday,wednesday,thursday,friday,saturday,sunday',
      times: '08:00',
      only_once: true,
    });
    // The id in the form turns the save into an update; a post here would leave the patient with
    // two reminders.
    expect(sent.some((r) => r.method === 'POST' && r.url === '/medicine-reminder')).toBe(false);
    expect((await savedReminders()).map((r) => r.name)).toEqual(['Vitamin D3']);
  });

  it('a repeating one opens the days step on its own days and start date', async () => {
    await saved({ name: 'Ibuprofen', days: 'friday,tuesday', only_once: false });
    await openSaved('Ibuprofen');
    await nameStep('Ibuprofen');
    await act(async () => reached('NewReminderDays'));
    expect(screen.getByTestId('reminder-start-date-value').props.children).toBe('04.01.2027');
    // Friday stays ahead of Tuesday through saving, loading and opening, so the label is not in
    // week order.
    expect(optionTitle('days-some-days')).toBe('Fri, Tue');
  });

  it.each<[Language, string]>([
    ['hr', 'Jeste li sigurni da želite obrisati podsjetnik Ibuprofen?'],
    ['en', 'Are you sure you want to delete reminder Ibuprofen?'],
    ['de', 'Sind Sie sicher, dass Sie die Erinnerung Ibuprofen löschen möchten?'],
  ])('in %s the deletion asks: %s', async (lang, question) => {
    await saved({ name: 'Ibuprofen', days: 'monday', only_once: false });
    // Changed before the tab is mounted, so the wizard and its question are drawn in this language
    // from the start.
    await changeLanguage(lang);
    await openSaved('Ibuprofen');
    await press('delete-reminder');
    expect(screen.getByTestId('delete-reminder-question')).toHaveTextContent(question);
    await press('yes-no-cancel');
    expect(screen.queryByTestId('delete-reminder-question')).toBeNull();
    expect(await savedReminders()).toHaveLength(1);
  });

  it('deleted from its name step: gone at the back end, back on the list, confirmed by a dialog that hides itself', async () => {
    await saved({ name: 'Ibuprofen', days: 'monday', only_once: false });
    await openSaved('Ibuprofen');
    await press('delete-reminder');
    await press('yes-no-delete');
    await act(async () => reached('Medications'));
    expect(store.getState().modal).toMatchObject({
      shown: true,
      type: 'info',
      message: 'Reminder has been successfully deleted.',
      primaryTitle: null,
      withTimeout: true,
    });
    expect(await savedReminders()).toEqual([]);
    // The back end has already let go of the reminder, but the list on the screen may still be
    // reloading, so its empty text is awaited.
    await act(async () => until(() => screen.queryByText('You have no saved reminders.'), 'the emptied list'));
  });

  it('a deletion the back end refuses shows its message and keeps the step', async () => {
    const reminder = await saved({ name: 'Ibuprofen', days: 'monday', only_once: false });
    // The wizard is opened before the reminder disappears, so it still holds the id and its own
    // delete meets something already gone.
    await openSaved('Ibuprofen');
    // Deleted meanwhile on another device.
    await api(server.current, 'DELETE', `/medicine-reminder/${reminder.id}`, undefined, patient.token);
    // A second delete sent directly yields the refusal's message in the app's language, so the
    // dialog can be compared with it word for word.
    const { body } = await api(
      server.current,
      'DELETE',
      `/medicine-reminder/${reminder.id}?lang=en`,
      undefined,
      patient.token,
    );
    await press('delete-reminder');
    await press('yes-no-delete');
    await act(async () => until(() => store.getState().modal.shown, 'the message'));
    expect(store.getState().modal).toMatchObject({ type: 'error', message: body.message });
    expect(currentRoute()).toBe('NewReminderName');
  });
});

describe('what the times step refuses to save', () => {
  // A null result means that nothing stands in the way of saving; otherwise the result is the key
  // of a message. Each refused case lacks just one thing, so these cases do not settle which
  // message wins when several things are missing.
  it.each([
    ['no time', { name: 'Ibuprofen', startDate: '04.01.2027' }, [], 'minimumOneReminderTime'],
    ['an emptied name', { name: '', startDate: '04.01.2027' }, ['08:00'], 'newReminderNameRequired'],
    ['no start date', { name: 'Ibuprofen', startDate: null }, ['08:00'], 'whenWillYouStartTakingMedication'],
    ['a name of blanks', { name: '  ', startDate: '04.01.2027' }, ['08:00'], null],
  ])('%s', (_label, form, times, failure) => expect(timesStepFailure(form, times)).toBe(failure));
});
