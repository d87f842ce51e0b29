/*
 * Asks for the sex with two buttons that answer and move on in one press. There is no separate
 * next button and no local state, so there is no empty answer to check for. The choice goes into
 * the onboarding slice and the weight step follows.
 */
import React from 'react';
import { View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Routes } from '@/app/routes';
import { GenderIcon } from '@/components/icons';
import { useAppDispatch } from '@/store';
import { BlankSpacer } from '../kit';
import { setSex, type Sex } from '../onboardingSlice';
import { Question, StepButton, StepLabel, StepLayout, stepStyles } from './StepLayout';

export function SexScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  // Both buttons share this path; a press after coming back simply overwrites the earlier answer.
  const choose = (sex: Sex) => {
    dispatch(setSex(sex));
    navigation.navigate(Routes.WEIGHT);
  };
  return (
    <StepLayout icon={GenderIcon} testID="onboarding-sex">
      <Question>{t('sex')}</Question>
      <View style={stepStyles.row}>
        <View style={stepStyles.half}>
          <StepButton title="Muško" testID="sex-male" onPress={() => choose('male')} />
        </View>
        <BlankSpacer width={20} />
        <View style={stepStyles.half}>
          <StepButton title="Žensko" testID="sex-female" onPress={() => choose('female')} />
        </View>
      </View>
      <StepLabel name="sex_description" />
    </StepLayout>
  );
}
