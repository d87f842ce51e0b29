import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { ReminderRequest, Weekday } from '@/api/schedule';
import { toSentDate } from '@/services/dates';

/** The week in its own order, Monday first: the order wherever all seven days are listed. */
export const WEEKDAYS: readonly Weekday[] = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
];

/** What the reminder wizard has gathered so far; `reminderId` set means a saved reminder is edited. */
export interface ReminderFormState {
  name: string;
  /** "HH:mm", in the order the patient put them. */
  times: string[] | null;
  /** "DD.MM.YYYY" */
  startDate: string | null;
  days: Weekday[] | null;
  reminderId: number | null;
  only_once: boolean;
}

/** A saved reminder as its openers hand it over; fields the back end left out count as empty. */
export interface ReminderFormFill {
  name: string;
  times: string[] | null | undefined;
  startDate: string | null | undefined;
  days: Weekday[] | null | undefined;
  reminderId: number | null | undefined;
  only_once: boolean | null | undefined;
}

const initialState: ReminderFormState = {
  name: '',
  times: null,
  startDate: null,
  days: null,
  reminderId: null,
  only_once: false,
};

export const reminderFormSlice = createSlice({
  name: 'reminderForm',
  initialState,
  reducers: {
    setReminderName(state, action: PayloadAction<{ name: string }>) {
      state.name = action.payload.name;
    },
    setTimes(state, action: PayloadAction<{ times: string[] }>) {
      state.times = action.payload.times;
    },
    setStartDateDays(state, action: PayloadAction<{ startDate: string; days: Weekday[]; only_once: boolean }>) {
      state.startDate = action.payload.startDate;
      state.days = action.payload.days;
      state.only_once = action.payload.only_once;
    },
    setOnlyOnce(state, action: PayloadAction<boolean>) {
      state.only_once = action.payload;
    },
    populateState(_state, action: PayloadAction<ReminderFormFill>) {
      const { name, times, startDate, days, reminderId, only_once } = action.payload;
      return {
        name: name ?? '',
        times: times ?? null,
        startDate: startDate ?? null,
        days: days ?? null,
        reminderId: reminderId ?? null,
        only_once: only_once === true,
      };
    },
    clearForm() {
      return initialState;
    },
  },
});

export const { setReminderName, setTimes, setStartDateDays, setOnlyOnce, populateState, clearForm } =
  reminderFormSlice.actions;

/**
 * The body that saves the form with the times step's list. A one-time reminder always carries the
 * whole week, whatever the form's days say; a start date that does not read goes as it came and
 * the back end refuses it.
 */
export function buildReminderRequest(
  form: Pick<ReminderFormState, 'name' | 'startDate' | 'days' | 'only_once'>,
  times: readonly string[],
): ReminderRequest {
  const startDate = form.startDate ?? '';
  return {
    reminder_type_id: 1,
    name: form.name,
    start_date: toSentDate(startDate) ?? startDate,
    days: (form.only_once ? WEEKDAYS : (form.days ?? [])).join(','),
    times: times.join(','),
    only_once: form.only_once,
  };
}
