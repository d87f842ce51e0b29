/*
 * Shows a time wheel in a modal and writes the chosen time into the form's list. The timeInput
 * slice decides visibility and mode: with an editingTime set, the wheel works on that value in the
 * store, otherwise on the parent's date. Turning the wheel changes only this draft; the form's
 * list changes when select is pressed. Select and cancel both end by hiding the dialog through the
 * slice.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import dayjs from 'dayjs';
import { TimeIcon } from '@/components/icons';
import { palette } from '@/components/palette';
import { fontSize, Variant } from '@/components/typography';
import { GradientButton, SolidButton } from '@/components/ui/buttons';
import { Icon } from '@/components/ui/Icon';
import { Modal } from '@/components/ui/misc';
import { DateTimeWheel } from '@/components/ui/WheelPicker';
import { uses12HourClock } from '@/components/ui/dateFormats';
import { DateFormat } from '@/services/dates';
import { useAppDispatch, useAppSelector } from '@/store';
import type { TimesAccess } from './ReminderTime';
import { finishEditingTime, hideTimeInput, setEditingTime } from './timeInputSlice';

export interface TimeInputProps extends TimesAccess {
  /** The time picked for adding; only its hours and minutes count. */
  date: Date;
  setDate: (date: Date) => void;
}

/**
 * Turns the slice's seconds into the same text format that additions use, in the device's local
 * time zone.
 */
const hm = (seconds: number) => dayjs.unix(seconds).format(DateFormat.TIME);

/** The reminder-time dialog: adds the picked time to the list, or changes the time being edited. */
export function TimeInput({ date, setDate, getValues, setValue }: TimeInputProps) {
  const { t, i18n } = useTranslation();
  const dispatch = useAppDispatch();
  const { visible, editingTime, editingTimeStart, editedTime } = useAppSelector((state) => state.timeInput);
  // Compared with null rather than tested for truth, since 0 is a valid number of seconds.
  const editing = editingTime !== null;
  // The wheel is fed from whichever draft is active, so each change comes back to it as the new
  // value.
  const shown = editing ? dayjs.unix(editingTime) : dayjs(date);

  const onTimeChange = (moment: dayjs.Dayjs) => {
    // The store takes plain seconds, while the parent's state takes a Date.
    if (editing) dispatch(setEditingTime({ editingTime: moment.unix() }));
    else setDate(moment.toDate());
  };

  const onSelectTime = () => {
    const times = getValues('times') ?? [];
    // Both values are needed here: the start tells whether anything changed, the current one gives
    // the new text.
    if (editingTimeStart !== null && editingTime !== null) {
      // The pressed row's own text: read back from its moment, a time the clocks skip today
      // ("02:30" on the spring change) would name another entry.
      const old = editedTime ?? hm(editingTimeStart);
      // When the wheel ends where it began, the form is left alone and only the edit is closed.
      if (editingTime !== editingTimeStart) {
        // Replacement goes by text and keeps positions: changing "08:00" to "09:30" in ["08:00",
        // "12:00", "08:00"] gives ["09:30", "12:00", "09:30"].
        const next = hm(editingTime);
        setValue(
          'times',
          times.map((entry) => (entry === old ? next : entry)),
        );
      }
      dispatch(finishEditingTime());
    } else {
      // The new time goes at the end, unsorted: 08:00 added to ["20:00"] gives ["20:00", "08:00"].
      setValue('times', [...times, dayjs(date).format(DateFormat.TIME)]);
      // The next addition starts from now.
      setDate(new Date());
    }
    dispatch(hideTimeInput());
  };

  const onCancel = () => {
    // Dispatched when adding too, where no edit is open. The form is not touched, so a cancelled
    // edit leaves the list as it was.
    dispatch(finishEditingTime());
    dispatch(hideTimeInput());
  };

  return (
    <Modal isVisible={visible} onBackdropPress={onCancel} contentContainerStyle={styles.card} testID="time-input">
      <View style={styles.centre}>
        <Icon icon={TimeIcon} width={42} height={42} color={palette.secondary} />
        <Text style={styles.heading}>{t('newReminderTime')}</Text>
      </View>
      <View style={styles.captions}>
        <Text style={styles.caption}>{t('hour').toUpperCase()}</Text>
        <Text style={styles.caption}>{t('min').toUpperCase()}</Text>
        {uses12HourClock(i18n.language) ? <View style={styles.caption} /> : null}
      </View>
      {visible ? <DateTimeWheel mode="time" value={shown} language={i18n.language} onChange={onTimeChange} /> : null}
      <View style={styles.buttons}>
        <GradientButton
          title={t('select')}
          color={[palette.primary, palette.secondary]}
          textColor={palette.white}
          onPress={onSelectTime}
          testID="time-input-select"
        />
        <SolidButton title={t('cancel')} textColor={palette.secondary} onPress={onCancel} testID="time-input-cancel" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: { width: '95%', alignSelf: 'center', borderRadius: 25, backgroundColor: palette.white, padding: 20 },
  centre: { alignItems: 'center' },
  heading: {
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    color: palette.black,
    marginVertical: 18,
    textAlign: 'center',
  },
  captions: { flexDirection: 'row', width: '100%', marginBottom: 4 },
  caption: { flex: 1, fontSize: fontSize.extraSmall, fontWeight: '600', color: palette.secondary, textAlign: 'center' },
  buttons: { marginTop: 16, gap: 10 },
});
