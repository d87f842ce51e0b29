/*
 * Asks for an email address and requests a password reset code for it. A valid submit sends the
 * request and then opens the code screen with the address and the kind of code; an invalid one
 * reports the first broken rule instead.
 */
import React from 'react';
import { Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { forgotPassword } from '@/api/auth';
import { Routes } from '@/app/routes';
import { useAppDispatch } from '@/store';
import { EmailField, FormScreen, MainButton } from './fields';
import { showFirstError, useRequest, useRulesForm } from './forms';
import { guestStyles as s } from './styles';
import { emailRules, type EmailForm } from './validation';

/**
 * Passed along as the code type, so that the code screen can tell which flow it was opened from.
 */
export const PASSWORD_RESET = 'PASSWORD_RESET' as const;

export function ForgotPassword() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const [sending, send] = useRequest();
  // The empty string as a default keeps the field controlled from its first render.
  const { control, handleSubmit } = useRulesForm(emailRules, { defaultValues: { email: '' } });

  const handleSendPasswordResetCode = ({ email }: EmailForm) =>
    send(async () => {
      // The navigation comes after this await, so a rejected request does not lead to the code
      // screen.
      await forgotPassword(email);
      // The validated (trimmed) address travels on, so that the code check, the new password and
      // the final sign-in name the same account that the code was sent for.
      navigation.navigate(Routes.VERIFICATION_CODE, { email, codeType: PASSWORD_RESET });
    });
  // Shared by the keyboard's submit key and the button, so both go through the same validation
  // before anything is sent.
  const submit = handleSubmit(handleSendPasswordResetCode, showFirstError(dispatch, emailRules));

  return (
    <FormScreen testID="forgot-password" back>
      <Text style={[s.title, s.narrow]}>{t('enterEmailForPasswordReset')}</Text>
      <EmailField control={control} name="email" onSubmitEditing={() => void submit()} testID="forgot-email" />
      <MainButton title={t('send')} loading={sending} testID="forgot-submit" onPress={() => void submit()} />
    </FormScreen>
  );
}
