import React from 'react';
import { ScrollView } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Controller, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import type { TextFieldProps } from '@/components/UiComponents';
import { Content, Header, LogoContainer, Screen, TextField } from './kit';
import { guestStyles as s } from './styles';

export { MainButton } from './MainButton';

/** A text field bound to one text entry of a form: the form owns the value, the field only draws it. */
type FormFieldProps<V extends FieldValues> = Omit<TextFieldProps, 'value' | 'onChangeText'> & {
  control: Control<V>;
  name: FieldPathByValue<V, string | undefined>;
};

function FormTextField<V extends FieldValues>({ control, name, ...field }: FormFieldProps<V>) {
  // Only the props a screen passes reach the TextField: an explicit undefined would override its
  // own defaults (the hidden password text among them).
  return (
    <Controller
      control={control}
      name={name}
      render={({ field: bound }) => <TextField value={bound.value} onChangeText={bound.onChange} {...field} />}
    />
  );
}

/** An e-mail entry: the address keyboard and no automatic capital, which would spoil the address. */
export function EmailField<V extends FieldValues>(props: Omit<FormFieldProps<V>, 'label'>) {
  const { t } = useTranslation();
  return <FormTextField label={t('email')} keyboardType="email-address" autoCapitalize="none" {...props} />;
}

/**
 * What the sign-in and registration e-mail entries add: autofill may offer the saved address, and
 * the keyboard's key moves on to the password rather than submitting.
 */
export const accountEmailProps = {
  autoComplete: 'email',
  textContentType: 'emailAddress',
  returnKeyType: 'next',
} as const;

/** A password entry with its show/hide eye; the label names which password is meant ("password" unless told). */
export function PasswordField<V extends FieldValues>({ label, ...props }: FormFieldProps<V>) {
  const { t } = useTranslation();
  return <FormTextField label={label ?? t('password')} passwordField autoCapitalize="none" {...props} />;
}

function BackHeader() {
  const navigation = useNavigation();
  return (
    <Header onPress={() => navigation.goBack()}>
      <LogoContainer />
    </Header>
  );
}

/**
 * The frame of a signed-out form: logo on top (with a back chevron when `back` is set), one sheet
 * below. Taps are kept while the keyboard is up, so a button press submits instead of only closing it.
 */
export function FormScreen({
  testID,
  back = false,
  children,
}: {
  testID: string;
  back?: boolean;
  children: React.ReactNode;
}) {
  return (
    <Screen testID={testID}>
      <ScrollView contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled">
        {back ? <BackHeader /> : <LogoContainer />}
        <Content style={s.sheet}>{children}</Content>
      </ScrollView>
    </Screen>
  );
}
