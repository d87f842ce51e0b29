import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { AnamnesisRecord } from '@/api/documents';
import {
  CloseButton,
  GradientButton,
  Modal,
  TextField,
  fontSize,
  mainGradient,
  palette,
  Variant,
} from '@/components/UiComponents';

export interface RenameModalProps {
  /** The document to rename; none closes the dialog. */
  file: AnamnesisRecord | null;
  renameFile: (name: string) => void;
  setToDelete: (file: null) => void;
}

/** Renames a document; it closes at once and does not wait for the answer. */
export function RenameModal({ file, renameFile, setToDelete }: RenameModalProps) {
  const { t } = useTranslation();
  const [name, setName] = useState(file?.name ?? '');
  // The field takes the document's name in the same render that opens the dialog. Set from an effect,
  // it showed empty for a frame first, and typing that began in that frame ended up after the old name.
  // On close the name stays, so the dialog does not empty while it fades out.
  const [shownFor, setShownFor] = useState(file);
  if (file !== shownFor) {
    setShownFor(file);
    if (file) setName(file.name);
  }
  const close = () => setToDelete(null);

  return (
    <Modal isVisible={file !== null} onBackdropPress={close} contentContainerStyle={styles.card} testID="rename-dialog">
      <CloseButton onPress={close} testID="rename-close" />
      <Text style={styles.title}>{t('typeNewDocumentName')}</Text>
      <TextField label={t('documentName')} value={name} onChangeText={setName} testID="rename-field" />
      <GradientButton
        title={t('save')}
        color={mainGradient}
        textColor={palette.white}
        style={styles.save}
        onPress={() => {
          renameFile(name);
          close();
        }}
        testID="rename-save"
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { padding: 25 },
  title: {
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    textAlign: 'center',
    color: palette.black,
    marginTop: 16,
    marginBottom: 30,
  },
  save: { marginTop: 10 },
});
