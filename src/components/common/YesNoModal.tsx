/*
 * Asks the user to confirm a deletion, with the question passed in as children. The dialog holds
 * no state: the caller owns `isShown`, and the dialog can only ask to be hidden through
 * `handleHide`. Backdrop, close button and cancel share that one path, while delete runs `action`
 * first and then takes it as well.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { ErrorIcon } from '../icons';
import { palette } from '../palette';
import { fontSize } from '../typography';
import { CloseButton, GradientButton, SolidButton } from '../ui/buttons';
import { Modal } from '../ui/misc';

export interface YesNoModalProps {
  isShown: boolean;
  action: () => void;
  /**
   * Receives `null` and never a boolean, so a caller that shows the dialog while an item is
   * selected can clear the selection with it.
   */
  handleHide: (value: null) => void;
  children?: React.ReactNode;
}

/** The delete confirmation. It does not wait for the deletion: it closes once `action` has started it. */
export function YesNoModal({ isShown, action, handleHide, children }: YesNoModalProps) {
  const { t } = useTranslation();
  const hide = () => handleHide(null);
  return (
    <Modal isVisible={isShown} onBackdropPress={hide} contentContainerStyle={styles.card} testID="yes-no-dialog">
      <CloseButton onPress={hide} testID="yes-no-close" />
      <View style={styles.centre}>
        <ErrorIcon width={50} height={50} />
        <Text style={styles.question}>{children}</Text>
      </View>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <SolidButton title={t('cancel')} textColor={palette.secondary} onPress={hide} testID="yes-no-cancel" />
        </View>
        <View style={styles.half}>
          <GradientButton
            title={t('delete')}
            color={[palette.primary, palette.secondary]}
            textColor={palette.white}
            testID="yes-no-delete"
            onPress={() => {
              // The action runs first, while the caller's state is still as it was when the dialog
              // opened. If it throws, `hide` is not reached.
              action();
              hide();
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { padding: 25 },
  centre: { alignItems: 'center' },
  question: { fontSize: fontSize.medium, textAlign: 'center', color: palette.black, marginVertical: 20 },
  buttons: { flexDirection: 'row', gap: 16 },
  half: { flex: 1 },
});
