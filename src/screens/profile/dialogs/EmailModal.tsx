import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { setAuthorization } from '@/api/client';
import { getUser, updateUser, useUser } from '@/api/user';
import { EmailIcon, TextField, palette } from '@/components/UiComponents';
import { ModalType } from '@/components/modal/modalSlice';
import { storage } from '@/services/storage';
import { useAppDispatch } from '@/store';
import { updateUserEmail } from '@/store/userSlice';
import { DialogFrame, dialogStyles, useSave } from './DialogFrame';

/**
 * The token names the address, so an accepted change comes with a new token, which replaces the
 * old one everywhere sign-in puts it.
 */
export function EmailModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const record = useUser();
  const [email, setEmail] = useState(record.email ?? '');
  const { saving, save } = useSave(ModalType.EMAIL);

  const onSave = () => {
    if (email === '') return;
    void save(async () => {
      const answer = await updateUser({ userId: record.id, user: { email } });
      const jwt = typeof answer?.jwt === 'string' && answer.jwt !== '' ? answer.jwt : null;
      if (!jwt) {
        // Without a new token the address did not change: the old token stays, and the record
        // is read again so that the profile shows the address the back end has.
        await getUser();
        throw new Error('The change was answered without a token');
      }
      storage.setString('token', jwt);
      setAuthorization(jwt);
      dispatch(updateUserEmail({ jwt }));
    });
  };

  return (
    <DialogFrame
      icon={EmailIcon}
      title={t('emailChange')}
      busy={saving}
      cancelTextColor={palette.secondary}
      onSave={onSave}
      testID="email-dialog"
    >
      <TextField
        label={t('email')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        style={dialogStyles.entry}
        testID="email-field"
      />
    </DialogFrame>
  );
}
