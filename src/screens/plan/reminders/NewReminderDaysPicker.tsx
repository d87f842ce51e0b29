/*
 * Lets the user tick weekdays and hands the result back to the days step. The ticks and the order
 * of first taps are kept in two separate states, and `pickedDays` combines them with the days the
 * screen was opened with. Saving returns to the days step with the list as a route parameter;
 * cancelling goes back without one, so the earlier choice stands.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import type { Weekday } from '@/api/schedule';
import type { MedicationsStackParamList } from '@/app/routeParams';
import { Routes } from '@/app/routes';
import { Checkbox } from '@/components/CommonComponents';
import { GradientButton, SolidButton, palette } from '@/components/UiComponents';
import { WEEKDAYS } from '../reminderFormSlice';
import { useLongDayLabel } from './weekdays';
import { Heading, WizardPage } from './WizardLayout';

type Props = NativeStackScreenProps<MedicationsStackParamList, typeof Routes.NEW_REMINDER_DAYS_PICKER>;

/**
 * The days the picker returns. Opened without days: the week's order. Opened with days: those
 * still ticked in their own order, then the newly ticked ones in the order each was first tapped.
 */
export function pickedDays(
  given: readonly Weekday[] | undefined,
  ticked: ReadonlySet<Weekday>,
  firstTapped: readonly Weekday[],
): Weekday[] {
  // Friday tapped before Monday still gives Monday, Friday.
  if (!given) return WEEKDAYS.filter((day) => ticked.has(day));
  // Opened with Friday and Monday, then Monday unticked and Sunday and Wednesday ticked in that
  // order: Friday is kept, and the result is Friday, Sunday, Wednesday.
  const kept = given.filter((day) => ticked.has(day));
  // A given day that was unticked and ticked again is in `firstTapped` too; without the `given`
  // check it would be returned twice.
  const added = firstTapped.filter((day) => ticked.has(day) && !given.includes(day));
  return [...kept, ...added];
}

/** Ticks the weekdays of a repeating reminder. */
export function NewReminderDaysPicker({ navigation, route }: Props) {
  const { t } = useTranslation();
  const longLabel = useLongDayLabel();
  const given = route.params?.days;
  const [ticked, setTicked] = useState<ReadonlySet<Weekday>>(() => new Set(given ?? []));
  // Holds days that were tapped, ticked or not, so it must be filtered by `ticked` before use.
  const [firstTapped, setFirstTapped] = useState<Weekday[]>([]);

  const toggle = (day: Weekday) => {
    setTicked((current) => {
      // A fresh set, since React skips the update when it gets the same object back.
      const next = new Set(current);
      if (next.has(day)) next.delete(day);
      else next.add(day);
      return next;
    });
    // A day keeps the place of its first tap: on, off and on again does not move it to the end.
    setFirstTapped((order) => (order.includes(day) ? order : [...order, day]));
  };

  return (
    <WizardPage testID="new-reminder-days-picker">
      <Heading>{t('chooseDays')}</Heading>
      <View style={styles.days}>
        {WEEKDAYS.map((day) => (
          <Checkbox
            key={day}
            checked={ticked.has(day)}
            label={longLabel(day)}
            labelCheckedStyle={styles.checked}
            onChange={() => toggle(day)}
            testID={`day-${day}`}
          />
        ))}
      </View>
      <GradientButton
        title={t('save')}
        color={[palette.primary, palette.secondary]}
        textColor={palette.white}
        style={styles.button}
        onPress={() => navigation.popTo(Routes.NEW_REMINDER_DAYS, { days: pickedDays(given, ticked, firstTapped) })}
        testID="days-picker-save"
      />
      <SolidButton
        title={t('cancel')}
        textColor={palette.secondary}
        style={styles.cancel}
        onPress={() => navigation.goBack()}
        testID="days-picker-cancel"
      />
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  days: { gap: 14, paddingHorizontal: 10 },
  checked: { color: palette.secondary },
  button: { marginTop: 24 },
  cancel: { marginTop: 10 },
});
