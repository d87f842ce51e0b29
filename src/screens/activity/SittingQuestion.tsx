import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type DimensionValue } from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  GradientButton,
  SittingTimeInactiveIcon,
  fontSize,
  mainGradient,
  palette,
  Variant,
} from '@/components/UiComponents';

export interface SittingQuestionProps {
  /** True for "yes" (stood up on time), false for "no". */
  onAnswer: (onTime: boolean) => void;
  questionStyle?: StyleProp<TextStyle>;
  /** Each button's share of the row. */
  buttonWidth: DimensionValue;
  /** The buttons are `${testID}-yes` and `${testID}-no`. */
  testID?: string;
}

/** The question whether the patient stood up on time, with its two answers. */
export function SittingQuestion({ onAnswer, questionStyle, buttonWidth, testID }: SittingQuestionProps) {
  const { t } = useTranslation();
  const button = { width: buttonWidth };
  return (
    <>
      <SittingTimeInactiveIcon width={40} height={40} />
      <Text style={[styles.question, questionStyle]}>{t('didYouStopSittingOnTime')}</Text>
      <View style={styles.row}>
        <GradientButton
          title={t('yes')}
          color={mainGradient}
          textColor={palette.white}
          style={button}
          onPress={() => onAnswer(true)}
          testID={testID && `${testID}-yes`}
        />
        <GradientButton
          title={t('no')}
          color={mainGradient}
          textColor={palette.white}
          style={button}
          onPress={() => onAnswer(false)}
          testID={testID && `${testID}-no`}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  question: {
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    textAlign: 'center',
    color: palette.black,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
});
