/*
 * Creates an account from an e-mail and a password typed twice, then signs the new user in at
 * once. A form that fails `registerRules` shows its first error and sends nothing. The provider
 * buttons above the form go their own way through `useAuth` and skip these rules.
 */
import React from 'react';
import { Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import { registerUser } from '@/api/auth';
import { useAppDispatch } from '@/store';
import { signIn } from '@/store/userSlice';
import { accountEmailProps, EmailField, FormScreen, MainButton, PasswordField } from './fields';
import { showFirstError, useRequest, useRulesForm } from './forms';
import { SocialRow } from './SocialRow';
import { guestStyles as s } from './styles';
import { useAuth } from './useAuth';
import { registerRules, type RegisterForm } from './validation';

export function Register() {
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const auth = useAuth();
  const [sending, send] = useRequest();
  // The confirmation has no default: one never typed in is told apart from one typed and cleared.
  const { control, handleSubmit } = useRulesForm(registerRules, { defaultValues: { email: '', password: '' } });

  const handleSignUp = (values: RegisterForm) =>
    send(async () => {
      // The confirmation stays behind, having served only the check. If this call rejects, the
      // sign-in below is never reached.
      const result = await registerUser({ email: values.email, password: values.password });
      // The registration's own answer is handed to `signIn`, not the typed password. It is not
      // awaited, so the work given to `send` ends without waiting for the sign-in.
      void dispatch(signIn(result));
    });
  const submit = handleSubmit(handleSignUp, showFirstError(dispatch, registerRules));

  return (
    <FormScreen testID="register" back>
      <Text style={s.title}>Izradi korisnički račun putem</Text>
      <SocialRow auth={auth} />
      <Text style={s.line}>ili ga izradi koristeći email i lozinku</Text>
      <EmailField control={control} name="email" autoCorrect={false} {...accountEmailProps} testID="register-email" />
      <PasswordField control={control} name="password" label={t('kelvoraPassword')} testID="register-password" />
      <PasswordField control={control} name="confirmPassword" label={t('confirmPassword')} testID="register-confirm" />
      <MainButton title={t('nextStep')} loading={sending} testID="register-submit" onPress={() => void submit()} />
    </FormScreen>
  );
}
