/*
 * Takes a medicine name and a moment as text, turns them into an intake record and sends it to the
 * back end. `save` checks the fields in order, lets `intakeRecord` parse the moment, and moves to
 * the confirmation screen after a truthy answer. The field texts live in this component alone, so
 * a save that does not succeed leaves them as typed.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { recordMedicationIntake, type MedicationIntakeRecord } from '@/api/schedule';
import { scheduleKeys } from '@/api/queryKeys';
import { queryClient } from '@/app/queryClient';
import type { MedicationsStackParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { DateInput, GradientButton, MedicationsIcon, TextField, palette } from '@/components/UiComponents';
import { DateFormat, parseDay, parseTime } from '@/services/dates';
import { useAppDispatch } from '@/store';
import { showError } from '@/components/errorModal/showError';
import { Badge, WizardPage } from './WizardLayout';

type Props = NativeStackScreenProps<MedicationsStackParamList, typeof Routes.NEW_MEDICATION_LOG>;

/**
 * Splits at the dot and single space between day and time: "DD.MM.YYYY. HH:mm" gives "DD.MM.YYYY"
 * and "HH:mm". The first group takes no trailing dot, since the pattern needs that one for itself.
 */
const DATE_TIME = /^(\S+)\. (\S+)$/;
const pad = (n: number) => String(n).padStart(2, '0');

/** The record of an intake from the field texts; null when the moment does not read as "DD.MM.YYYY. HH:mm". */
export function intakeRecord(name: string, datetime: string): MedicationIntakeRecord | null {
  // When the pattern does not match, both parsers receive `undefined`, and the one check below
  // covers a bad shape, a bad day and a bad time together.
  const m = DATE_TIME.exec(datetime.trim());
  const day = parseDay(m?.[1]);
  const time = parseTime(m?.[2]);
  if (!m || !day.isValid() || !time) return null;
  // Hour 8 and minute 5 become "08:05".
  return { name, date: day.format(DateFormat.SENT), time: `${pad(time.hour)}:${pad(time.minute)}`, taken: true };
}

/** A medicine taken outside the reminders: its name and when it was taken. */
export function NewMedicationLog({ navigation }: Props) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const [name, setName] = useState('');
  const [datetime, setDatetime] = useState('');
  // A ref as well as the state: a second press in the same frame must already see the request.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (saving.current) return;
    // An exact comparison: a name made of blanks passes.
    if (name === '') {
      showError(dispatch, t('newMedicationIntakeNameRequired'));
      return;
    }
    // An empty field and an unreadable moment both end as null and so share one message.
    const record = datetime === '' ? null : intakeRecord(name, datetime);
    if (!record) {
      showError(dispatch, t('newMedicationIntakeTimeRequired'));
      return;
    }
    // Set only after the checks: the early returns above lie outside the `try`, so a flag set
    // before them would stay set and block later presses.
    saving.current = true;
    setBusy(true);
    try {
      if (await recordMedicationIntake(record)) {
        // Not awaited, so the confirmation does not wait for the schedule to load again.
        void queryClient.invalidateQueries({ queryKey: scheduleKeys.all });
        navigation.navigate(Routes.SUCCESSFULLY_SAVED, { prev: t('newMedicationLog') });
      }
    } catch {
      // Refused or unanswered: the form stays as filled; the HTTP client tells of no internet.
    } finally {
      // Runs after success, a falsy answer and a thrown error alike, so the button can be pressed
      // again in each case.
      saving.current = false;
      setBusy(false);
    }
  };

  return (
    <WizardPage testID="new-medication-log">
      <Badge icon={MedicationsIcon} />
      <TextField
        label={t('medicationName')}
        value={name}
        onChangeText={setName}
        returnKeyType="next"
        testID="intake-name-input"
      />
      <View style={styles.gap} />
      <DateInput
        label={t('dateTime')}
        modalHeading={t('chooseDateTime')}
        mode="datetime"
        value={datetime}
        onChange={setDatetime}
        testID="intake-datetime"
      />
      <GradientButton
        title={t('save')}
        color={[palette.primary, palette.secondary]}
        textColor={palette.white}
        style={styles.button}
        loading={busy}
        onPress={() => void save()}
        testID="intake-save"
      />
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  gap: { height: 10 },
  button: { marginTop: 20 },
});
