import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { useAppSelector, type RootState } from '@/store';
import type { MedicationsStackParamList } from '../routeParams';
import { Routes } from '../routes';
import { InterimScreen } from './InterimScreen';
import { noHeader, tabStackOptions } from './stackOptions';
import { Exercise, Training } from '@/screens/plan/WorkoutScreens';

const Stack = createNativeStackNavigator<MedicationsStackParamList>();

/** The reminder being edited, or null while a new one is made (before the form slice exists: null). */
export function selectEditedReminderId(state: RootState): unknown {
  const form = (state as unknown as { reminderForm?: { reminderId?: unknown } }).reminderForm;
  return form?.reminderId ?? null;
}

/** The wizard's title follows whether a saved reminder is being edited. */
export function useWizardTitle(): string {
  const { t } = useTranslation();
  const reminderId = useAppSelector(selectEditedReminderId);
  return reminderId !== null && reminderId !== undefined ? t('editReminder') : t('newReminder');
}

/**
 * The medications tab, every screen without animation. Screens register here as they are built:
 * Medications "tasksAndReminders", NewReminderDays (wizard title), NewReminderName (wizard title),
 * NewMedicationLog "newMedicationLog", SuccessfullySaved (its `prev` parameter), NewReminderTimes
 * (wizard title), NewReminderDaysPicker (wizard title), Archive "historicalView", Training
 * "todaysTraining", Exercise (no header).
 */
export function MedicationsNavigator() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator screenOptions={{ ...tabStackOptions, animation: 'none' }}>
      <Stack.Screen name={Routes.MEDICATIONS} component={InterimScreen} options={{ title: t('tasksAndReminders') }} />
      <Stack.Screen name={Routes.TRAINING} component={Training} options={{ title: t('todaysTraining') }} />
      <Stack.Screen name={Routes.EXERCISE} component={Exercise} options={noHeader} />
    </Stack.Navigator>
  );
}
