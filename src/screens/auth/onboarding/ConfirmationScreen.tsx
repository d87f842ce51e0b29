/*
 * Opens the questionnaire: it confirms the account's e-mail address, loads the explanatory texts
 * for all steps and asks whether a surgery date will be given. The texts go from the query into
 * the onboarding slice, where each step's label reads its own entry. The two buttons set the list
 * behind the step dots and pick the next route separately, so both must agree. Going back signs
 * the user out instead of popping the screen.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';
import { getLabels } from '@/api/auth';
import { useUser } from '@/api/user';
import { onboardingKeys } from '@/api/queryKeys';
import { Routes } from '@/app/routes';
import { palette } from '@/components/palette';
import { fontSize, Variant } from '@/components/typography';
import { useAppDispatch } from '@/store';
import { signOut } from '@/store/userSlice';
import { labelsFrom, reset, setDidOperate, setLabels } from '../onboardingSlice';
import { StepButton, StepLabel, StepLayout } from './StepLayout';

export function ConfirmationScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { t } = useTranslation();
  const record = useUser();
  // Until data arrives the slice holds empty texts and the labels draw nothing, so the step is
  // usable without waiting for this request.
  const { data: labels } = useQuery({ queryKey: onboardingKeys.labels, queryFn: getLabels });

  // Leaving this step resets the slice, texts included; a new mount runs this effect again and
  // refills them from the query's data.
  useEffect(() => {
    if (labels) dispatch(setLabels(labelsFrom(labels)));
  }, [labels, dispatch]);

  // Leaving the questionnaire's first step starts the answers afresh.
  useEffect(() => navigation.addListener('beforeRemove', () => dispatch(reset())), [navigation, dispatch]);

  return (
    <StepLayout
      testID="onboarding-confirmation"
      onBack={() => void dispatch(signOut())}
      headerContent={<Text style={styles.title}>{t('thankYouSuccessfullyActivatedAccount')}</Text>}
    >
      <Text style={styles.centred}>Potvrda registracije poslana na email:</Text>
      <Text style={styles.email} testID="confirmation-email">
        {record.email}
      </Text>
      <StepLabel name="user_confirmation_top" />
      <Text style={styles.subtitle}>Za nastavak registracije, unesite datum vaše operacije</Text>
      <StepButton
        title="Unesi datum"
        testID="confirmation-with-date"
        onPress={() => {
          // Puts the surgery date back at index 1, right after the confirmation, if an earlier
          // choice had removed it; if it is still listed, nothing changes.
          dispatch(setDidOperate(true));
          navigation.navigate(Routes.SURGERY_DATE);
        }}
      />
      <StepButton
        title="Nastavi bez unosa datuma"
        testID="confirmation-without-date"
        onPress={() => {
          // Drops the surgery date from the dots, so a full list of eight steps becomes seven. The
          // route parameter below repeats the choice because the next screen words its question
          // from the parameter, not from the slice.
          dispatch(setDidOperate(false));
          navigation.navigate(Routes.SURGERY_PART, { didOperate: false });
        }}
      />
      <StepLabel name="user_confirmation_bottom" />
    </StepLayout>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.large, fontWeight: Variant.bold, textAlign: 'center', color: palette.black },
  centred: { textAlign: 'center', fontSize: fontSize.medium, color: palette.black },
  email: {
    textAlign: 'center',
    fontSize: fontSize.medium,
    fontWeight: Variant.bold,
    color: palette.secondary,
    marginVertical: 8,
  },
  subtitle: {
    textAlign: 'center',
    fontSize: fontSize.medium,
    fontWeight: Variant.bold,
    color: palette.black,
    marginVertical: 15,
  },
});
