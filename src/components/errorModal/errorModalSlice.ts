/*
 * Holds the state of the app's one message dialog. `showModal` replaces the texts and flags with
 * those of the request, and `hideModal` clears them and the two actions. There is no queue: a
 * second request made while the dialog is open takes over the same state.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type MessageType = 'info' | 'error' | 'warning';
type Action = () => void;
/**
 * Stands in for a missing action, so the dialog can call the stored one without a check.
 */
const nothing: Action = () => undefined;

/**
 * A title has three states: a text, none (`null`: the caller asked for no button) and not given
 * (`undefined`: the primary button falls back to "okay").
 */
export interface ErrorModalState {
  shown: boolean;
  message: string | undefined;
  type: MessageType | undefined;
  primaryTitle: string | null | undefined;
  /**
   * A function, so this part of the state cannot be serialised.
   */
  primaryAction: Action;
  secondaryTitle: string | null | undefined;
  secondaryAction: Action;
  withTimeout: boolean;
}

export interface ShowModalRequest {
  type?: MessageType;
  message?: string;
  primaryTitle?: string | null;
  primaryAction?: Action;
  secondaryTitle?: string | null;
  secondaryAction?: Action;
  withTimeout?: boolean;
}

const initialState: ErrorModalState = {
  shown: false,
  message: '',
  type: 'info',
  primaryTitle: null,
  primaryAction: nothing,
  secondaryTitle: null,
  secondaryAction: nothing,
  withTimeout: false,
};

export const errorModalSlice = createSlice({
  name: 'errorModal',
  initialState,
  reducers: {
    // A call without a payload still opens the dialog, with no message and the "okay" button.
    showModal(state, action: PayloadAction<ShowModalRequest | undefined>) {
      const request = action.payload ?? {};
      state.shown = true;
      state.type = request.type;
      state.message = request.message;
      // Keeps `null` apart from a title left out: `null` stays and removes the button, a missing
      // key becomes undefined.
      state.primaryTitle = 'primaryTitle' in request ? request.primaryTitle : undefined;
      state.secondaryTitle = 'secondaryTitle' in request ? request.secondaryTitle : undefined;
      state.withTimeout = request.withTimeout ?? false;
      // Actions stay in force unless the request brings new ones.
      if (request.primaryAction) state.primaryAction = request.primaryAction;
      // After a hide both actions are `nothing`, so they carry over only between requests made
      // while the dialog is open.
      if (request.secondaryAction) state.secondaryAction = request.secondaryAction;
    },
    // `type` keeps its last value; the next `showModal` overwrites it.
    hideModal(state) {
      state.shown = false;
      state.message = '';
      state.primaryTitle = null;
      state.secondaryTitle = null;
      state.primaryAction = nothing;
      state.secondaryAction = nothing;
      state.withTimeout = false;
    },
  },
});

export const { showModal, hideModal } = errorModalSlice.actions;
