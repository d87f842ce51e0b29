/*
 * Draws the progress row under a questionnaire step from the step list in the onboarding slice and
 * the name of the current route. It must be rendered inside a screen, because the route comes from
 * navigation context. A route whose name isn't in the list lights no dot.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { palette } from '@/components/palette';
import { useAppSelector } from '@/store';

export function Step({ active }: { active: boolean }) {
  return (
    <View style={[styles.dot, active ? styles.active : styles.idle]} testID={active ? 'step-dot-active' : 'step-dot'} />
  );
}

/** One dot per step still in the list; the dot of the route showing the row is lit. */
export function OnboardingSteps() {
  // Shrinks and grows with the earlier choices: eight entries at first, seven without the surgery
  // date.
  const steps = useAppSelector((state) => state.onboarding.steps);
  const route = useRoute();
  return (
    <View style={styles.strip} testID="onboarding-steps">
      {steps.map((step, index) => (
        <React.Fragment key={`${step}-${index}`}>
          {index > 0 ? <View style={styles.gap} /> : null}
          <Step active={step === route.name} />
        </React.Fragment>
      ))}
    </View>
  );
}

/**
 * Gaps stand only between dots, so eight dots take 8 × 15 + 7 × 8 = 176 units of width.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingVertical: 15,
    borderTopWidth: 1,
    borderTopColor: palette.lightmedium,
  },
  gap: { width: 8 },
  dot: { width: 15, height: 15, borderRadius: 7.5 },
  active: { backgroundColor: palette.secondary },
  idle: { backgroundColor: palette.lightmedium },
});
