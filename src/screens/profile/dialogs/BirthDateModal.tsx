/*
 * Lets the patient turn date wheels and saves the result as the birth date in the user record. The
 * pick lives in local state over the stored date, and useSave sends it, refreshes the record and
 * closes the dialog.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import dayjs, { type Dayjs } from 'dayjs';
import { updateUser, useUser, type UserUpdate } from '@/api/user';
import { CalendarIcon, DateTimeWheel, palette } from '@/components/UiComponents';
import { ModalType } from '@/components/modal/modalSlice';
import { DateFormat, parseSentDate } from '@/services/dates';
import { DialogFrame, useSave } from './DialogFrame';

export function BirthDateModal() {
  const { t, i18n } = useTranslation();
  const record = useUser();
  // Only a date the patient turned to is sent; until then the wheels show the stored one.
  const [chosen, setChosen] = useState<Dayjs | null>(null);
  const { saving, save } = useSave(ModalType.BIRTH_DATE);
  const stored = parseSentDate(record.birth_date);
  // A missing or unreadable stored date makes the wheels start at today, at midnight.
  const shown = chosen ?? (stored.isValid() ? stored : dayjs().startOf('day'));

  // Untouched wheels give an empty change, so the fallback of today is never sent as a birth date.
  const update = (): UserUpdate => (chosen ? { birth_date: chosen.format(DateFormat.SENT) } : {});

  return (
    <DialogFrame
      icon={CalendarIcon}
      title={t('chooseDateOfBirth')}
      busy={saving}
      cancelTextColor={palette.secondary}
      onSave={() => void save(() => updateUser({ userId: record.id, user: update() }))}
      testID="birth-date-dialog"
    >
      <View style={styles.wheels} testID="birth-date-wheels">
        <DateTimeWheel mode="date" value={shown} language={i18n.language} onChange={setChosen} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  wheels: { alignSelf: 'stretch' },
});
