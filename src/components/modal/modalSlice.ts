/*
 * Holds which named dialog is open and the properties it is drawn with. ModalContainer reads both
 * through the modal2 key of the store, looks up the component by modalType and hands it
 * modalProps.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The named dialogs; each value equals its own name. */
export const ModalType = {
  CHANGE_SURGERY_DATE: 'CHANGE_SURGERY_DATE',
  CHANGE_OPERATED_PART: 'CHANGE_OPERATED_PART',
  CHANGE_SURGERY_TYPE: 'CHANGE_SURGERY_TYPE',
  NOTIFICATIONS: 'NOTIFICATIONS',
  NAME: 'NAME',
  BIRTH_DATE: 'BIRTH_DATE',
  HEIGHT: 'HEIGHT',
  WEIGHT: 'WEIGHT',
  EMAIL: 'EMAIL',
  PASSWORD: 'PASSWORD',
  UNITS: 'UNITS',
  SEX: 'SEX',
  LANGUAGE: 'LANGUAGE',
  PREV_DAY_REPORT: 'PREV_DAY_REPORT',
  SEND_REPORT_DOCTOR: 'SEND_REPORT_DOCTOR',
  DELETE_ACCOUNT: 'DELETE_ACCOUNT',
  EDIT_STEPS: 'EDIT_STEPS',
  SITTING_TIME: 'SITTING_TIME',
  LEVEL_UP: 'LEVEL_UP',
  CHANGE_TASK_TIME: 'CHANGE_TASK_TIME',
  NEW_WORKOUT: 'NEW_WORKOUT',
  BATTERY_OPTIMIZATION: 'BATTERY_OPTIMIZATION',
} as const;
export type ModalType = (typeof ModalType)[keyof typeof ModalType];

export interface ModalState {
  modalType: ModalType | null;
  modalProps: Record<string, unknown>;
}

const initialState: ModalState = { modalType: null, modalProps: {} };

export const modalSlice = createSlice({
  name: 'modal2',
  initialState,
  reducers: {
    showModal(state, action: PayloadAction<{ modalType: ModalType | null; modalProps?: Record<string, unknown> }>) {
      // The type is always replaced, the properties not: after EDIT_STEPS with { hour: 9 },
      // showing NAME without modalProps still passes { hour: 9 }.
      state.modalType = action.payload.modalType;
      // Properties stay in force unless the request brings new ones.
      if (action.payload.modalProps) state.modalProps = action.payload.modalProps;
    },
    // Clears the properties along with the type, so a dialog opened after a close starts from an
    // empty object instead of the last dialog's values.
    hideModal(state) {
      state.modalType = null;
      state.modalProps = {};
    },
  },
});

export const { showModal, hideModal } = modalSlice.actions;
