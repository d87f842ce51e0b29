/*
 * Collects the date of birth as one step of the questionnaire. The picked value stays in local
 * state until the button is pressed, and only a value that converts to the sent form reaches the
 * onboarding slice. The route to the sex step opens after that dispatch.
 */
import React, { useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Routes } from '@/app/routes';
import { CalendarIcon } from '@/components/icons';
import { useAppDispatch } from '@/store';
import { toSentDate } from '@/services/dates';
import { showError } from '@/components/errorModal/showError';
import { DateInput } from '../kit';
import { setDate } from '../onboardingSlice';
import { Question, StepButton, StepLabel, StepLayout } from './StepLayout';

export function BirthDateScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  // Starts blank on each mount and isn't filled from the slice, so a remounted screen asks again.
  const [date, setLocalDate] = useState('');

  const next = () => {
    // A blank field skips the conversion, and both a blank and a falsy conversion result end at
    // the same message without storing or navigating.
    const iso = date ? toSentDate(date) : null;
    if (!iso) {
      showError(dispatch, 'Molimo unesite datum rođenja!');
      return;
    }
    dispatch(setDate({ type: 'birth', date: iso }));
    navigation.navigate(Routes.SEX);
  };

  return (
    <StepLayout icon={CalendarIcon} testID="onboarding-birth-date">
      <Question>{t('dateOfBirth')}</Question>
      <DateInput
        label={t('dateOfBirth')}
        modalHeading={t('selectDate')}
        mode="date"
        value={date}
        onChange={setLocalDate}
        testID="birth-date"
      />
      <StepButton onPress={next} />
      <StepLabel name="birth_date_description" />
    </StepLayout>
  );
}
