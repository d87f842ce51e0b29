import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/**
 * The reminder-time dialog: whether it shows, and the time being edited. Moments are whole
 * seconds since the Unix epoch; `editedTime` keeps the pressed row's own text, because on a day
 * the clocks change, the moment read back from a text such as "02:30" is another time of day.
 */
export interface TimeInputState {
  visible: boolean;
  editingTimeStart: number | null;
  editingTime: number | null;
  editedTime: string | null;
}

const initialState: TimeInputState = { visible: false, editingTimeStart: null, editingTime: null, editedTime: null };

export const timeInputSlice = createSlice({
  name: 'timeInput',
  initialState,
  reducers: {
    showTimeInput(state) {
      state.visible = true;
    },
    hideTimeInput(state) {
      state.visible = false;
    },
    setEditingTime(state, action: PayloadAction<{ editingTime: number }>) {
      state.editingTime = action.payload.editingTime;
    },
    startEditingTime(
      state,
      action: PayloadAction<{ editingTime: number; editingTimeStart: number; editedTime?: string | null }>,
    ) {
      state.editingTime = action.payload.editingTime;
      state.editingTimeStart = action.payload.editingTimeStart;
      state.editedTime = action.payload.editedTime ?? null;
      state.visible = true;
    },
    finishEditingTime(state) {
      state.editingTime = null;
      state.editingTimeStart = null;
      state.editedTime = null;
    },
  },
});

export const { showTimeInput, hideTimeInput, setEditingTime, startEditingTime, finishEditingTime } =
  timeInputSlice.actions;
