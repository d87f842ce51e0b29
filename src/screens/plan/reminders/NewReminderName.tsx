/*
 * Asks for the medicine's name, stores it in the shared form and picks the step that follows. The
 * form must be filled or cleared before this screen opens, because its name is copied into local
 * state at mount. The form's `reminderId` tells a saved reminder from a new one; a saved one also
 * gets the delete link, which asks through the deletion hook's dialog.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import type { MedicationsStackParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { GradientButton, ReminderIcon, TextField, fontSize, palette, Variant } from '@/components/UiComponents';
import { useAppDispatch, useAppSelector } from '@/store';
import { showError } from '@/components/errorModal/showError';
import { setReminderName } from '../reminderFormSlice';
import { useReminderDeletion } from './deletion';
import { Badge, WizardPage } from './WizardLayout';

type Props = NativeStackScreenProps<MedicationsStackParamList, typeof Routes.NEW_REMINDER_NAME>;

/** The wizard's first step: the medicine's name; for a saved reminder also the way to delete it. */
export function NewReminderName({ navigation }: Props) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const form = useAppSelector((state) => state.reminderForm);
  // The typed text stays here until the next step is pressed, so leaving the screen earlier does
  // not change the form.
  const [name, setName] = useState(form.name);
  // The callback leaves this screen; the rows of the saved list use the same hook without one, as
  // they have no screen to close.
  const deletion = useReminderDeletion(() => navigation.goBack());

  const nextStep = () => {
    // Blanks are a name: only the empty field is refused.
    if (name === '') {
      showError(dispatch, t('newReminderNameRequired'));
      return;
    }
    // Stored before navigating because the times step checks the name in the store, not this
    // field. Of the routes below, a saved one-time reminder skips the days step; a new one-time
    // reminder or a saved repeating one goes through it.
    dispatch(setReminderName({ name }));
    // A saved one-time reminder keeps its day and kind: it goes straight to its times.
    if (form.reminderId !== null && form.only_once) navigation.navigate(Routes.NEW_REMINDER_TIMES);
    else navigation.navigate(Routes.NEW_REMINDER_DAYS);
  };

  // A constant of its own keeps the null check valid inside the `onPress` closure below. The
  // dialog gets `form.name`, the name in the form, rather than text typed here but not yet stored.
  const { reminderId } = form;
  return (
    <WizardPage
      testID="new-reminder-name"
      below={
        reminderId !== null ? (
          <TouchableOpacity
            style={styles.deleteLink}
            disabled={deletion.deleting}
            accessibilityRole="button"
            accessibilityState={{ disabled: deletion.deleting, busy: deletion.deleting }}
            onPress={() => deletion.ask({ id: reminderId, name: form.name })}
            testID="delete-reminder"
          >
            <Text style={styles.deleteText}>{t('deleteReminder')}</Text>
          </TouchableOpacity>
        ) : null
      }
    >
      <Badge icon={ReminderIcon} />
      <TextField
        label={t('reminderMedicationName')}
        value={name}
        onChangeText={setName}
        autoCorrect={false}
        returnKeyType="next"
        testID="reminder-name-input"
      />
      <GradientButton
        title={t('nextStep')}
        color={[palette.primary, palette.secondary]}
        textColor={palette.white}
        style={styles.button}
        onPress={nextStep}
        testID="reminder-name-next"
      />
      {deletion.dialog}
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 20 },
  deleteLink: { alignSelf: 'center', marginTop: 24, padding: 8 },
  deleteText: { fontWeight: Variant.bold, color: palette.secondary, fontSize: fontSize.medium, textAlign: 'center' },
});
