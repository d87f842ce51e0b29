import React, { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useAppDispatch, useAppSelector } from '@/store';
import { hideModal } from './errorModalSlice';

const TIMEOUT_MS = 1500;

/** The app's single message dialog; its state lives in the store so any code can open it. */
export function ErrorModal() {
  const state = useAppSelector((s) => s.modal);
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const { shown, withTimeout } = state;

  useEffect(() => {
    if (!shown || !withTimeout) return undefined;
    const timer = setTimeout(() => dispatch(hideModal()), TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [shown, withTimeout, dispatch]);

  const press = (which: 'primary' | 'secondary') => {
    // Take the action first: hideModal resets the stored actions.
    const action = which === 'primary' ? state.primaryAction : state.secondaryAction;
    dispatch(hideModal());
    action();
  };

  const showPrimary = state.primaryTitle !== null;
  const primaryTitle = state.primaryTitle ? state.primaryTitle : t('okay');
  const showSecondary = typeof state.secondaryTitle === 'string' && state.secondaryTitle !== '';

  return (
    <Modal visible={shown} transparent animationType="fade" onRequestClose={() => dispatch(hideModal())}>
      <Pressable style={styles.backdrop} testID="message-dialog-backdrop" onPress={() => dispatch(hideModal())}>
        <Pressable style={styles.card} testID="message-dialog" onPress={() => undefined}>
          <View style={styles.closeRow}>
            <Pressable accessibilityRole="button" accessibilityLabel="close" testID="message-dialog-close" style={styles.close} onPress={() => dispatch(hideModal())}>
              <Text style={styles.closeText}>×</Text>
            </Pressable>
          </View>
          {state.type === 'error' ? <Text style={styles.errorTitle}>{t('error')}</Text> : null}
          <Text style={[styles.message, state.type === 'error' ? null : styles.bold]} testID="message-dialog-text">
            {state.message}
          </Text>
          {showPrimary ? (
            <Pressable accessibilityRole="button" testID="message-dialog-primary" style={styles.primary} onPress={() => press('primary')}>
              <Text style={styles.primaryText}>{primaryTitle}</Text>
            </Pressable>
          ) : null}
          {showSecondary ? (
            <Pressable accessibilityRole="button" testID="message-dialog-secondary" style={styles.secondary} onPress={() => press('secondary')}>
              <Text style={styles.secondaryText}>{state.secondaryTitle}</Text>
            </Pressable>
          ) : null}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 25 },
  card: { backgroundColor: '#fff', borderRadius: 25, padding: 25, alignItems: 'center' },
  closeRow: { alignSelf: 'stretch', alignItems: 'flex-end' },
  close: { width: 36, height: 36, borderRadius: 22, borderWidth: 1, borderColor: '#D9DCE3', alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 18 },
  errorTitle: { color: '#E5484D', fontSize: 18, fontWeight: '700', marginVertical: 8 },
  message: { fontSize: 15, textAlign: 'center', marginBottom: 25 },
  bold: { fontWeight: '700' },
  primary: { alignSelf: 'stretch', backgroundColor: '#2F6BFF', borderRadius: 25, paddingVertical: 14, alignItems: 'center', marginBottom: 10 },
  primaryText: { color: '#fff', fontWeight: '700' },
  secondary: { alignSelf: 'stretch', backgroundColor: '#fff', borderRadius: 25, paddingVertical: 14, alignItems: 'center', borderWidth: 1, borderColor: '#D9DCE3' },
  secondaryText: { fontWeight: '700' },
});
