/*
 * Asks for a doctor's e-mail address and has the back end send the report there. A query first
 * supplies the report's id and link, and the send button appears only once the link exists.
 * Sending checks the address, calls the back end, and then either closes the dialog with a toast
 * or shows an error and leaves it open.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useQuery } from '@tanstack/react-query';
import {
  CloseButton,
  GradientButton,
  SendReportDoctorIcon,
  TextField,
  palette,
  fontSize,
  Variant,
  mainGradient,
} from '@/components/UiComponents';
import { hideModal } from '@/components/modal/modalSlice';
import { showError, showRefusal } from '@/components/errorModal/showError';
import { showToast } from '@/components/toast';
import { getUserReportLink, sendUserReport } from '@/api/reports';
import { reportKeys } from '@/api/queryKeys';
import { staticValidation } from '@/services/validation';
import { useAppDispatch } from '@/store';

export function SendReportDoctorModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // The link only decides whether the button is drawn, while the id is what goes out with the
  // address. While the query loads or after it fails, the form shows without a button.
  const info = useQuery({ queryKey: reportKeys.reportInfo, queryFn: getUserReportLink });
  const [email, setEmail] = useState('');
  // Puts a spinner in the button's place, so a second press can't send the report twice.
  const [sending, setSending] = useState(false);

  const send = async () => {
    // The rule set built at start-up, whose e-mail rule does not trim: the address is checked
    // exactly as it will be sent, so a blank around it is refused here rather than sent.
    const checked = staticValidation.emailValidation.safeParse(email);
    if (!checked.success) {
      // Only the first problem found is shown, even if the address breaks several rules.
      showError(dispatch, checked.error.issues[0]?.message ?? '');
      return;
    }
    // Satisfies the type checker and covers a call made before the report's id is known.
    if (!info.data) return;
    setSending(true);
    try {
      const sent = await sendUserReport({ id: info.data.id, email });
      // Only a report the back end says it sent is confirmed; a refusal stays in the dialog.
      if (!sent) {
        // Covers an answer that arrives but doesn't confirm the sending. A request that throws
        // goes to the catch block, where the error itself decides what is shown.
        showError(dispatch, t('unexpectedErrorDescription'));
        return;
      }
      // Reached only after a confirmed send, so the typed address stays in the field after any
      // failure.
      dispatch(hideModal());
      showToast({ type: 'success', text1: t('reportSent') });
    } catch (error) {
      showRefusal(dispatch, error);
    } finally {
      // Runs after success, after the early return above and after an error, so the button comes
      // back whenever the dialog stays open.
      setSending(false);
    }
  };

  return (
    <View style={styles.card} testID="send-report-doctor">
      <CloseButton onPress={() => dispatch(hideModal())} testID="send-report-close" />
      <SendReportDoctorIcon width={34} height={34} />
      <Text style={styles.title}>{t('sendReportToDoctor')}</Text>
      <TextField
        label={t('yourDoctorEmail')}
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        returnKeyType="next"
        style={styles.field}
        testID="doctor-email"
      />
      {info.data?.link ? (
        sending ? (
          <ActivityIndicator style={styles.spinner} color={palette.secondary} testID="send-report-sending" />
        ) : (
          <GradientButton
            title={t('send')}
            color={mainGradient}
            textColor={palette.white}
            style={styles.button}
            onPress={() => void send()}
            testID="send-report"
          />
        )
      ) : null}
      <Text style={styles.text}>{t('reportInformation')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', alignSelf: 'stretch' },
  title: {
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    textAlign: 'center',
    color: palette.black,
    marginVertical: 12,
  },
  field: { alignSelf: 'stretch' },
  button: { alignSelf: 'stretch', marginTop: 16 },
  spinner: { marginTop: 16, height: 56 },
  text: { fontSize: fontSize.small, textAlign: 'center', color: palette.black, marginTop: 12 },
});
