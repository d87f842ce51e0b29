/*
 * Draws one reminder time as a pill row whose controls take two separate routes. Pressing the
 * pencil or the time only writes to the timeInput slice; TimeInput reads that slice and later
 * changes the form's list. The bin skips the store and rewrites the list at once through the form
 * accessors. The row keeps no state of its own, and the time's text is what identifies its entry
 * in both routes.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DeleteIcon, EditIcon } from '@/components/icons';
import { palette } from '@/components/palette';
import { fontSize, Variant } from '@/components/typography';
import { Icon } from '@/components/ui/Icon';
import { parseForMode } from '@/components/ui/dateFormats';
import { useAppDispatch } from '@/store';
import { startEditingTime } from './timeInputSlice';

/** The two accessors of the times step's form that the time editor works through. */
export interface TimesAccess {
  /**
   * May answer undefined while the form has no times, so callers fall back to an empty list.
   */
  getValues: (name: 'times') => string[] | undefined;
  /**
   * Replaces the whole list: callers pass a newly built array and leave the one from getValues
   * untouched.
   */
  setValue: (name: 'times', value: string[]) => void;
}

export interface ReminderTimeProps extends TimesAccess {
  /** "HH:mm" */
  time: string;
  color?: string;
  textColor?: string;
  variant?: Variant;
  disabled?: boolean;
}

/** One time of a reminder: the time and the pencil start editing it, the bin removes it. */
export function ReminderTime({
  time,
  getValues,
  setValue,
  color = palette.white,
  textColor = palette.black,
  variant = Variant.regular,
  disabled = false,
}: ReminderTimeProps) {
  const dispatch = useAppDispatch();

  const onEditReminderTime = () => {
    // Whole seconds since the epoch, a plain number for the store; TimeInput turns it back into a
    // moment with dayjs.unix.
    const seconds = parseForMode(time, 'time').unix();
    // Both numbers begin equal, so TimeInput can tell by comparing them whether the wheel was
    // moved. The text goes along as the key for finding the entry to replace.
    dispatch(startEditingTime({ editingTime: seconds, editingTimeStart: seconds, editedTime: time }));
  };
  // Every entry equal to this one goes: two equal times are one time to the patient.
  const onDeleteReminderTime = () =>
    setValue(
      'times',
      (getValues('times') ?? []).filter((entry) => entry !== time),
    );

  return (
    <View style={[styles.pill, { backgroundColor: color }, disabled ? styles.disabled : null]} testID="reminder-time">
      <Pressable
        onPress={onEditReminderTime}
        accessibilityRole="button"
        accessibilityLabel="edit"
        hitSlop={8}
        testID="reminder-time-edit"
      >
        <Icon icon={EditIcon} width={25} height={25} color={palette.secondary} />
      </Pressable>
      <Pressable onPress={onEditReminderTime} style={styles.middle} accessibilityRole="button">
        <Text style={[styles.time, { color: textColor, fontWeight: variant }]} testID="reminder-time-text">
          {time}
        </Text>
      </Pressable>
      <Pressable
        onPress={onDeleteReminderTime}
        accessibilityRole="button"
        accessibilityLabel="delete"
        hitSlop={8}
        testID="reminder-time-delete"
      >
        <Icon icon={DeleteIcon} width={25} height={25} color={palette.red} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 50,
    borderWidth: 1,
    borderColor: palette.lightmedium,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 10,
  },
  disabled: { opacity: 0.5 },
  middle: { flex: 1, alignItems: 'center' },
  time: { fontSize: fontSize.medium },
});
