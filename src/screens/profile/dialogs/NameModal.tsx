/*
 * Edits the patient's name in a single text field that starts with the name on record. Saving goes
 * through useSave, which sends the change, refreshes the record and closes the dialog.
 */
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { updateUser, useUser } from '@/api/user';
import { NameIcon, TextField, palette } from '@/components/UiComponents';
import { ModalType } from '@/components/modal/modalSlice';
import { DialogFrame, dialogStyles, useSave } from './DialogFrame';

export function NameModal() {
  const { t } = useTranslation();
  const record = useUser();
  const [name, setName] = useState(record.name ?? '');
  const { saving, save } = useSave(ModalType.NAME);

  return (
    <DialogFrame
      icon={NameIcon}
      title={t('nameChange')}
      busy={saving}
      cancelTextColor={palette.secondary}
      // Sent as typed: the back end trims it.
      onSave={() => {
        // With an empty field the button does nothing: no request goes out and the dialog stays
        // open.
        if (name !== '') void save(() => updateUser({ userId: record.id, user: { name } }));
      }}
      testID="name-dialog"
    >
      <TextField
        label={t('nameSurname')}
        value={name}
        onChangeText={setName}
        style={dialogStyles.entry}
        testID="name-field"
      />
    </DialogFrame>
  );
}
