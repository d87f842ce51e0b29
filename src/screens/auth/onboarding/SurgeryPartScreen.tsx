/*
 * Asks which part of the spine the patient's recovery concerns and stores the answer in the
 * onboarding slice. Both paths from the confirmation step meet here, and the route parameter
 * decides the question and the explanatory text. One press on a part both answers and navigates.
 */
import React from 'react';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import type { UserStackParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { OperatedPartIcon } from '@/components/icons';
import { store, useAppDispatch } from '@/store';
import { setOperatedPart, SurgeryPart } from '../onboardingSlice';
import { Question, StepButton, StepLabel, StepLayout } from './StepLayout';

export function SurgeryPartScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<UserStackParamList, typeof Routes.SURGERY_PART>>();
  // Missing parameters count as not operated, so only an explicit true selects the wording for
  // operated patients.
  const didOperate = route.params?.didOperate === true;
  const dispatch = useAppDispatch();
  const { t } = useTranslation();

  const choose = (part: SurgeryPart) => {
    dispatch(setOperatedPart(part));
    // A name already given (the social sign-in, or an earlier pass) skips the name step.
    const name = store.getState().onboarding.name;
    // Null and the empty string both lead to the name step; a stored "Ana" goes straight to the
    // birth date. Reading the store at the press picks up the latest name without subscribing the
    // screen.
    navigation.navigate(typeof name === 'string' && name !== '' ? Routes.BIRTH_DATE : Routes.NAME);
  };

  return (
    <StepLayout icon={OperatedPartIcon} testID="onboarding-surgery-part">
      <Question centred>
        {didOperate ? t('whichPartDidYouOperate') : 'Za koji dio kralježnice vas zanima postoperativni oporavak?'}
      </Question>
      <StepButton
        title="Cervikalnu (vratnu) kralježnicu"
        testID="part-cervical"
        onPress={() => choose(SurgeryPart.CERVICAL)}
      />
      <StepButton
        title="Lumbalnu kralježnicu (križa)"
        testID="part-lumbal"
        onPress={() => choose(SurgeryPart.LUMBAL)}
      />
      <StepLabel name={didOperate ? 'operated_surgery_part_description' : 'non_operated_surgery_part_description'} />
    </StepLayout>
  );
}
