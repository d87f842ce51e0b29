/*
 * Holds the building blocks of the questionnaire steps: the common frame, the question heading,
 * the explanatory text and the button. The frame takes its back action and header from the calling
 * screen, with defaults for both. The explanatory text comes from the onboarding slice, which the
 * first step fills, so a step only names the text it wants.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { IconDrawing } from '@/components/icons';
import { mainGradient, palette } from '@/components/palette';
import { fontSize, Variant } from '@/components/typography';
import { useAppSelector } from '@/store';
import { GradientButton, Header, HTML, Icon, Screen } from '../kit';
import type { LabelKey } from '../onboardingSlice';
import { OnboardingSteps } from './OnboardingSteps';

const NEXT_STEP = 'Sljedeći korak';

/** The frame every questionnaire step shares: header with the step's icon, the column, the dots. */
export function StepLayout({
  icon,
  headerContent,
  onBack,
  children,
  testID,
}: {
  icon?: IconDrawing;
  /**
   * Takes precedence over the icon; with neither given, the middle of the header stays empty.
   */
  headerContent?: React.ReactNode;
  /**
   * Replaces the default of going back one screen, so a handler given here must do the leaving
   * itself.
   */
  onBack?: () => void;
  children: React.ReactNode;
  testID?: string;
}) {
  const navigation = useNavigation();
  return (
    <Screen testID={testID}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Header onPress={onBack ?? (() => navigation.goBack())}>
          <View style={styles.headerMiddle}>
            {headerContent ?? (icon ? <Icon icon={icon} width={40} height={40} color={palette.secondary} /> : null)}
          </View>
        </Header>
        <View style={styles.body}>{children}</View>
      </ScrollView>
      <OnboardingSteps />
    </Screen>
  );
}

/**
 * Left-aligned unless told otherwise; the centred style comes second in the array, so it adds to
 * the base style.
 */
export function Question({ children, centred = false }: { children: React.ReactNode; centred?: boolean }) {
  return <Text style={[styles.question, centred ? styles.centred : null]}>{children}</Text>;
}

/**
 * An empty text renders nothing at all, not even the margin, which covers both texts still loading
 * and names the back end didn't supply.
 */
export function StepLabel({ name }: { name: LabelKey }) {
  const html = useAppSelector((state) => state.onboarding.labels[name]);
  return html ? (
    <View style={styles.label} testID={`label-${name}`}>
      <HTML html={html} />
    </View>
  ) : null;
}

/**
 * With no title and no test id it is the plain next button; a step with several buttons must give
 * each its own test id, or they would share "step-next".
 */
export function StepButton({
  title = NEXT_STEP,
  onPress,
  loading,
  disabled,
  testID = 'step-next',
}: {
  title?: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <GradientButton
      title={title}
      color={mainGradient}
      textColor={palette.white}
      loading={loading}
      disabled={disabled}
      style={styles.button}
      testID={testID}
      onPress={onPress}
    />
  );
}

export const stepStyles = StyleSheet.create({
  centredBold: {
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    textAlign: 'center',
    color: palette.black,
    marginVertical: 10,
  },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
});

/**
 * The column grows to fill a tall screen and scrolls on a short one, while the dots, placed
 * outside the scroll view, stay in place.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, paddingTop: 20, paddingBottom: 20 },
  headerMiddle: { flex: 5, alignItems: 'center' },
  body: { paddingHorizontal: 25, paddingTop: 20 },
  question: { fontSize: fontSize.mediumLarge, fontWeight: Variant.bold, color: palette.black, marginBottom: 20 },
  centred: { textAlign: 'center' },
  label: { marginTop: 10 },
  button: { marginVertical: 10 },
});
