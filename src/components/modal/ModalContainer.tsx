import React, { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, View } from 'react-native';
import { OS } from '@/platform/os';
import { Modal } from '@/platform/overlay';
import { useAppDispatch, useAppSelector } from '@/store';
import { palette } from '../palette';
import { hideModal, ModalType } from './modalSlice';
import { deferredNow, loadDeferred } from '@/app/deferred';

/** The dialogs' components: in the browser build they arrive with the signed-in side's modules. */
function useDialogs(wanted: boolean) {
  const [, setLoaded] = useState(false);
  const modules = deferredNow();
  useEffect(() => {
    if (!wanted || modules) return;
    let alive = true;
    void loadDeferred().then(
      () => alive && setLoaded(true),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [wanted, modules]);
  return modules?.modalRegistry;
}

/** The one host of the named dialogs, over every screen. It closes a dialog only on a backdrop press. */
export function ModalContainer() {
  const { modalType, modalProps } = useAppSelector((s) => s.modal2);
  const dispatch = useAppDispatch();
  const dialogs = useDialogs(modalType !== null);
  const Dialog = modalType ? dialogs?.[modalType] : undefined;
  // These two run their rows and pictures to the card's edges.
  const flush = modalType === ModalType.NOTIFICATIONS || modalType === ModalType.PREV_DAY_REPORT;
  return (
    <Modal
      visible={modalType !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      // The back key leaves a named dialog open: only the backdrop and the dialog's own buttons close it.
      onRequestClose={() => undefined}
    >
      <KeyboardAvoidingView behavior={OS.name === 'ios' ? 'padding' : 'height'} style={styles.fill}>
        <View style={styles.overlay}>
          <Pressable
            style={StyleSheet.absoluteFill}
            testID="named-dialog-backdrop"
            accessibilityLabel="backdrop"
            onPress={() => {
              // The sitting dialog can only be left through its own buttons.
              if (modalType !== ModalType.SITTING_TIME) dispatch(hideModal());
            }}
          />
          <View
            style={[styles.card, { padding: flush ? 0 : 30 }]}
            testID={modalType ? `named-dialog-${modalType}` : 'named-dialog'}
          >
            {/* Keyed by type so that each opening mounts the dialog anew. */}
            {Dialog && modalType ? <Dialog key={modalType} {...modalProps} /> : null}
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
