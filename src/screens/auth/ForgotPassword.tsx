import React, { useMemo, useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Controller, useForm, type FieldErrors } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import { useTranslation } from 'react-i18next';
import { forgotPassword } from '@/api/auth';
import { Routes } from '@/app/routes';
import { mainGradient, palette } from '@/components/palette';
import { useAppDispatch } from '@/store';
import { showError, showRefusal } from './helpers';
import { Content, GradientButton, Header, LogoContainer, Screen, TextField } from './kit';
import { guestStyles as s } from './styles';
import { emailRules, firstErrorMessage, formSchema, type EmailForm } from './validation';

export const PASSWORD_RESET = 'PASSWORD_RESET';

export function ForgotPassword() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const [sending, setSending] = useState(false);
  const schema = useMemo(() => formSchema(emailRules, (key) => t(key)), [t]);
  const { control, handleSubmit } = useForm<EmailForm>({ resolver: zodResolver(schema as never), defaultValues: { email: '' } });

  const handleSendPasswordResetCode = async ({ email }: EmailForm) => {
    setSending(true);
    try {
      await forgotPassword(email);
      // The validated (trimmed) address travels on, so that the code check, the new password and
      // the final sign-in name the same account that the code was sent for.
      navigation.navigate(...([Routes.VERIFICATION_CODE, { email, codeType: PASSWORD_RESET }] as never as [never]));
    } catch (error) {
      showRefusal(dispatch, error);
    } finally {
      setSending(false);
    }
  };
  const handleValidationError = (errors: FieldErrors<EmailForm>) => showError(dispatch, firstErrorMessage(emailRules, errors));
  const submit = handleSubmit(handleSendPasswordResetCode, handleValidationError);

  return (
    <Screen testID="forgot-password">
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        <Header onPress={() => navigation.goBack()}>
          <LogoContainer />
        </Header>
        <Content style={s.sheet}>
          <Text style={[s.title, s.narrow]}>{t('enterEmailForPasswordReset')}</Text>
          <Controller
            control={control}
            name="email"
            render={({ field }) => (
              <TextField
                label={t('email')}
                value={field.value}
                onChangeText={field.onChange}
                autoCapitalize="none"
                keyboardType="email-address"
                onSubmitEditing={() => void submit()}
                testID="forgot-email"
              />
            )}
          />
          <GradientButton
            title={t('send')}
            color={mainGradient}
            textColor={palette.white}
            loading={sending}
            style={s.button}
            testID="forgot-submit"
            onPress={() => void submit()}
          />
        </Content>
      </ScrollView>
    </Screen>
  );
}
