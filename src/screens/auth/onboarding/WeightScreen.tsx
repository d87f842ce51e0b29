/*
 * Lets the patient pick a weight in the unit system in use and stores the number in the onboarding
 * slice without its unit. The same system supplies the picker's limits and suffix. The height step
 * follows and sends the weight with the other answers.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Routes } from '@/app/routes';
import { WeightIcon } from '@/components/icons';
import { useAppDispatch } from '@/store';
import { WEIGHT_RANGE } from '@/services/units';
import { startingWeight, useUnitSystem } from '../helpers';
import { SlidePicker } from '../kit';
import { setWeight } from '../onboardingSlice';
import { StepButton, StepLabel, StepLayout, stepStyles } from './StepLayout';

export function WeightScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const system = useUnitSystem();
  const range = WEIGHT_RANGE[system];
  // The initializer runs once per mount: the picker opens at 80 in the metric system or 176 in the
  // imperial one, so there is a number to store even if it is never moved.
  const [weight, setLocalWeight] = useState(() => startingWeight());

  const next = () => {
    // In the unit shown; the last step converts pounds to kilograms.
    dispatch(setWeight(weight));
    navigation.navigate(Routes.HEIGHT);
  };

  return (
    <StepLayout icon={WeightIcon} testID="onboarding-weight">
      <Text style={stepStyles.centredBold}>Težina</Text>
      <SlidePicker
        suffix={range.suffix}
        minValue={range.min}
        maxValue={range.max}
        value={weight}
        onChange={setLocalWeight}
        testID="weight-picker"
      />
      <StepButton onPress={next} />
      <StepLabel name="weight_description" />
    </StepLayout>
  );
}
