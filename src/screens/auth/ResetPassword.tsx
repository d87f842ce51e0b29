/*
 * Sets a new password with the e-mail and code passed on by the code screen, then signs in with
 * that password. The order matters: the sign-in can only succeed once the back end has taken the
 * new password, so a failed change returns early and leaves the user on the form to try again.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import type { GuestStackParamList } from '@/app/routeParams';
import type { Routes } from '@/app/routes';
import { useTranslation } from 'react-i18next';
import { forgotPasswordSetNewPassword } from '@/api/auth';
import { refusalText } from '@/api/refusal';
import { Alert } from '@/platform/alert';
import { useAppDispatch, useAppSelector } from '@/store';
import { signIn } from '@/store/userSlice';
import { FormScreen, MainButton, PasswordField } from './fields';
import { showFirstError, useRulesForm } from './forms';
import { guestStyles as s } from './styles';
import { newPasswordRules, type NewPasswordForm } from './validation';

export function ResetPassword() {
  const route = useRoute<RouteProp<GuestStackParamList, typeof Routes.RESET_PASSWORD>>();
  // The parameters may be absent, and destructuring undefined would throw while rendering.
  const { email, auth_code } = route.params ?? { email: '', auth_code: '' };
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const signingIn = useAppSelector((state) => state.user.loading);
  const [sending, setSending] = useState(false);
  const { control, handleSubmit } = useRulesForm(newPasswordRules, { defaultValues: { password: '' } });

  const handleChangePassword = async ({ password }: NewPasswordForm) => {
    setSending(true);
    try {
      await forgotPasswordSetNewPassword({ email, auth_code, new_password: password });
    } catch (error) {
      const text = refusalText(error);
      // A failure for which `refusalText` gives no text raises no alert here; the form is just
      // released.
      if (text !== undefined) Alert.alert('Error occured', text);
      setSending(false);
      return;
    }
    // `sending` covers only the password change. From here on the button follows `signingIn`, the
    // store's flag, so both stages can show as loading.
    setSending(false);
    // No push token here: this sign-in only completes the reset.
    void dispatch(signIn({ email, password }));
  };
  const submit = handleSubmit(handleChangePassword, showFirstError(dispatch, newPasswordRules));

  return (
    <FormScreen testID="reset-password">
      <Text style={s.title}>{t('enterNewPassword')}</Text>
      <PasswordField control={control} name="password" testID="reset-password-input" />
      <PasswordField control={control} name="confirmPassword" label={t('confirmPassword')} testID="reset-confirm" />
      <MainButton
        title={t('confirm')}
        loading={sending || signingIn}
        testID="reset-submit"
        onPress={() => void submit()}
      />
    </FormScreen>
  );
}
