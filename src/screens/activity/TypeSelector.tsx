/*
 * Draws a row of pills from which one pedometer measure is picked. The selection lives in the
 * parent: a press only reports the pill's measure, and the highlight moves when the parent passes
 * that measure back as value. The pill itself is exported and takes the usual touchable props.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type TouchableOpacityProps } from 'react-native';
import { useTranslation } from 'react-i18next';
import { palette, fontSize, Variant } from '@/components/UiComponents';
import type { PedometerMeasure } from '@/api/pedometer';
import { useDistanceUnits } from '@/services/activity/units';

export interface ToggleButtonProps extends Omit<TouchableOpacityProps, 'children'> {
  title: string;
  selected: boolean;
}

/**
 * The caller's touch props are spread after the accessibility defaults and can replace them,
 * whereas style is taken out and put last in the array, so it adjusts the pill without dropping
 * its base look.
 */
export function ToggleButton({ title, selected, style, ...touch }: ToggleButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityState={{ selected }}
      {...touch}
      style={[styles.pill, selected ? styles.selected : styles.unselected, style]}
    >
      <Text
        style={[styles.title, { color: selected ? palette.white : palette.black }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {title}
      </Text>
    </TouchableOpacity>
  );
}

export function TypeSelector({
  value,
  onPress,
  testID = 'type-selector',
}: {
  value: PedometerMeasure;
  onPress: (measure: PedometerMeasure) => void;
  testID?: string;
}) {
  const { t } = useTranslation();
  const units = useDistanceUnits();
  // Pairs of a caption and the measure it reports; the sitting caption goes with 'idle'. The
  // measure also serves as key and test ID suffix, so it must be unique here.
  const toggles: [string, PedometerMeasure][] = [
    [t('steps2'), 'steps'],
    [units.system === 'metric' ? 'Km' : 'Mi', 'distance'],
    [t('walking'), 'walking'],
    [t('sitting'), 'idle'],
  ];
  return (
    <View style={styles.row} testID={testID}>
      {toggles.map(([title, measure]) => (
        <ToggleButton
          key={measure}
          title={title}
          selected={measure === value}
          onPress={() => onPress(measure)}
          testID={`${testID}-${measure}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', marginTop: 22, zIndex: 2 },
  pill: { borderRadius: 30, paddingHorizontal: 16, paddingVertical: 12, borderWidth: 1 },
  unselected: { backgroundColor: palette.white, borderColor: 'transparent' },
  selected: { backgroundColor: palette.secondary, borderColor: palette.lightmedium },
  title: { fontSize: fontSize.normal, fontWeight: Variant.bold },
});
