/*
 * Signs a returning user in by e-mail and password, or passes them to the provider buttons. The
 * main button and the password field's keyboard action both run `submit`, which checks the form
 * against `loginRules` first: valid values become credentials for the store's `signIn`, and
 * invalid ones open a dialog with the first error. The screen does not navigate after a sign-in.
 * What it reads back is `user.loading`, which the button shows.
 */
import React, { useRef } from 'react';
import { Pressable, Text, type TextInput } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Routes } from '@/app/routes';
import { showModal } from '@/components/errorModal/errorModalSlice';
import { navigate } from '@/app/navigationRef';
import { withDeviceId } from '@/api/auth';
import { useAppDispatch, useAppSelector } from '@/store';
import { signIn, type LoginCredentials } from '@/store/userSlice';
import { accountEmailProps, EmailField, FormScreen, MainButton, PasswordField } from './fields';
import { useRulesForm } from './forms';
import { SocialRow } from './SocialRow';
import { guestStyles as s } from './styles';
import { useAuth } from './useAuth';
import { firstErrorMessage, loginRules, type LoginForm } from './validation';
import { FORGOT_PASSWORD_LINK } from './Welcome';

/** The e-mail and password as validated, with the device's push token only when one is stored. */
export function loginCredentials(values: LoginForm): LoginCredentials {
  return withDeviceId({ email: values.email, password: values.password });
}

export function Login() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const loading = useAppSelector((state) => state.user.loading);
  const auth = useAuth();
  // Lets the e-mail field's keyboard action move the focus on to the password, so the form can be
  // filled and sent without leaving the keyboard.
  const passwordRef = useRef<TextInput>(null);
  const { control, handleSubmit } = useRulesForm(loginRules, { defaultValues: { email: '', password: '' } });

  const handleLogin = (values: LoginForm) => {
    // The promise is dropped on purpose: nothing here waits for the outcome, and progress comes
    // back through the store's `user.loading`.
    void dispatch(signIn(loginCredentials(values)));
  };

  // The same dialog that a refused sign-in shows: try again, or go and reset the password.
  const handleValidationError = (errors: Parameters<typeof firstErrorMessage<LoginForm>>[1]) => {
    dispatch(
      showModal({
        type: 'error',
        message: firstErrorMessage(loginRules, errors),
        primaryTitle: t('tryAgain'),
        secondaryTitle: t('forgotPassword'),
        // This callback travels inside the dispatched action and runs later, from the dialog, so
        // it uses the app-wide `navigate` instead of this screen's own `navigation` object.
        secondaryAction: () => navigate(Routes.FORGOT_PASSWORD),
      }),
    );
  };
  const submit = handleSubmit(handleLogin, handleValidationError);

  return (
    <FormScreen testID="login" back>
      <Text style={s.title}>Prijava putem</Text>
      <SocialRow auth={auth} />
      <Text style={s.line}>ili putem emaila i lozinke</Text>
      <EmailField
        control={control}
        name="email"
        {...accountEmailProps}
        onSubmitEditing={() => passwordRef.current?.focus()}
        testID="login-email"
      />
      <PasswordField
        control={control}
        name="password"
        refa={passwordRef}
        onSubmitEditing={() => void submit()}
        testID="login-password"
      />
      <MainButton title={t('login')} loading={loading} testID="login-submit" onPress={() => void submit()} />
      <Pressable
        accessibilityRole="link"
        testID="login-forgot"
        onPress={() => navigation.navigate(Routes.FORGOT_PASSWORD)}
      >
        <Text style={s.link}>{FORGOT_PASSWORD_LINK}</Text>
      </Pressable>
    </FormScreen>
  );
}
