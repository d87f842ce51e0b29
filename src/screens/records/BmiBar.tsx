import React from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '@/components/UiComponents';
import type { BmiType } from '@/api/user';

/** The back end's five BMI categories, in the order of the bar's segments, each with its colour. */
export const BMI_CATEGORIES: readonly { type: Exclude<BmiType, ''>; color: string }[] = [
  { type: 'Underweight', color: palette.bmiUnderweight },
  { type: 'Healthy', color: palette.bmiHealthy },
  { type: 'Overweight', color: palette.bmiOverweight },
  { type: 'Obese', color: palette.bmiObese },
  { type: 'Extremely Obese', color: palette.bmiExtremelyObese },
];

/** The segment of a category, or -1 for none (an empty or unknown `bmi_type`). */
export const bmiSegment = (bmiType: string | null | undefined) => BMI_CATEGORIES.findIndex((c) => c.type === bmiType);

/** Five coloured segments side by side, the outer ends rounded. */
export function BmiBar() {
  return (
    <View style={styles.bar} testID="bmi-bar">
      {BMI_CATEGORIES.map(({ type, color }, i) => (
        <View
          key={type}
          style={[
            styles.segment,
            { backgroundColor: color },
            i === 0 && styles.first,
            i === BMI_CATEGORIES.length - 1 && styles.last,
          ]}
          testID={`bmi-segment-${i}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'center' },
  segment: { width: 60, height: 13, marginHorizontal: 0.5 },
  first: { borderTopLeftRadius: 100, borderBottomLeftRadius: 100 },
  last: { borderTopRightRadius: 100, borderBottomRightRadius: 100 },
});
