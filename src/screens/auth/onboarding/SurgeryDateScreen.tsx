/*
 * Asks when the operation took place, on the path where the patient chose to enter a date. A valid
 * date is stored in the onboarding slice and the surgery part step opens. Removing this screen
 * from the stack clears the stored date again, whereas moving forward keeps it, since the screen
 * then stays underneath.
 */
import React, { useEffect, useState } from 'react';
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

export function SurgeryDateScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const [date, setLocalDate] = useState('');

  // A date entered and then abandoned by going back is not sent.
  useEffect(
    () => navigation.addListener('beforeRemove', () => dispatch(setDate({ type: 'surgery', date: null }))),
    [navigation, dispatch],
  );

  const next = () => {
    // The message below covers an untouched field as well as a value the conversion turns down;
    // neither touches the slice.
    const iso = date ? toSentDate(date) : null;
    if (!iso) {
      showError(dispatch, 'Molimo unesite datum operacije!');
      return;
    }
    dispatch(setDate({ type: 'surgery', date: iso }));
    // The parameter makes the next screen ask about the operated part rather than the part of
    // interest.
    navigation.navigate(Routes.SURGERY_PART, { didOperate: true });
  };

  return (
    <StepLayout icon={CalendarIcon} testID="onboarding-surgery-date">
      <Question>{t('whenWereYouOperated')}</Question>
      <DateInput
        label={t('dateOfSurgery')}
        modalHeading={t('selectDate')}
        mode="date"
        value={date}
        onChange={setLocalDate}
        testID="surgery-date"
      />
      <StepButton onPress={next} />
      <StepLabel name="surgery_date_description" />
    </StepLayout>
  );
}
