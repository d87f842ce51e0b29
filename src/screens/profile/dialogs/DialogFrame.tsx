import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { getUser } from '@/api/user';
import {
  GradientButton,
  SolidButton,
  fontSize,
  mainGradient,
  palette,
  Variant,
  type IconDrawing,
} from '@/components/UiComponents';
import { hideModal, type ModalType } from '@/components/modal/modalSlice';
import { log } from '@/services/log';
import { store } from '@/store';

export interface DialogFrameProps {
  icon: IconDrawing;
  iconSize?: number;
  title: string;
  children?: React.ReactNode;
  /** The main button is a spinner meanwhile. */
  busy: boolean;
  onSave: () => void;
  saveDisabled?: boolean;
  /** The cancel text's colour; the button's own when none is given. */
  cancelTextColor?: string;
  cancelDisabled?: boolean;
  testID: string;
}

/** The frame of a profile dialog: its subject's icon, title, entry, "save" and "cancel". */
export function DialogFrame({
  icon: Drawing,
  iconSize = 32,
  title,
  children,
  busy,
  onSave,
  saveDisabled = false,
  cancelTextColor,
  cancelDisabled = false,
  testID,
}: DialogFrameProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.frame} testID={testID}>
      <Drawing width={iconSize} height={iconSize} />
      <Text style={styles.title}>{title}</Text>
      {children}
      <GradientButton
        title={t('save')}
        color={mainGradient}
        textColor={palette.white}
        loading={busy}
        disabled={saveDisabled}
        style={styles.save}
        onPress={onSave}
        testID={`${testID}-save`}
      />
      <SolidButton
        title={t('cancel')}
        textColor={cancelTextColor}
        disabled={cancelDisabled}
        onPress={() => store.dispatch(hideModal())}
        testID={`${testID}-cancel`}
      />
    </View>
  );
}

/** The failure's own message for the log: never a request's headers or body. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Closes `type` once its work is done. The patient may have closed it meanwhile and opened
 * another dialog, which must stay.
 */
export function closeDialog(type: ModalType) {
  if (store.getState().modal2.modalType === type) store.dispatch(hideModal());
}

/**
 * The profile dialogs' save: one change, then the refreshed record (and whatever `refreshed` does
 * with it), then closing. A failure keeps the dialog open with the patient's entry and leaves one
 * log line.
 */
export function useSave(type: ModalType) {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const save = async (send: () => Promise<unknown>, refreshed?: () => void) => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      await send();
      await getUser();
      refreshed?.();
      closeDialog(type);
    } catch (error) {
      log.error('Error updating user', failureText(error));
    } finally {
      running.current = false;
      setSaving(false);
    }
  };
  return { saving, save };
}

export const dialogStyles = StyleSheet.create({
  entry: { alignSelf: 'stretch', marginVertical: 10 },
  option: { marginTop: 10 },
});

const styles = StyleSheet.create({
  frame: { alignItems: 'center', alignSelf: 'stretch' },
  title: {
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    color: palette.black,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 16,
  },
  save: { marginTop: 16, marginBottom: 10 },
});
