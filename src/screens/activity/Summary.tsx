/*
 * Renders step and distance figures of one period as centred text lines, the daily average only on
 * request and the total in either case. Distances pass through the units hook, so number and unit
 * follow the same setting.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { palette, fontSize, Variant } from '@/components/UiComponents';
import type { PedometerSummary } from '@/api/pedometer';
import { useDistanceUnits } from '@/services/activity/units';

/** The average and total lines of a period, as the movement log and the statistics pages show them. */
export function SummaryLines({
  summary,
  withAverage,
  testID,
}: {
  summary: PedometerSummary | undefined;
  withAverage: boolean;
  testID: string;
}) {
  const { t } = useTranslation();
  const units = useDistanceUnits();
  // One key picks the same figure from steps and distance, and it also ends the test ID. Without a
  // summary both fall back to 0, so the line still shows while data is absent.
  const line = (caption: string, figures: 'average' | 'total') => (
    <Text style={styles.line} testID={`${testID}-${figures}`}>
      {`${caption}: `}
      <Text
        style={styles.bold}
      >{`${summary?.steps?.[figures] ?? 0} ${t('steps')} (${units.value(Number(summary?.distance?.[figures] ?? 0))} ${units.unit})`}</Text>
    </Text>
  );
  return (
    <View style={styles.block}>
      {withAverage ? line(t('dailyAverage'), 'average') : null}
      {line(t('total'), 'total')}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', marginTop: 6 },
  line: { textAlign: 'center', fontSize: fontSize.normal, color: palette.black, marginTop: 4 },
  bold: { fontWeight: Variant.bold },
});
