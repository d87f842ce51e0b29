/*
 * Keeps one value in the store that opens or closes the step-counting prompt.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** Whether the step-counting prompt shows. */
export interface PedometerState {
  modalType: 'pedometer' | null;
}

const initialState: PedometerState = { modalType: null };

export const pedometerSlice = createSlice({
  name: 'pedometer',
  initialState,
  reducers: {
    // Passing 'pedometer' shows the prompt and `null` hides it.
    showPedometerModal(state, action: PayloadAction<'pedometer' | null>) {
      state.modalType = action.payload;
    },
  },
});

export const { showPedometerModal } = pedometerSlice.actions;
