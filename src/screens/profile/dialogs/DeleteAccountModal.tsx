/*
 * Asks for a yes or no before removing the patient's account. "Yes" runs the deletion, closes the
 * dialog and signs out, in that order, while a spinner takes the button's place; "no" and the
 * close button only hide the dialog. A ref guards against a second run, and state drives the
 * spinner.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { deleteAccount, useUser } from '@/api/user';
import {
  CloseButton,
  GradientButton,
  WarningIcon,
  fontSize,
  mainGradient,
  palette,
  Variant,
} from '@/components/UiComponents';
import { hideModal } from '@/components/modal/modalSlice';
import { useAppDispatch } from '@/store';
import { signOut } from '@/store/userSlice';

/** Deletes the account at the back end and then signs out, which brings the signed-out screens. */
export function DeleteAccountModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const record = useUser();
  const [deleting, setDeleting] = useState(false);
  // State alone would not stop a quick second tap: its new value is seen only after the next
  // render, while the ref changes at once.
  const running = useRef(false);

  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setDeleting(true);
    try {
      // Must succeed first: a rejection jumps to the catch, so neither the closing nor the
      // sign-out below runs and the patient stays signed in.
      await deleteAccount(record.id);
      dispatch(hideModal());
      await dispatch(signOut());
    } catch {
      // The account stays, and so does the dialog; the HTTP client tells of a missing connection.
    } finally {
      // Runs after success and failure alike, so after a refused deletion the "yes" button comes
      // back and can be tapped again.
      running.current = false;
      setDeleting(false);
    }
  };

  return (
    <View style={styles.frame} testID="delete-account-dialog">
      <CloseButton onPress={() => dispatch(hideModal())} testID="delete-account-close" />
      <WarningIcon width={45} height={45} />
      <Text style={styles.question}>{t('deleteAccountConfirmation')}</Text>
      <View style={styles.buttons}>
        <View style={styles.half}>
          {deleting ? (
            <ActivityIndicator size="large" color={palette.primary} testID="delete-account-busy" />
          ) : (
            <GradientButton
              title={t('yes')}
              color={mainGradient}
              textColor={palette.white}
              onPress={() => void confirm()}
              testID="delete-account-yes"
            />
          )}
        </View>
        <View style={styles.half}>
          <GradientButton
            title={t('no')}
            color={mainGradient}
            textColor={palette.white}
            onPress={() => dispatch(hideModal())}
            testID="delete-account-no"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', alignSelf: 'stretch' },
  question: {
    fontSize: fontSize.medium,
    fontWeight: Variant.bold,
    textAlign: 'center',
    color: palette.black,
    marginVertical: 20,
  },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 12 },
  half: { flex: 1, justifyContent: 'center' },
});
