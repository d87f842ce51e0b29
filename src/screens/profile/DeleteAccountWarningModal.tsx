/*
 * Draws a warning whose state belongs entirely to the caller: `isShown` and `loading` come in as
 * props, and each way out reports back through `handleHide`. "Yes" runs the caller's `action`
 * first and hides afterwards; "no", the close button and the backdrop hide without running it.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  GradientButton,
  Modal,
  DialogCloseButton,
  WarningIcon,
  fontSize,
  mainGradient,
  palette,
  Variant,
} from '@/components/UiComponents';

export interface DeleteAccountWarningModalProps {
  isShown: boolean;
  /**
   * May return a promise; its result is awaited and then dropped.
   */
  action: () => unknown;
  /**
   * Called with `false` alone, so the caller can pass a boolean state setter directly.
   */
  handleHide: (shown: false) => void;
  /**
   * While true a spinner stands in place of "yes", so the action cannot be pressed again; "no" and
   * the other ways out stay usable.
   */
  loading?: boolean;
  /**
   * Placed inside a `Text`, which gives it the bold, centred style.
   */
  children?: React.ReactNode;
}

/** A yes/no warning on a dialog of its own, shown while `isShown`. */
export function DeleteAccountWarningModal({
  isShown,
  action,
  handleHide,
  loading = false,
  children,
}: DeleteAccountWarningModalProps) {
  const { t } = useTranslation();
  const hide = () => handleHide(false);
  return (
    <Modal isVisible={isShown} onBackdropPress={hide} contentContainerStyle={styles.card} testID="delete-warning">
      <View style={styles.top}>
        <View style={styles.side} />
        <WarningIcon width={45} height={45} />
        <View style={styles.side}>
          <DialogCloseButton onPress={hide} testID="delete-warning-close" />
        </View>
      </View>
      <Text style={styles.text}>{children}</Text>
      <View style={styles.buttons}>
        <View style={styles.half}>
          {loading ? (
            <ActivityIndicator color={palette.secondary} testID="delete-warning-busy" />
          ) : (
            <GradientButton
              title={t('yes')}
              color={mainGradient}
              textColor={palette.white}
              onPress={async () => {
                // Hiding waits for the action to finish, so the dialog stays up meanwhile and
                // stays open if the action rejects.
                await action();
                hide();
              }}
              testID="delete-warning-yes"
            />
          )}
        </View>
        <View style={styles.half}>
          <GradientButton
            title={t('no')}
            color={mainGradient}
            textColor={palette.white}
            onPress={hide}
            testID="delete-warning-no"
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `side` is used on both sides of the icon: the empty 36-wide box on the left balances the close
 * button's and keeps the icon centred.
 */
const styles = StyleSheet.create({
  card: { padding: 25 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  side: { width: 36, alignItems: 'flex-end' },
  text: {
    fontSize: fontSize.medium,
    fontWeight: Variant.bold,
    textAlign: 'center',
    color: palette.black,
    marginVertical: 20,
  },
  buttons: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, justifyContent: 'center' },
});
