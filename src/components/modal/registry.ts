import type React from 'react';
import type { ModalType } from './modalSlice';
import { EditStepsModal } from '@/screens/activity/EditStepsModal';
import { SittingTimeModal } from '@/screens/activity/SittingTimeModal';
import { LevelUpModal } from '@/screens/activity/achievements/LevelUpModal';
import { PrevDayReportModal } from '@/screens/activity/PrevDayReportModal';
import { SendReportDoctorModal } from '@/screens/activity/SendReportDoctorModal';
import { BatteryOptimizationModal } from '@/screens/activity/BatteryOptimizationModal';
import { ChangeTaskTime } from '@/screens/plan/taskTime/ChangeTaskTime';
import { NewWorkout } from '@/screens/plan/taskTime/NewWorkout';
import {
  BirthDateModal,
  ChangeOperatedPartModal,
  ChangeSurgeryDateModal,
  ChangeSurgeryType,
  DeleteAccountModal,
  EmailModal,
  HeightModal,
  LanguageModal,
  NameModal,
  NotificationsModal,
  PasswordModal,
  SexModal,
  UnitsModal,
  WeightModal,
} from '@/screens/profile/dialogs';

/** Each named dialog registers its component here as it is built. */
export const modalRegistry: Partial<Record<ModalType, React.ComponentType<Record<string, unknown>>>> = {
  EDIT_STEPS: EditStepsModal,
  SITTING_TIME: SittingTimeModal,
  LEVEL_UP: LevelUpModal as React.ComponentType<Record<string, unknown>>,
  PREV_DAY_REPORT: PrevDayReportModal,
  SEND_REPORT_DOCTOR: SendReportDoctorModal,
  BATTERY_OPTIMIZATION: BatteryOptimizationModal,
  CHANGE_TASK_TIME: ChangeTaskTime as unknown as React.ComponentType<Record<string, unknown>>,
  NEW_WORKOUT: NewWorkout,
  NAME: NameModal,
  BIRTH_DATE: BirthDateModal,
  HEIGHT: HeightModal,
  WEIGHT: WeightModal,
  SEX: SexModal,
  CHANGE_SURGERY_DATE: ChangeSurgeryDateModal,
  CHANGE_OPERATED_PART: ChangeOperatedPartModal,
  CHANGE_SURGERY_TYPE: ChangeSurgeryType,
  EMAIL: EmailModal,
  PASSWORD: PasswordModal,
  DELETE_ACCOUNT: DeleteAccountModal,
  NOTIFICATIONS: NotificationsModal,
  UNITS: UnitsModal,
  LANGUAGE: LanguageModal,
};
