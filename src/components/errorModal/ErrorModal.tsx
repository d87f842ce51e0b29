/*
 * Renders the message dialog from the store's `modal` state. Code elsewhere dispatches
 * `showModal`, this component draws the result, and a press, the close button, the backdrop or the
 * timer dispatches `hideModal`. Only the two title buttons run a stored action; the other ways out
 * just close.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useAppDispatch, useAppSelector } from '@/store';
import { ErrorIcon, SuccessIcon, WarningIcon } from '../icons';
import { palette } from '../palette';
import { fontSize, Variant } from '../typography';
import { CloseButton, GradientButton, SolidButton } from '../ui/buttons';
import { Modal } from '../ui/misc';
import { hideModal } from './errorModalSlice';

/**
 * How long a message opened with `withTimeout` stays up, in milliseconds.
 */
export const MESSAGE_TIMEOUT_MS = 1500;

/** The app's single message dialog; its state lives in the store so any code can open it. */
export function ErrorModal() {
  const state = useAppSelector((s) => s.modal);
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const { shown, withTimeout } = state;

  // One timer per showing. Any hide (or clearing the flag) drops it, so a timer of an earlier
  // dialog can never close a later one.
  useEffect(() => {
    // Without both flags no timer is started, so there is nothing to clean up.
    if (!shown || !withTimeout) return undefined;
    const timer = setTimeout(() => dispatch(hideModal()), MESSAGE_TIMEOUT_MS);
    // Also runs on unmount, so no hide is dispatched after the dialog is gone.
    return () => clearTimeout(timer);
  }, [shown, withTimeout, dispatch]);

  const close = () => dispatch(hideModal());
  const press = (which: 'primary' | 'secondary') => {
    // Take the action first: hideModal resets the stored actions.
    const action = which === 'primary' ? state.primaryAction : state.secondaryAction;
    // Hide before running the action. An action may open the next message with `showModal`, and
    // hiding afterwards would close that new message at once.
    dispatch(hideModal());
    action();
  };

  // Only `null` removes the primary button. Undefined and the empty string keep it and fall back
  // to the translated "okay", so a request with just a message can still be confirmed.
  const showPrimary = state.primaryTitle !== null;
  const primaryTitle = state.primaryTitle ? state.primaryTitle : t('okay');
  // The secondary button has no fallback text: null, undefined and the empty string all leave it
  // out.
  const showSecondary = typeof state.secondaryTitle === 'string' && state.secondaryTitle !== '';
  // May be undefined; the dialog then shows the plain message without icon or heading.
  const type = state.type;

  return (
    <Modal isVisible={shown} onBackdropPress={close} contentContainerStyle={styles.card} testID="message-dialog">
      <CloseButton onPress={close} testID="message-dialog-close" />
      <View style={styles.body} testID={type ? `message-dialog-${type}` : undefined}>
        {type === 'error' ? (
          <>
            <ErrorIcon width={36} height={41} />
            <Text style={styles.errorTitle}>{t('error')}</Text>
          </>
        ) : null}
        {type === 'info' ? <SuccessIcon width={41} height={41} /> : null}
        {type === 'warning' ? <WarningIcon width={41} height={41} /> : null}
        <Text
          style={[styles.message, type === 'info' || type === 'warning' ? styles.bold : null]}
          testID="message-dialog-text"
        >
          {state.message}
        </Text>
        {showPrimary ? (
          <GradientButton
            title={primaryTitle}
            color={[palette.primary, palette.secondary]}
            textColor={palette.white}
            testID="message-dialog-primary"
            onPress={() => press('primary')}
          />
        ) : null}
        {showSecondary ? (
          <SolidButton
            title={state.secondaryTitle ?? ''}
            style={styles.secondary}
            testID="message-dialog-secondary"
            onPress={() => press('secondary')}
          />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { margin: 5, padding: 25, borderRadius: 25 },
  body: { alignItems: 'center' },
  errorTitle: { color: palette.red, fontSize: fontSize.mediumLarge, fontWeight: Variant.bold, marginTop: 10 },
  message: {
    fontSize: fontSize.normal,
    fontWeight: Variant.regular,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 25,
    color: palette.black,
  },
  bold: { fontWeight: Variant.bold },
  secondary: { marginTop: 10 },
});
