/*
 * Builds the stack of the medications tab and works out the title its reminder steps share. The
 * selector reads the edited id from the store, the hook turns that id into a translated title, and
 * the navigator passes the result to the four wizard screens as one options object. Because the
 * hook subscribes to the store, a change of the id renders the navigator again and retitles those
 * screens together.
 */
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { useAppSelector, type RootState } from '@/store';
import {
  Archive,
  Medications,
  NewMedicationLog,
  NewReminderDays,
  NewReminderDaysPicker,
  NewReminderName,
  NewReminderTimes,
  SuccessfullySaved,
} from '@/screens/plan/MedicationScreens';
import type { MedicationsStackParamList } from '../routeParams';
import { Routes } from '../routes';
import { noHeader, tabStackOptions } from './stackOptions';
import { Exercise, Training } from '@/screens/UserScreens';

const Stack = createNativeStackNavigator<MedicationsStackParamList>();

/** The reminder being edited, or null while a new one is made. */
export function selectEditedReminderId(state: RootState): number | null {
  // A missing form and a form without an id both give null. An id of 0 would pass through, since
  // `??` replaces only null and undefined.
  return state.reminderForm?.reminderId ?? null;
}

/** The wizard's title follows whether a saved reminder is being edited. */
export function useWizardTitle(): string {
  const { t } = useTranslation();
  const reminderId = useAppSelector(selectEditedReminderId);
  // Compared with null and undefined rather than tested for truth: id 7 or even 0 gives the edit
  // title, null the title for a new reminder.
  return reminderId !== null && reminderId !== undefined ? t('editReminder') : t('newReminder');
}

/**
 * The medications tab, every screen without animation: Medications "tasksAndReminders", the
 * reminder wizard (its title follows `useWizardTitle`), NewMedicationLog "newMedicationLog",
 * SuccessfullySaved (its `prev` parameter), Archive "historicalView", Training "todaysTraining",
 * Exercise (no header).
 */
export function MedicationsNavigator() {
  const { t } = useTranslation();
  const wizardTitle = useWizardTitle();
  const wizard = { title: wizardTitle };
  // The animation is switched off for the whole stack. Exercise's own options touch only the
  // header, so it inherits this as well.
  return (
    <Stack.Navigator screenOptions={{ ...tabStackOptions, animation: 'none' }}>
      <Stack.Screen name={Routes.MEDICATIONS} component={Medications} options={{ title: t('tasksAndReminders') }} />
      <Stack.Screen name={Routes.NEW_REMINDER_DAYS} component={NewReminderDays} options={wizard} />
      <Stack.Screen name={Routes.NEW_REMINDER_NAME} component={NewReminderName} options={wizard} />
      <Stack.Screen
        name={Routes.NEW_MEDICATION_LOG}
        component={NewMedicationLog}
        options={{ title: t('newMedicationLog') }}
      />
      <Stack.Screen
        name={Routes.SUCCESSFULLY_SAVED}
        component={SuccessfullySaved}
        options={({ route }) => ({ title: route.params.prev })}
      />
      <Stack.Screen name={Routes.NEW_REMINDER_TIMES} component={NewReminderTimes} options={wizard} />
      <Stack.Screen name={Routes.NEW_REMINDER_DAYS_PICKER} component={NewReminderDaysPicker} options={wizard} />
      <Stack.Screen name={Routes.ARCHIVE} component={Archive} options={{ title: t('historicalView') }} />
      <Stack.Screen name={Routes.TRAINING} component={Training} options={{ title: t('todaysTraining') }} />
      <Stack.Screen name={Routes.EXERCISE} component={Exercise} options={noHeader} />
    </Stack.Navigator>
  );
}
