/*
 * Takes the height as the last answer and sends the whole questionnaire to the back end. The
 * earlier answers come from the onboarding slice, while the height goes straight from local state
 * into the update. After a successful save the user is loaded again, the filled-in flag is stored,
 * the answers are cleared and the app moves on. A failure at the save or the reload keeps the
 * answers in the slice, so pressing the button again resends them.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { getUser, saveInformation, useUser, type UserUpdate } from '@/api/user';
import { Routes } from '@/app/routes';
import { HeightIcon } from '@/components/icons';
import { logFailure } from '@/services/crashReporting';
import { storage } from '@/services/storage';
import { toKilograms } from '@/services/units';
import { store, useAppDispatch } from '@/store';
import { showRefusal } from '@/components/errorModal/showError';
import { HEIGHT_RANGE, replaceAfterSwitch, START_HEIGHT, unitSystem, type UnitSystem } from '../helpers';
import { SlidePicker } from '../kit';
import { reset, type OnboardingState } from '../onboardingSlice';
import { StepButton, StepLabel, StepLayout, stepStyles } from './StepLayout';

/** The profile update of the questionnaire: a missing surgery date is left out, not sent as null. */
function informationUpdate(answers: OnboardingState, height: number, system: UnitSystem): UserUpdate {
  // Every nullable answer follows the same rule as the surgery date; the height alone is always
  // set, since the picker starts at 175.
  const update: UserUpdate = {};
  if (answers.surgery_date !== null) update.surgery_date = answers.surgery_date;
  if (answers.surgery_part_id !== null) update.surgery_part_id = answers.surgery_part_id;
  if (answers.name !== null) update.name = answers.name;
  if (answers.birth_date !== null) update.birth_date = answers.birth_date;
  if (answers.sex !== null) update.sex = answers.sex;
  update.height = height;
  // The system must be the one the weight was picked in: 176 chosen in pounds goes out as about 80
  // kilograms.
  if (answers.weight !== null) update.weight = toKilograms(answers.weight, system);
  return update;
}

export function HeightScreen() {
  const dispatch = useAppDispatch();
  const record = useUser();
  const [height, setHeight] = useState(START_HEIGHT);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // Reads the slice at the moment of the press, so the component needs no subscription to the
      // answers.
      const update = informationUpdate(store.getState().onboarding, height, unitSystem());
      await saveInformation({ user: update, id: record.id });
      await getUser(record.id);
      // Set only once both requests have succeeded; an earlier write would mark the questionnaire
      // as done although the save could still fail.
      storage.setBoolean('informationFilled', true);
      dispatch(reset());
      // Only a stored true leads to the tabs; a missing or false value goes to the disclaimer
      // first.
      replaceAfterSwitch(storage.getBoolean('termsAccepted') === true ? Routes.TAB_NAVIGATOR : Routes.DISCLAIMER);
    } catch (error) {
      logFailure("Error saving user's information", error);
      showRefusal(dispatch, error);
    } finally {
      setSaving(false);
    }
  };

  return (
    <StepLayout icon={HeightIcon} testID="onboarding-height">
      <Text style={stepStyles.centredBold}>Visina</Text>
      <SlidePicker
        suffix={HEIGHT_RANGE.suffix}
        minValue={HEIGHT_RANGE.min}
        maxValue={HEIGHT_RANGE.max}
        value={height}
        onChange={setHeight}
        testID="height-picker"
      />
      <StepButton loading={saving} disabled={saving} onPress={() => void save()} />
      <StepLabel name="height_description" />
    </StepLayout>
  );
}
