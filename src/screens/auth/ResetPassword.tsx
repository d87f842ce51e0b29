import React, { useMemo, useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Controller, useForm, type FieldErrors } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import { useTranslation } from 'react-i18next';
import { forgotPasswordSetNewPassword } from '@/api/auth';
import { failureMessage, hasAnswer } from '@/api/client';
import { mainGradient, palette } from '@/components/palette';
import { Alert } from '@/platform/alert';
import { useAppDispatch, useAppSelector } from '@/store';
import { signIn } from '@/store/userSlice';
import { showError } from './helpers';
import { Content, GradientButton, LogoContainer, Screen, TextField } from './kit';
import { guestStyles as s } from './styles';
import { firstErrorMessage, formSchema, newPasswordRules, type NewPasswordForm } from './validation';

export type ResetPasswordParams = { email: string; auth_code: string };

export function ResetPassword() {
  const route = useRoute<RouteProp<Record<string, ResetPasswordParams>, string>>();
  const { email, auth_code } = route.params ?? { email: '', auth_code: '' };
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const signingIn = useAppSelector((state) => state.user.loading);
  const [sending, setSending] = useState(false);
  const schema = useMemo(() => formSchema(newPasswordRules, (key) => t(key)), [t]);
  const { control, handleSubmit } = useForm<NewPasswordForm>({ resolver: zodResolver(schema as never), defaultValues: { password: '' } });

  const handleChangePassword = async ({ password }: NewPasswordForm) => {
    setSending(true);
    try {
      await forgotPasswordSetNewPassword({ email, auth_code, new_password: password });
    } catch (error) {
      if (hasAnswer(error)) Alert.alert('Error occured', failureMessage(error) ?? '');
      setSending(false);
      return;
    }
    setSending(false);
    // No push token here: this sign-in only completes the reset.
    void dispatch(signIn({ email, password }));
  };
  const submit = handleSubmit(handleChangePassword, (errors: FieldErrors<NewPasswordForm>) => showError(dispatch, firstErrorMessage(newPasswordRules, errors)));

  return (
    <Screen testID="reset-password">
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        <LogoContainer />
        <Content style={s.sheet}>
          <Text style={s.title}>{t('enterNewPassword')}</Text>
          <Controller
            control={control}
            name="password"
            render={({ field }) => (
              <TextField label={t('password')} value={field.value} onChangeText={field.onChange} passwordField autoCapitalize="none" testID="reset-password-input" />
            )}
          />
          <Controller
            control={control}
            name="confirmPassword"
            render={({ field }) => (
              <TextField label={t('confirmPassword')} value={field.value} onChangeText={field.onChange} passwordField autoCapitalize="none" testID="reset-confirm" />
            )}
          />
          <GradientButton
            title={t('confirm')}
            color={mainGradient}
            textColor={palette.white}
            loading={sending || signingIn}
            style={s.button}
            testID="reset-submit"
            onPress={() => void submit()}
          />
        </Content>
      </ScrollView>
    </Screen>
  );
}
