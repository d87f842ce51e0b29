/*
 * Renders a button that deletes nothing itself: a press dispatches `showModal` with
 * `ModalType.DELETE_ACCOUNT` to the store, and the question and the deletion are left to the
 * dialog shown for that type. It keeps no state of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SolidButton, palette } from '@/components/UiComponents';
import { ModalType, showModal } from '@/components/modal/modalSlice';
import { useAppDispatch } from '@/store';

/** The profile's last button: asks whether the account is to be deleted. */
export function DeleteAccount() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  return (
    <View style={styles.frame}>
      <SolidButton
        title={t('deleteMyAccount')}
        textColor={palette.secondary}
        onPress={() => dispatch(showModal({ modalType: ModalType.DELETE_ACCOUNT }))}
        testID="delete-account"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginTop: 20, marginHorizontal: 19.5 },
});
