/*
 * Plays scripted presses on the wizard's times step and compares the list of times that is left.
 * Each table case gives the starting times, a fixed clock, a language and the steps; run turns a
 * step into one press, and listed reads the drawn times back. The form and the time dialog keep
 * their state in the shared store, so each test fills the form anew and first ends any edit left
 * over. The clock is faked because the time offered for a new entry comes from the current moment.
 */
import React from 'react';
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { changeLanguage, type Language } from '@/i18n';
import { store } from '@/store';
import { renderInStack } from '@/test/renderInStack';
import { populateState } from '../reminderFormSlice';
import { NewReminderTimes } from '../reminders/NewReminderTimes';
import { finishEditingTime, hideTimeInput } from '../timeInputSlice';

/**
 * A string names a listed time by its text, a number is the one in a wheel row's test id. The
 * remaining steps carry no value.
 */
type Step =
  | ['add']
  | ['edit', string]
  | ['delete', string]
  | ['hour' | 'minute' | 'ampm', number]
  | ['select']
  | ['cancel']
  | ['backdrop'];

/** The times step of the wizard, as the stack shows it, on a form holding `times`. */
function renderTimesStep(times: string[]) {
  // The form is filled before rendering, so the step's first drawing already has the list.
  store.dispatch(
    populateState({
      name: 'Ibuprofen',
      times,
      startDate: '01.03.2027',
      days: ['monday'],
      reminderId: null,
      only_once: false,
    }),
  );
  // The navigation hooks work only inside a navigator, so this wrapper reads them there and hands
  // them on as the props the step expects.
  function Step() {
    const navigation = useNavigation();
    const route = useRoute();
    return <NewReminderTimes navigation={navigation as never} route={route as never} />;
  }
  renderInStack(<Step />, ['SuccessfullySaved']);
}

/**
 * Uses queryAll because an emptied list is a valid result, where getAll would throw.
 */
const listed = () => screen.queryAllByTestId('reminder-time-text').map((t) => t.props.children as string);

function run(step: Step) {
  const [what, value] = step;
  if (what === 'add') fireEvent.press(screen.getByTestId('add-new-time'));
  else if (what === 'edit' || what === 'delete') {
    // With equal times the first matching row is pressed. A time that is not listed makes the step
    // fail here.
    const row = screen
      .getAllByTestId('reminder-time')
      .find((r) => within(r).getByTestId('reminder-time-text').props.children === value)!;
    fireEvent.press(within(row).getByTestId(what === 'edit' ? 'reminder-time-edit' : 'reminder-time-delete'));
  } else if (what === 'hour' || what === 'minute' || what === 'ampm')
    fireEvent.press(screen.getByTestId(`wheel-${what}-${value}`));
  else if (what === 'select') fireEvent.press(screen.getByTestId('time-input-select'));
  else if (what === 'cancel') fireEvent.press(screen.getByTestId('time-input-cancel'));
  else fireEvent.press(screen.getByTestId('time-input-backdrop'));
}

beforeEach(() => {
  // Fake timers have to be on before a test can set the system time.
  jest.useFakeTimers();
  store.dispatch(finishEditingTime());
  store.dispatch(hideTimeInput());
});
afterEach(() => jest.useRealTimers());

describe('the time list of a reminder', () => {
  // Edits and deletions go by value, not by row: 20:00 edited to 08:00 gives two 08:00 entries,
  // and moving one of them to 09 gives 09:00 twice. The backdrop case adds three times but selects
  // twice: the 11:05 left behind is offered again and added, after which the offer is back at the
  // clock's 12:00.
  it.each<{ name: string; start: string[]; now: Date; lang?: Language; steps: Step[]; result: string[] }>([
    {
      name: 'select without turning a wheel adds the moment the step opened',
      start: [],
      now: new Date(2027, 2, 1, 10, 15),
      steps: [['add'], ['select']],
      result: ['10:15'],
    },
    {
      name: 'a time already listed is added a second time',
      start: ['08:00'],
      now: new Date(2027, 2, 1, 8, 0),
      steps: [['add'], ['select']],
      result: ['08:00', '08:00'],
    },
    {
      name: 'deleting a time removes every equal entry; the last one leaves an empty list',
      start: ['08:00', '20:00', '08:00'],
      now: new Date(2027, 2, 1, 12, 0),
      steps: [
        ['delete', '08:00'],
        ['delete', '20:00'],
      ],
      result: [],
    },
    {
      name: 'a time edited into one already listed leaves two; editing that one changes both',
      start: ['08:00', '20:00'],
      now: new Date(2027, 2, 1, 12, 0),
      steps: [['edit', '20:00'], ['hour', 8], ['select'], ['edit', '08:00'], ['hour', 9], ['select']],
      result: ['09:00', '09:00'],
    },
    {
      name: 'an edit selected unchanged leaves the list as it was, and the next press adds',
      start: ['07:05'],
      now: new Date(2027, 2, 1, 12, 40),
      steps: [['edit', '07:05'], ['select'], ['add'], ['select']],
      result: ['07:05', '12:40'],
    },
    {
      name: 'an edit cancelled, then "addNewTime" at 09:30, adds 09:30 and keeps the edited time',
      start: ['20:00'],
      now: new Date(2027, 2, 1, 12, 0),
      steps: [['edit', '20:00'], ['hour', 7], ['cancel'], ['add'], ['hour', 9], ['minute', 30], ['select']],
      result: ['20:00', '09:30'],
    },
    {
      name: 'an addition left by the backdrop keeps its picked time for the next opening',
      start: [],
      now: new Date(2027, 2, 1, 12, 0),
      steps: [['add'], ['hour', 11], ['minute', 5], ['backdrop'], ['add'], ['select'], ['add'], ['select']],
      result: ['11:05', '12:00'],
    },
    {
      name: 'two in the afternoon on a twelve-hour clock is 14:00',
      start: [],
      now: new Date(2027, 2, 1, 9, 0),
      lang: 'en',
      steps: [['add'], ['hour', 2], ['ampm', 1], ['select']],
      result: ['14:00'],
    },
    {
      // 28.03.2027 in Zagreb has no 02:00 to 03:00: "02:30" read as today's moment is 03:30.
      name: 'on the day the clocks go forward, an edit of 02:30 changes 02:30 and not 03:30',
      start: ['02:30', '03:30'],
      now: new Date(2027, 2, 28, 10, 0),
      steps: [['edit', '02:30'], ['hour', 8], ['select'], ['edit', '03:30'], ['select']],
      result: ['08:30', '03:30'],
    },
  ])('$name', async ({ start, now, lang = 'hr', steps, result }) => {
    // Set before rendering, because the time offered for adding can be taken as early as the
    // step's opening.
    jest.setSystemTime(now);
    await changeLanguage(lang);
    renderTimesStep(start);
    // Each step gets its own act, so the dialog a press opens is drawn before the next step looks
    // for its wheels.
    for (const step of steps) await act(async () => run(step));
    expect(listed()).toEqual(result);
    // Whatever the steps were, the dialog must be closed and no edit pending, or the next addition
    // would be treated as an edit.
    expect(store.getState().timeInput).toMatchObject({ visible: false, editingTime: null, editingTimeStart: null });
  });

  it('the dialog shows the edited time in edit mode and the time picked for adding otherwise', async () => {
    // 16:45 shares neither hour nor minute with the listed 07:05, so each wheel shows which source
    // it was set from.
    jest.setSystemTime(new Date(2027, 2, 1, 16, 45));
    await changeLanguage('hr');
    renderTimesStep(['07:05']);
    const selected = (column: string) =>
      screen.getAllByTestId(new RegExp(`^wheel-${column}-\\d+$`)).find((row) => row.props.accessibilityState?.selected);
    await act(async () => run(['edit', '07:05']));
    expect(within(selected('hour')!).getByText('07')).toBeTruthy();
    expect(within(selected('minute')!).getByText('05')).toBeTruthy();
    await act(async () => run(['cancel']));
    // After the cancelled edit the wheels must return to 16:45; a leftover 07:05 would mean that
    // editing had overwritten the time kept for adding.
    await act(async () => run(['add']));
    expect(within(selected('hour')!).getByText('16')).toBeTruthy();
    expect(within(selected('minute')!).getByText('45')).toBeTruthy();
  });
});
