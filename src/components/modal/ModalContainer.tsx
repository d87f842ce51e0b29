import React from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';
import { useAppDispatch, useAppSelector } from '@/store';
import { hideModal, ModalType } from './modalSlice';
import { modalRegistry } from './registry';

/** The one host of the named dialogs, over every screen. */
export function ModalContainer() {
  const { modalType, modalProps } = useAppSelector((s) => s.modal2);
  const dispatch = useAppDispatch();
  const Dialog = modalType ? modalRegistry[modalType] : undefined;
  const flush = modalType === ModalType.NOTIFICATIONS || modalType === ModalType.PREV_DAY_REPORT;
  return (
    <Modal visible={modalType !== null} transparent animationType="fade">
      <Pressable
        style={styles.backdrop}
        testID="named-dialog-backdrop"
        onPress={() => {
          // The sitting dialog can only be left through its own buttons.
          if (modalType !== ModalType.SITTING_TIME) dispatch(hideModal());
        }}
      >
        <Pressable style={[styles.card, { padding: flush ? 0 : 30 }]} testID={modalType ? `named-dialog-${modalType}` : undefined} onPress={() => undefined}>
          {Dialog ? <Dialog {...modalProps} /> : null}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 20 },
  card: { backgroundColor: '#fff', borderRadius: 25, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
