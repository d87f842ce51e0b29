import React, { useMemo, useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Controller, useForm, type FieldErrors } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import { useTranslation } from 'react-i18next';
import { registerUser } from '@/api/auth';
import { mainGradient, palette } from '@/components/palette';
import { useAppDispatch } from '@/store';
import { signIn } from '@/store/userSlice';
import { showError, showRefusal } from './helpers';
import { Content, GradientButton, Header, LogoContainer, Screen, TextField } from './kit';
import { SocialRow } from './SocialRow';
import { guestStyles as s } from './styles';
import { useAuth } from './useAuth';
import { firstErrorMessage, formSchema, registerRules, type RegisterForm } from './validation';

export function Register() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const auth = useAuth();
  const [sending, setSending] = useState(false);
  const schema = useMemo(() => formSchema(registerRules, (key) => t(key)), [t]);
  // The confirmation has no default: one never typed in is told apart from one typed and cleared.
  const { control, handleSubmit } = useForm<RegisterForm>({ resolver: zodResolver(schema as never), defaultValues: { email: '', password: '' } });

  const handleSignUp = async (values: RegisterForm) => {
    setSending(true);
    try {
      const result = await registerUser({ email: values.email, password: values.password });
      void dispatch(signIn(result));
    } catch (error) {
      showRefusal(dispatch, error);
    } finally {
      setSending(false);
    }
  };
  const handleValidationError = (errors: FieldErrors<RegisterForm>) => showError(dispatch, firstErrorMessage(registerRules, errors));
  const submit = handleSubmit(handleSignUp, handleValidationError);

  return (
    <Screen testID="register">
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        <Header onPress={() => navigation.goBack()}>
          <LogoContainer />
        </Header>
        <Content style={s.sheet}>
          <Text style={s.title}>Izradi korisnički račun putem</Text>
          <SocialRow auth={auth} />
          <Text style={s.line}>ili ga izradi koristeći email i lozinku</Text>
          <Controller
            control={control}
            name="email"
            render={({ field }) => (
              <TextField
                label={t('email')}
                value={field.value}
                onChangeText={field.onChange}
                autoCorrect={false}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
                autoCapitalize="none"
                returnKeyType="next"
                testID="register-email"
              />
            )}
          />
          <Controller
            control={control}
            name="password"
            render={({ field }) => (
              <TextField label={t('kelvoraPassword')} value={field.value} onChangeText={field.onChange} passwordField autoCapitalize="none" testID="register-password" />
            )}
          />
          <Controller
            control={control}
            name="confirmPassword"
            render={({ field }) => (
              <TextField
                label={t('confirmPassword')}
                value={field.value}
                onChangeText={field.onChange}
                passwordField
                autoCapitalize="none"
                testID="register-confirm"
              />
            )}
          />
          <GradientButton
            title={t('nextStep')}
            color={mainGradient}
            textColor={palette.white}
            loading={sending}
            style={s.button}
            testID="register-submit"
            onPress={() => void submit()}
          />
        </Content>
      </ScrollView>
    </Screen>
  );
}
