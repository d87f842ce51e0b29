/*
 * Shows one saved reminder as a row and offers to edit or delete it. Editing copies the reminder
 * into the wizard's shared form and then opens the name step, which works on that copy. Deleting
 * goes through the deletion hook, whose dialog is rendered inside the row. The day line comes from
 * a hook that returns a formatter, so the translations are looked up once per render and the
 * reminder is passed in later.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { MedicineReminder } from '@/api/schedule';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { DeleteIcon, EditIcon, Icon, fontSize, palette, Variant } from '@/components/UiComponents';
import { useAppDispatch } from '@/store';
import { populateState } from '../reminderFormSlice';
import { useReminderDeletion } from './deletion';
import { useShortDayLabels } from './weekdays';

/** The day line of a saved reminder: its weekdays, or "once" with its day. */
export function useReminderDays(): (reminder: Pick<MedicineReminder, 'days' | 'only_once' | 'start_date'>) => string {
  const { t } = useTranslation();
  const shortLabels = useShortDayLabels();
  // A one-time reminder dated "DD.MM.YYYY" reads as the `onetime` label, a comma and "DD.MM.YYYY."
  // with a closing dot. Its weekdays are left out, since the saving request gives such a reminder
  // all seven. Missing days give an empty line.
  return (reminder) =>
    reminder.only_once ? `${t('onetime')}, ${reminder.start_date}.` : shortLabels(reminder.days ?? []).join(', ');
}

export interface ReminderProps {
  reminder: MedicineReminder;
  /**
   * Applied after the row's own style, so the caller's values win where both set the same
   * property.
   */
  style?: StyleProp<ViewStyle>;
}

/** A saved reminder: its name, days and times; it opens the wizard on itself or deletes itself. */
export function Reminder({ reminder, style }: ReminderProps) {
  const dispatch = useAppDispatch();
  const dayLine = useReminderDays();
  // Called per row, so each row holds its own dialog and passes its own id and name when asked.
  const deletion = useReminderDeletion();

  // Shared by the press on the text and by the edit icon.
  const edit = () => {
    // Replaces the whole form, so nothing of an earlier draft remains; the reducer turns missing
    // fields into null, an empty name or false. It must run before the navigation, as the name
    // step reads the form's name once at mount.
    dispatch(
      populateState({
        name: reminder.name,
        times: reminder.times,
        startDate: reminder.start_date,
        days: reminder.days,
        reminderId: reminder.id,
        only_once: reminder.only_once,
      }),
    );
    // The row gets no `navigation` prop and uses the global helper.
    navigate(Routes.NEW_REMINDER_NAME);
  };

  return (
    <View style={[styles.row, style]} testID="saved-reminder">
      <Pressable style={styles.text} onPress={edit} accessibilityRole="button" testID="saved-reminder-open">
        <Text style={styles.name} testID="saved-reminder-name">
          {reminder.name}
        </Text>
        <Text style={styles.line} testID="saved-reminder-days">
          {dayLine(reminder)}
        </Text>
        <Text style={styles.line} testID="saved-reminder-times">
          {(reminder.times ?? []).join(' / ')}
        </Text>
      </Pressable>
      <View style={styles.icons}>
        <Pressable
          onPress={edit}
          accessibilityRole="button"
          accessibilityLabel="edit"
          hitSlop={8}
          testID="saved-reminder-edit"
        >
          <Icon icon={EditIcon} width={22} height={22} color={palette.secondary} />
        </Pressable>
        <Pressable
          onPress={() => deletion.ask({ id: reminder.id, name: reminder.name })}
          disabled={deletion.deleting}
          accessibilityRole="button"
          accessibilityLabel="delete"
          hitSlop={8}
          style={styles.delete}
          testID="saved-reminder-delete"
        >
          <Icon icon={DeleteIcon} width={22} height={22} color={palette.red} />
        </Pressable>
      </View>
      {deletion.dialog}
    </View>
  );
}

/**
 * `text` takes the width that is left, which keeps the icon column at the row's end however long
 * the name is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  text: { flex: 1 },
  name: { fontWeight: Variant.bold, color: palette.secondary, fontSize: fontSize.medium },
  line: { fontSize: fontSize.normal, color: palette.black, marginTop: 4 },
  icons: { marginLeft: 12, alignItems: 'center' },
  delete: { marginTop: 14 },
});
