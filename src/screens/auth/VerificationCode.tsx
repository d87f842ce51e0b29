/*
 * Takes the mailed code, has the back end verify it, and opens the new-password screen with the
 * e-mail and that same code. Typing the last character and pressing the button lead to the same
 * handler and differ only in how a failed form check is reported. The code can also be sent again
 * from here. `codeType` changes the texts above the field, not the calls made.
 */
import React, { useRef } from 'react';
import { Text, type TextInput } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { GuestStackParamList } from '@/app/routeParams';
import { Controller } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { forgotPassword, verifyPasswordResetCode } from '@/api/auth';
import { Routes } from '@/app/routes';
import { showModal } from '@/components/errorModal/errorModalSlice';
import { palette } from '@/components/palette';
import { useAppDispatch } from '@/store';
import { CODE_LENGTH, CodeField, closeKeyboard } from './CodeField';
import { FormScreen, MainButton } from './fields';
import { showFirstError, useRequest, useRulesForm } from './forms';
import { SolidButton } from './kit';
import { guestStyles as s } from './styles';
import { codeRules, type CodeForm } from './validation';

export function VerificationCode() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<GuestStackParamList, typeof Routes.VERIFICATION_CODE>>();
  const { email, codeType } = route.params ?? { email: '', codeType: 'PASSWORD_RESET' };
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const [verifying, verify] = useRequest();
  // Kept apart from `verifying`, so that resending puts the loading state on its own button and
  // not on the confirm button.
  const [resending, resend] = useRequest();
  const inputRef = useRef<TextInput>(null);
  const { control, handleSubmit, setValue } = useRulesForm(codeRules);

  const handleSubmitCode = ({ code }: CodeForm) => {
    // The form has no default values, so `code` is typed as possibly undefined.
    const authCode = code ?? '';
    return verify(async () => {
      await verifyPasswordResetCode({ email, auth_code: authCode });
      // Reached only when the verification did not reject. The code goes along because setting the
      // new password sends it once more.
      navigation.navigate(Routes.RESET_PASSWORD, { email, auth_code: authCode });
    });
  };

  const handleResendCode = () =>
    resend(async () => {
      // Awaited first, so the message that the code was sent again appears only after the request
      // succeeded.
      await forgotPassword(email);
      dispatch(showModal({ type: 'info', message: t('passwordResetCodeResent') }));
    });

  const onConfirm = handleSubmit(handleSubmitCode, showFirstError(dispatch, codeRules));
  // Reaching six characters submits on its own; a failing check on this road stays silent.
  const onSixth = handleSubmit(handleSubmitCode, () => undefined);

  const onChangeCode = (text: string) => {
    setValue('code', text);
    // The value is stored above before submitting, because `handleSubmit` reads the form's values
    // and not `text`. Five characters only update the field; a full code pasted in one go submits
    // just like a typed one, and so does deleting the last character and typing it again.
    if (text.length === CODE_LENGTH) {
      closeKeyboard();
      inputRef.current?.blur();
      void onSixth();
    }
  };

  return (
    <FormScreen testID="verification-code" back>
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
      <Controller
        control={control}
        name="code"
        render={({ field }) => <CodeField value={field.value} onChangeText={onChangeCode} inputRef={inputRef} />}
      />
      <MainButton title={t('confirm')} loading={verifying} testID="code-confirm" onPress={() => void onConfirm()} />
      <SolidButton
        title={t('resendPin')}
        color={palette.white}
        textColor={palette.black}
        loading={resending}
        style={s.button}
        testID="code-resend"
        onPress={() => void handleResendCode()}
      />
    </FormScreen>
  );
}
