import React, { useState } from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { getUser, updateUser, useUser } from '@/api/user';
import { CalendarIcon, DateInput, palette } from '@/components/UiComponents';
import { ModalType } from '@/components/modal/modalSlice';
import { toSentDate } from '@/services/dates';
import { closeDialog, DialogFrame, dialogStyles } from './DialogFrame';
import { RequestFace } from './RequestFace';

function DateFace({ onAccepted }: { onAccepted: () => void }) {
  const { t } = useTranslation();
  const record = useUser();
  const [date, setDate] = useState('');
  const [saving, setSaving] = useState(false);
  const chosen = toSentDate(date);

  const save = async () => {
    if (!chosen || saving) return;
    setSaving(true);
    try {
      await updateUser({ userId: record.id, user: { surgery_date: chosen } });
    } catch {
      // Refused or unsent: the patient's date stays in the field for another try.
      setSaving(false);
      return;
    }
    try {
      await getUser();
      closeDialog(ModalType.CHANGE_SURGERY_DATE);
    } catch {
      // The date is set; only the refresh failed. It is not offered for setting a second time.
      onAccepted();
    } finally {
      setSaving(false);
    }
  };

  return (
    <DialogFrame
      icon={CalendarIcon}
      iconSize={35}
      title={t('chooseDateOfSurgery')}
      busy={saving}
      saveDisabled={!chosen}
      cancelDisabled={saving}
      cancelTextColor={palette.secondary}
      onSave={() => void save()}
      testID="surgery-date-dialog"
    >
      <View style={dialogStyles.entry}>
        <DateInput
          label={t('dateOfSurgery')}
          modalHeading={t('selectDate')}
          mode="date"
          value={date}
          onChange={setDate}
          testID="surgery-date-field"
        />
      </View>
    </DialogFrame>
  );
}

/** The surgery date is set here once, while the record has none; after that it takes a written request. */
export function ChangeSurgeryDateModal() {
  const record = useUser();
  const [accepted, setAccepted] = useState(false);
  if (record.surgery_date || accepted)
    return (
      <RequestFace
        icon={CalendarIcon}
        title="Izmjena datuma operacije"
        explanation="Poštovani, za izmjenu datuma operacije pošaljite zahtjev s obrazloženjem zašto želite promjeniti datum operacije i koji je novi datum operacije koji želite postaviti."
        testID="surgery-date-request"
      />
    );
  return <DateFace onAccepted={() => setAccepted(true)} />;
}
