import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useForm, useWatch } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import type { MedicationsStackParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { GradientButton, ReminderTime, SolidButton, TimeInput, palette } from '@/components/UiComponents';
import { store, useAppDispatch, useAppSelector } from '@/store';
import { showError } from '@/components/errorModal/showError';
import { reloadReminders, replanNotifications, sendReminder } from '../planEffects';
import { clearForm, setTimes, type ReminderFormState } from '../reminderFormSlice';
import { finishEditingTime, hideTimeInput, showTimeInput } from '../timeInputSlice';
import { Heading, WizardPage } from './WizardLayout';

type Props = NativeStackScreenProps<MedicationsStackParamList, typeof Routes.NEW_REMINDER_TIMES>;

interface TimesForm {
  times: string[];
}

/**
 * The first rule that keeps the form from being saved, as its message key. The name and the start
 * date are asked again here: after a save the form is emptied, and the step can still be reached
 * by going back from the confirmation. A missing start date has no message of its own: the days
 * step's question stands for it.
 */
export function timesStepFailure(
  form: Pick<ReminderFormState, 'name' | 'startDate'>,
  times: readonly string[],
): 'minimumOneReminderTime' | 'newReminderNameRequired' | 'whenWillYouStartTakingMedication' | null {
  if (times.length === 0) return 'minimumOneReminderTime';
  if (form.name === '') return 'newReminderNameRequired';
  if (!form.startDate) return 'whenWillYouStartTakingMedication';
  return null;
}

/** The wizard's last step: the times of day, then the save. */
export function NewReminderTimes({ navigation }: Props) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const onlyOnce = useAppSelector((state) => state.reminderForm.only_once);
  const [date, setDate] = useState(() => new Date());
  const { control, getValues, setValue } = useForm<TimesForm>({
    defaultValues: { times: store.getState().reminderForm.times ?? [] },
  });
  const times = useWatch({ control, name: 'times' }) ?? [];
  // A ref as well as the state: a second press in the same frame must already see the save.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);

  // The dialog belongs to this step: leaving it (the back key included) leaves no dialog or edit behind.
  useEffect(
    () => () => {
      dispatch(finishEditingTime());
      dispatch(hideTimeInput());
    },
    [dispatch],
  );

  const writeTimes = (name: 'times', value: string[]) => setValue(name, value);
  const readTimes = (name: 'times') => getValues(name);

  const saveReminder = async () => {
    if (saving.current) return;
    const list = getValues('times') ?? [];
    const failure = timesStepFailure(store.getState().reminderForm, list);
    if (failure) {
      showError(dispatch, t(failure));
      return;
    }
    dispatch(setTimes({ times: list }));
    const form = store.getState().reminderForm;
    const editing = form.reminderId !== null;
    saving.current = true;
    setBusy(true);
    try {
      if (await sendReminder(form, list)) {
        reloadReminders();
        replanNotifications();
        navigation.navigate(Routes.SUCCESSFULLY_SAVED, { prev: t(editing ? 'editReminder' : 'newReminder') });
        dispatch(clearForm());
      }
    } catch {
      // A refused or unanswered save leaves the step as it is; the HTTP client tells of no internet.
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  return (
    <WizardPage testID="new-reminder-times">
      <TimeInput date={date} setDate={setDate} getValues={readTimes} setValue={writeTimes} />
      <Heading>{t('chooseReminderTime')}</Heading>
      <View>
        {times.map((time, index) => (
          <ReminderTime key={`${index}-${time}`} time={time} getValues={readTimes} setValue={writeTimes} />
        ))}
      </View>
      {!onlyOnce || times.length === 0 ? (
        <SolidButton
          title={t('addNewTime')}
          textColor={palette.secondary}
          style={styles.add}
          onPress={() => dispatch(showTimeInput())}
          testID="add-new-time"
        />
      ) : null}
      <GradientButton
        title={t('saveReminder')}
        color={[palette.primary, palette.secondary]}
        textColor={palette.white}
        style={styles.save}
        loading={busy}
        onPress={() => void saveReminder()}
        testID="save-reminder"
      />
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  add: { marginTop: 6 },
  save: { marginTop: 20 },
});
