/*
 * Lets the patient change the step goal and add steps by hand, both sent by one save. Typed text
 * is kept as strings and turned into numbers only when saving. The goal goes out first, then the
 * steps, which pass from the back end to the health store on iOS and to a running total in local
 * storage. The order matters because a failure stops whatever comes after it and leaves the dialog
 * open with the error shown.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useIsFetching, useIsMutating, useQueryClient } from '@tanstack/react-query';
import dayjs from 'dayjs';
import {
  CloseButton,
  GradientButton,
  WalkingIcon,
  palette,
  fontSize,
  Variant,
  mainGradient,
} from '@/components/UiComponents';
import { hideModal } from '@/components/modal/modalSlice';
import { showRefusal } from '@/components/errorModal/showError';
import { getUser, saveInformation, user, useUser } from '@/api/user';
import { recordAdditionalSteps } from '@/api/pedometer';
import { pedometerKeys } from '@/api/queryKeys';
import { OS } from '@/platform/os';
import { isAdditionalStepsKey, storage } from '@/services/storage';
import { HealthKit } from '@/services/activity/iosPedometer';
import { useAppDispatch } from '@/store';
import { additionalStepsKey } from './format';

/**
 * Drops signs, separators and letters as well, so "1.250" becomes "1250" and "-3" becomes "3".
 */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');
/** A field holds a whole number, or nothing at all; emptied text is neither. */
const readField = (text: string | null): number | null | undefined =>
  text === null ? null : /^[0-9]+$/.test(text) ? parseInt(text, 10) : undefined;

export function EditStepsModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const queryClient = useQueryClient();
  const record = useUser();
  const [goal, setGoal] = useState<string | null>(
    record.step_goal === null || record.step_goal === undefined ? null : String(record.step_goal),
  );
  const [added, setAdded] = useState<string | null>('0');
  const [saving, setSaving] = useState(false);
  // Counts every query and mutation of the shared client, not just this dialog's, so any
  // background fetch also swaps the save button for the spinner.
  const busy = useIsFetching() + useIsMutating() > 0;

  // The goal field follows the stored goal while the dialog is open.
  useEffect(() => {
    // The useState argument counts on the first render only, so a goal that arrives later is
    // copied in here. It replaces text typed but not yet saved.
    setGoal(record.step_goal === null || record.step_goal === undefined ? null : String(record.step_goal));
  }, [record.step_goal]);

  const close = () => {
    // Unsaved typing is discarded in favour of the stored goal, with a missing goal shown as 0.
    setGoal(String(user().step_goal ?? 0));
    setAdded('0');
    dispatch(hideModal());
  };

  const save = async () => {
    const newGoal = readField(goal);
    const steps = readField(added);
    // An emptied field gives undefined and stops the whole save before anything is sent, even if
    // the other field is valid. Null passes, as it means no goal was ever stored or typed.
    if (newGoal === undefined || steps === undefined) return;
    setSaving(true);
    try {
      const stored = user();
      // An unchanged goal is not sent again, so adding steps alone causes no profile write.
      if (newGoal !== null && newGoal !== stored.step_goal) {
        await saveInformation({ id: stored.id, user: { step_goal: newGoal } });
        await getUser();
      }
      if (steps !== null && steps > 0) {
        // Comes before the local writes: if it throws, neither the health store nor the stored
        // total gains steps the back end lacks. A goal saved just above is not rolled back.
        await recordAdditionalSteps(steps);
        if (OS.name === 'ios') {
          // The sample runs from the start of the current hour to now, so a save at 14:25 covers
          // 14:00 to 14:25. A refusal here is ignored because the steps are already recorded;
          // reporting it would invite a second save that counts them twice.
          await HealthKit.saveSteps({
            value: steps,
            startDate: dayjs().startOf('hour').toISOString(),
            endDate: new Date().toISOString(),
          }).catch(() => undefined);
        }
        const today = additionalStepsKey();
        // Totals under any other additional-steps key are removed, so just the current one
        // remains.
        for (const key of await storage.getAllKeys())
          if (isAdditionalStepsKey(key) && key !== today) storage.delete(key);
        // Adds to what was saved earlier under this key: 500 stored and 300 entered give 800, and
        // a missing total counts as 0.
        storage.setNumber(today, (storage.getNumber(today) ?? 0) + steps);
        // Marks the movement log's day, week and month queries stale so they load the new steps.
        // The dialog does not wait for them.
        for (const key of pedometerKeys.movementLog(user().id)) void queryClient.invalidateQueries({ queryKey: key });
      }
      dispatch(hideModal());
    } catch (error) {
      showRefusal(dispatch, error);
    } finally {
      // Runs after a failure too, otherwise the spinner would stay and the save could not be tried
      // again.
      setSaving(false);
    }
  };

  return (
    <View style={styles.card} testID="edit-steps-dialog">
      <CloseButton onPress={close} testID="edit-steps-close" />
      <WalkingIcon width={50} height={50} />
      <Text style={styles.title}>{t('enterNewGoal')}</Text>
      <Text style={styles.text}>{t('newStepGoalDescription')}</Text>
      <TextInput
        style={styles.input}
        keyboardType="number-pad"
        value={goal ?? ''}
        onChangeText={(v) => setGoal(digitsOnly(v))}
        testID="step-goal-input"
      />
      <Text style={styles.title}>{t('recordAdditionalStepsTitle')}</Text>
      <Text style={styles.text}>{t('recordAdditionalStepsDescription')}</Text>
      <TextInput
        style={styles.input}
        keyboardType="number-pad"
        value={added ?? ''}
        onChangeText={(v) => setAdded(digitsOnly(v))}
        testID="additional-steps-input"
      />
      {saving || busy ? (
        <ActivityIndicator style={styles.spinner} color={palette.secondary} testID="edit-steps-saving" />
      ) : (
        <GradientButton
          title={t('save')}
          color={mainGradient}
          textColor={palette.white}
          style={styles.button}
          onPress={() => void save()}
          testID="edit-steps-save"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', alignSelf: 'stretch' },
  title: {
    fontSize: fontSize.medium,
    fontWeight: Variant.bold,
    textAlign: 'center',
    color: palette.black,
    marginTop: 12,
  },
  text: { fontSize: fontSize.normal, textAlign: 'center', color: palette.black, marginTop: 4 },
  input: {
    width: 120,
    height: 54,
    borderRadius: 50,
    borderWidth: 1,
    borderColor: palette.secondaryTransparent,
    // The rounded border is the field's frame: no focus outline over it.
    outlineStyle: 'solid',
    outlineWidth: 0,
    fontWeight: Variant.bold,
    fontSize: fontSize.mediumLarge,
    textAlign: 'center',
    marginTop: 10,
    color: palette.black,
  },
  button: { width: 260, marginTop: 20 },
  spinner: { marginTop: 20, height: 56 },
});
