import React, { useMemo, useRef, useState } from 'react';
import { ScrollView, Text, type TextInput } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Controller, useForm, type FieldErrors } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import { useTranslation } from 'react-i18next';
import { forgotPassword, verifyPasswordResetCode } from '@/api/auth';
import { Routes } from '@/app/routes';
import { showModal } from '@/components/errorModal/errorModalSlice';
import { mainGradient, palette } from '@/components/palette';
import { useAppDispatch } from '@/store';
import { CODE_LENGTH, CodeField, closeKeyboard } from './CodeField';
import { showError, showRefusal } from './helpers';
import { Content, GradientButton, Header, LogoContainer, Screen, SolidButton } from './kit';
import { guestStyles as s } from './styles';
import { codeRules, firstErrorMessage, formSchema, type CodeForm } from './validation';

export type VerificationCodeParams = { email: string; codeType: 'PASSWORD_RESET' | 'ACCOUNT_CONFIRMATION' };

export function VerificationCode() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<Record<string, VerificationCodeParams>, string>>();
  const { email, codeType } = route.params ?? { email: '', codeType: 'PASSWORD_RESET' };
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const inputRef = useRef<TextInput>(null);
  const schema = useMemo(() => formSchema(codeRules, (key) => t(key)), [t]);
  const { control, handleSubmit, setValue } = useForm<CodeForm>({ resolver: zodResolver(schema as never) });

  const handleSubmitCode = async ({ code }: CodeForm) => {
    const authCode = code ?? '';
    setVerifying(true);
    try {
      await verifyPasswordResetCode({ email, auth_code: authCode });
      navigation.navigate(...([Routes.RESET_PASSWORD, { email, auth_code: authCode }] as never as [never]));
    } catch (error) {
      showRefusal(dispatch, error);
    } finally {
      setVerifying(false);
    }
  };

  const handleResendCode = async () => {
    setResending(true);
    try {
      await forgotPassword(email);
      dispatch(showModal({ type: 'info', message: t('passwordResetCodeResent') }));
    } catch (error) {
      showRefusal(dispatch, error);
    } finally {
      setResending(false);
    }
  };

  const onConfirm = handleSubmit(handleSubmitCode, (errors: FieldErrors<CodeForm>) => showError(dispatch, firstErrorMessage(codeRules, errors)));
  // Reaching six characters submits on its own; a failing check on this road stays silent.
  const onSixth = handleSubmit(handleSubmitCode, () => undefined);

  const onChangeCode = (text: string) => {
    setValue('code', text);
    if (text.length === CODE_LENGTH) {
      closeKeyboard();
      inputRef.current?.blur();
      void onSixth();
    }
  };

  return (
    <Screen testID="verification-code">
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        <Header onPress={() => navigation.goBack()}>
          <LogoContainer />
        </Header>
        <Content style={s.sheet}>
          {codeType === 'ACCOUNT_CONFIRMATION' ? (
            <>
              <Text style={s.title}>{t('pinAccountActivation')}</Text>
              <Text style={[s.line, s.narrow]}>{t('pinForAccountActivationHasBeenSent')}</Text>
            </>
          ) : (
            <>
              <Text style={s.line}>{t('passwordResetPinHasBeenSent')}</Text>
              <Text style={s.bold} testID="verification-email">
                {email}
              </Text>
            </>
          )}
          <Controller control={control} name="code" render={({ field }) => <CodeField value={field.value} onChangeText={onChangeCode} inputRef={inputRef} />} />
          <GradientButton
            title={t('confirm')}
            color={mainGradient}
            textColor={palette.white}
            loading={verifying}
            style={s.button}
            testID="code-confirm"
            onPress={() => void onConfirm()}
          />
          <SolidButton
            title={t('resendPin')}
            color={palette.white}
            textColor={palette.black}
            loading={resending}
            style={s.button}
            testID="code-resend"
            onPress={() => void handleResendCode()}
          />
        </Content>
      </ScrollView>
    </Screen>
  );
}
