/*
 * Takes a new password twice and saves it to the user record once both entries pass the shared
 * validation rules. The entries live only in this component's state, so they are gone when the
 * dialog closes. useSave sends the change, refreshes the record and closes.
 */
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { updateUser, useUser } from '@/api/user';
import { PasswordChangeIcon, TextField, palette } from '@/components/UiComponents';
import { ModalType } from '@/components/modal/modalSlice';
import { firstFailure, formSchema, useValidation } from '@/services/validation';
import { DialogFrame, dialogStyles, useSave } from './DialogFrame';

/**
 * These names must match the keys of both the schema and the values given to firstFailure in
 * onSave.
 */
const FIELDS = ['password', 'confirmPassword'] as const;

/** The password is sent once and never kept on the device. */
export function PasswordModal() {
  const { t } = useTranslation();
  const record = useUser();
  const { passwordValidation, confirmPasswordValidation } = useValidation();
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const { saving, save } = useSave(ModalType.PASSWORD);

  const onSave = () => {
    const schema = formSchema({ password: passwordValidation, confirmPassword: confirmPasswordValidation });
    // A failing rule keeps the dialog open and shows nothing.
    if (firstFailure(schema, { password, confirmPassword }, FIELDS) !== undefined) return;
    // Only the password goes out; the confirmation serves the check above and is not part of the
    // request. If the request fails, both entries stay in their fields for another try.
    void save(() => updateUser({ userId: record.id, user: { password } }));
  };

  return (
    <DialogFrame
      icon={PasswordChangeIcon}
      title={t('passwordChange')}
      busy={saving}
      cancelTextColor={palette.secondary}
      onSave={onSave}
      testID="password-dialog"
    >
      <TextField
        label={t('password')}
        value={password}
        onChangeText={setPassword}
        passwordField
        autoCapitalize="none"
        style={dialogStyles.entry}
        testID="password-field"
      />
      <TextField
        label={t('confirmPassword')}
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        passwordField
        autoCapitalize="none"
        style={dialogStyles.entry}
        testID="confirm-password-field"
      />
    </DialogFrame>
  );
}
