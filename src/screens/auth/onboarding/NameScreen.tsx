/*
 * Asks for the name and surname and hands them to the onboarding slice before opening the birth
 * date step. The text lives in local state while it is edited, so the slice changes only when the
 * button is pressed with a non-empty entry.
 */
import React, { useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Routes } from '@/app/routes';
import { NameIcon } from '@/components/icons';
import { useAppDispatch, useAppSelector } from '@/store';
import { showError } from '@/components/errorModal/showError';
import { TextField } from '../kit';
import { setName } from '../onboardingSlice';
import { Question, StepButton, StepLabel, StepLayout } from './StepLayout';

export function NameScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const stored = useAppSelector((state) => state.onboarding.name);
  // The stored name is read only for the first render, with null turned into an empty text; later
  // changes of the slice don't overwrite what is being typed.
  const [name, setLocalName] = useState(stored ?? '');

  const next = () => {
    if (name === '') {
      showError(dispatch, 'Molimo unesite ime i prezime!');
      return;
    }
    // Kept exactly as typed.
    dispatch(setName(name));
    navigation.navigate(Routes.BIRTH_DATE);
  };

  return (
    <StepLayout icon={NameIcon} testID="onboarding-name">
      <Question>{t('personalInformation')}</Question>
      <TextField
        label={t('nameSurname')}
        value={name}
        onChangeText={setLocalName}
        autoCorrect={false}
        testID="name-input"
      />
      <StepButton onPress={next} />
      <StepLabel name="name_description" />
    </StepLayout>
  );
}
