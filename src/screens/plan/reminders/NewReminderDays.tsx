/*
 * Gathers the start day and the repetition of a reminder, then writes them to the shared form and
 * opens the times step. The start date and the days are held locally until the next step is
 * pressed, whereas the once-only flag is read from the store and changes there at once. The
 * weekday picker is a separate screen that answers through this route's `days` parameter, which an
 * effect copies into the local state.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import type { Weekday } from '@/api/schedule';
import type { MedicationsStackParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { DateInput, GradientButton, Option, palette, Variant } from '@/components/UiComponents';
import { formatDay } from '@/services/dates';
import { useAppDispatch, useAppSelector } from '@/store';
import { showError } from '@/components/errorModal/showError';
import { WEEKDAYS, setOnlyOnce, setStartDateDays } from '../reminderFormSlice';
import { useShortDayLabels } from './weekdays';
import { Heading, WizardPage } from './WizardLayout';

type Props = NativeStackScreenProps<MedicationsStackParamList, typeof Routes.NEW_REMINDER_DAYS>;

/** The wizard's second step: from which day, and on which days of the week or once only. */
export function NewReminderDays({ navigation, route }: Props) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const form = useAppSelector((state) => state.reminderForm);
  const onlyOnce = form.only_once;
  // Read once at mount, so an edited reminder starts from its saved date and later store changes
  // do not overwrite the field.
  const [startDate, setStartDate] = useState<string>(() => form.startDate ?? formatDay());
  // Only null means the whole week; an empty list already in the form stays empty. The copy gives
  // the state an array of its own, apart from the shared constant.
  const [days, setDays] = useState<Weekday[]>(() => form.days ?? [...WEEKDAYS]);
  const shortLabels = useShortDayLabels();

  // The weekday picker's answer, an empty one included.
  const picked = route.params?.days;
  // Depends on the array's identity, so it runs once for each answer. A later press on another
  // option is therefore not undone by the old parameter, which stays on the route.
  useEffect(() => {
    if (!picked) return;
    dispatch(setOnlyOnce(false));
    setDays(picked);
  }, [picked, dispatch]);

  // The flag is tested as well as the count, because a one-time reminder opened without days
  // starts with all seven in the local state. Seven days picked by hand select this option too,
  // three select the next one, and none selects neither.
  const everyDay = days.length === 7 && !onlyOnce;
  const someDays = days.length >= 1 && days.length <= 6 && !onlyOnce;
  // The labels follow the order of `days`, which need not be the week's order.
  const someDaysTitle =
    days.length === 0 || days.length === 7 || onlyOnce ? t('someDaysOfTheWeek') : shortLabels(days).join(', ');

  const nextStep = () => {
    // The field starts filled and only the picker writes it; its question stands for the rule's message.
    if (!startDate) {
      showError(dispatch, t('whenWillYouStartTakingMedication'));
      return;
    }
    // For a one-time reminder the list sent here may be empty; `buildReminderRequest` puts the
    // whole week in its place.
    dispatch(setStartDateDays({ startDate, days, only_once: onlyOnce }));
    navigation.navigate(Routes.NEW_REMINDER_TIMES);
  };

  return (
    <WizardPage testID="new-reminder-days">
      <Heading>{t('whenWillYouStartTakingMedication')}</Heading>
      <DateInput
        label={t('startDate')}
        modalHeading={t('selectDate')}
        mode="date"
        value={startDate}
        onChange={setStartDate}
        testID="reminder-start-date"
      />
      <Heading>{t('whenWillYouTakeMedication')}</Heading>
      <View style={styles.options}>
        <Option
          title={t('everyDay')}
          color={palette.white}
          variant={Variant.regular}
          selected={everyDay}
          onPress={() => {
            // Both halves are needed: the flag is in the store and the days are local, and
            // `everyDay` looks at both.
            dispatch(setOnlyOnce(false));
            setDays([...WEEKDAYS]);
          }}
          testID="days-every-day"
        />
        <Option
          title={someDaysTitle}
          color={palette.white}
          variant={Variant.regular}
          selected={someDays}
          onPress={() => navigation.navigate(Routes.NEW_REMINDER_DAYS_PICKER, days.length > 0 ? { days } : undefined)}
          testID="days-some-days"
        />
        <Option
          title={t('onetime')}
          color={palette.white}
          variant={Variant.regular}
          selected={onlyOnce}
          onPress={() => {
            // With the list emptied, choosing some days afterwards opens the picker without days,
            // so nothing is ticked and the answer comes back in the week's order.
            setDays([]);
            dispatch(setOnlyOnce(true));
          }}
          testID="days-one-time"
        />
      </View>
      <GradientButton
        title={t('nextStep')}
        color={[palette.primary, palette.secondary]}
        textColor={palette.white}
        style={styles.button}
        onPress={nextStep}
        testID="reminder-days-next"
      />
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  options: { gap: 10 },
  button: { marginTop: 24 },
});
