/*
 * Draws one upload as a pill with name, figure, bar and close button. It keeps no state: the
 * parent passes the progress and the failure in as props, and a press on the button only calls
 * onClose, leaving it to the parent to stop the upload and remove the row.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { CloseIcon, RoundButton, fontSize, palette } from '@/components/UiComponents';

export interface DocumentUploadProps {
  name: string;
  /** A whole number from 0 to 100. */
  percentage: number;
  /** The upload failed: the row says so rather than standing still at its last figure. */
  failed?: boolean;
  /**
   * The button is there while the upload runs and after it failed, so the handler must cope with
   * both.
   */
  onClose: () => void;
}

/**
 * An upper limit on the characters; on a narrow screen numberOfLines shortens the name further.
 */
const SHOWN_NAME = 22;

/** The running upload: its file's name, how far it has come, and the button that stops it. */
export function DocumentUpload({ name, percentage, failed = false, onClose }: DocumentUploadProps) {
  const { t } = useTranslation();
  // Keeps the bar inside its track: 130 becomes 100 and -5 becomes 0. Text and width use the same
  // value, so they cannot disagree.
  const shown = Math.min(Math.max(percentage, 0), 100);
  // Colours both the figure and the bar. On failure the bar keeps its width, and only the figure
  // gives way to the error text.
  const accent = failed ? palette.error : palette.secondary;
  return (
    <View style={styles.pill} testID="document-upload">
      <View style={styles.left}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1} testID="document-upload-name">
            {name.slice(0, SHOWN_NAME)}
          </Text>
          <Text style={[styles.figure, { color: accent }]} testID="document-upload-percentage">
            {failed ? t('error') : `${shown}%`}
          </Text>
        </View>
        <View style={styles.track}>
          <View style={[styles.bar, { width: `${shown}%`, backgroundColor: accent }]} testID="document-upload-bar" />
        </View>
      </View>
      <View style={styles.right}>
        <RoundButton
          icon={CloseIcon}
          width={14}
          height={14}
          iconColor={palette.red}
          style={styles.close}
          onPress={onClose}
          accessibilityLabel="close"
          testID="document-upload-close"
        />
      </View>
    </View>
  );
}

/**
 * The track's hidden overflow clips the square-ended bar to the track's rounded corners.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    paddingVertical: 12,
    backgroundColor: palette.white,
    borderRadius: 50,
    borderWidth: 1,
    borderColor: palette.lightmedium,
  },
  left: { width: '70%', marginLeft: 25 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flexShrink: 1, fontSize: fontSize.medium, color: palette.black, marginRight: 8 },
  figure: { fontSize: fontSize.medium },
  track: { height: 4, borderRadius: 2, backgroundColor: palette.himalayaPeaks, marginTop: 8, overflow: 'hidden' },
  bar: { height: 4 },
  right: { width: '20%', alignItems: 'flex-end' },
  close: { width: 40, height: 40, borderRadius: 20, padding: 0 },
});
