/*
 * Draws one row of the archive: the time, the name and a mark for done or missed. The row decides
 * whether there is a mark at all, and the checkbox chooses between its two looks, which share one
 * size.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ArchiveEntry as ArchiveEntryRecord } from '@/api/schedule';
import { CloseIcon, Icon, fontSize, palette, Variant } from '@/components/UiComponents';
import { GradientTick } from '@/components/CommonComponents';

/**
 * The caller's style is applied last in both looks, so it can override the size and the shape.
 */
export interface ArchiveCheckboxProps {
  checked: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Done (the gradient with a tick) or not done (red with a cross). */
export function ArchiveCheckbox({ checked, style }: ArchiveCheckboxProps) {
  if (checked) {
    return <GradientTick iconSize={11} style={[styles.mark, style]} testID="archive-check-done" />;
  }
  return (
    <View style={[styles.mark, styles.missed, style]} testID="archive-check-missed">
      <Icon icon={CloseIcon} width={11} height={11} color={palette.white} />
    </View>
  );
}

/** One past task: its time, its name and, unless it carries none, its done mark. */
export function ArchiveEntry({ item }: { item: ArchiveEntryRecord }) {
  // When `ignore_check` is set, the value of `check` is not looked at. The name's style hangs on
  // the same flag, so the two conditions must change together.
  return (
    <View style={styles.row} testID="archive-entry">
      <Text style={styles.time}>{item.time}</Text>
      <Text style={[styles.name, item.ignore_check ? styles.nameWithoutMark : styles.nameWithMark]}>{item.name}</Text>
      {item.ignore_check ? null : <ArchiveCheckbox checked={item.check} />}
    </View>
  );
}

/**
 * The mark is a circle because its radius, 13.5, is half of its 27 points. Beside a mark the name
 * takes the width left over by the time column and the mark; without one it is given a share of
 * the row instead.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 24 },
  time: { width: 55, fontWeight: Variant.bold, fontSize: fontSize.medium, color: palette.black },
  name: { fontSize: fontSize.medium, color: palette.black },
  nameWithMark: { flex: 1, marginRight: 10 },
  nameWithoutMark: { width: '84%' },
  mark: { width: 27, height: 27, borderRadius: 13.5, alignItems: 'center', justifyContent: 'center' },
  missed: { backgroundColor: palette.red },
});
