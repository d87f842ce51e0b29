/*
 * Shows the caller's date string in a pill and edits it in a dialog of wheels. The string is the
 * only record of the choice: it is parsed for the wheels, each turn is formatted back and passed
 * to `onChange`, and the wheels move on when the caller returns the new value. Local state holds
 * just whether the dialog is open and the day around which the date wheel is built.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import dayjs, { type Dayjs } from 'dayjs';
import { deviceInfo } from '@/platform/device';
import { OS } from '@/platform/os';
import { CalendarIcon } from '../icons';
import { palette } from '../palette';
import { fontSize, Variant } from '../typography';
import { GradientButton, SolidButton } from './buttons';
import { Icon } from './Icon';
import { Modal } from './misc';
import { formatForMode, parseForMode, uses12HourClock, type DateInputMode } from './dateFormats';
import { DateTimeWheel } from './WheelPicker';

export interface DateInputProps {
  label?: string;
  modalHeading?: string;
  value?: string | null;
  /**
   * Any string other than "date" and "datetime" gets no column headers, and the wheels then show
   * the time columns alone.
   */
  mode?: DateInputMode | string;
  onChange: (value: string) => void;
  testID?: string;
}

/**
 * A pill that shows a date, a date with a time, or a time, and sets it through wheels in a dialog.
 * Every turn of a wheel is handed to the caller at once; cancelling does not undo it.
 */
export function DateInput({
  label,
  modalHeading,
  value,
  mode = 'date',
  onChange,
  testID = 'date-input',
}: DateInputProps) {
  const { t, i18n } = useTranslation();
  const [open, setOpen] = useState(false);
  // Today is only a starting value; each press on the pill replaces it before the dialog shows.
  const [anchor, setAnchor] = useState<Dayjs>(() => dayjs());
  // Undefined, null and the empty string all count as no value. The pill then shows the label
  // alone, and the select button has to supply a moment itself.
  const hasValue = typeof value === 'string' && value !== '';
  // Parsed again only when the string or the mode changes, so other renders hand the wheels the
  // same object.
  const picked = useMemo(() => parseForMode(value, mode), [value, mode]);
  const side = OS.name === 'ios' ? 16 : 12;

  // The order follows the wheel columns from left to right. In "datetime" mode the first header
  // takes a flex of 2, like the date wheel below it, and a spacer stands over the AM/PM column
  // when the language uses a 12-hour clock.
  const headers =
    mode === 'date' ? [t('day'), t('month'), t('year')] : mode === 'datetime' ? [t('date'), t('hour'), t('min')] : [];

  const close = () => setOpen(false);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        style={[styles.field, { paddingHorizontal: side }]}
        onPress={() => {
          // Fixed once per opening. If the anchor followed `value`, each turn of the date wheel
          // would rebuild its rows around the new day while the user is still scrolling.
          setAnchor(parseForMode(value, mode));
          setOpen(true);
        }}
      >
        {hasValue ? (
          <View style={styles.filled}>
            <Text style={styles.smallLabel}>{label}</Text>
            <Text style={styles.value} testID={`${testID}-value`}>
              {value}
            </Text>
          </View>
        ) : (
          <Text style={styles.emptyLabel}>{label}</Text>
        )}
      </Pressable>
      <Modal isVisible={open} onBackdropPress={close} contentContainerStyle={styles.card} testID={`${testID}-dialog`}>
        <View style={styles.centre}>
          <Icon icon={CalendarIcon} width={42} height={42} color={palette.secondary} />
          <Text style={styles.heading}>{modalHeading}</Text>
        </View>
        {!deviceInfo.isTablet() && headers.length > 0 ? (
          <View style={styles.headers} testID={`${testID}-headers`}>
            {headers.map((h, i) => (
              <Text key={h} style={[styles.header, { flex: mode === 'datetime' && i === 0 ? 2 : 1 }]}>
                {h.toUpperCase()}
              </Text>
            ))}
            {mode === 'datetime' && uses12HourClock(i18n.language) ? <View style={styles.headerSpacer} /> : null}
          </View>
        ) : null}
        <DateTimeWheel
          mode={mode}
          value={picked}
          anchor={anchor}
          language={i18n.language}
          todayLabel={t('today')}
          onChange={(moment) => onChange(formatForMode(moment, mode))}
        />
        <View style={styles.buttons}>
          <GradientButton
            title={t('select')}
            color={[palette.primary, palette.secondary]}
            textColor={palette.white}
            testID={`${testID}-select`}
            onPress={() => {
              // Turning a wheel has already reported its value, so there is normally nothing left
              // to send. Only when the field is still empty, as when the user accepts the wheels
              // untouched, is the current moment reported.
              if (!hasValue) onChange(formatForMode(dayjs(), mode));
              close();
            }}
          />
          <SolidButton
            title={t('cancel')}
            textColor={palette.secondary}
            style={styles.cancel}
            testID={`${testID}-cancel`}
            onPress={close}
          />
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    width: '100%',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.secondaryTransparent,
    borderRadius: 50,
    marginBottom: 10,
    alignItems: 'center',
  },
  emptyLabel: {
    fontSize: fontSize.medium,
    fontWeight: Variant.bold,
    color: palette.black,
    marginVertical: 18,
    textAlign: 'center',
  },
  filled: { marginVertical: 6, alignItems: 'center' },
  smallLabel: { fontSize: fontSize.small, fontWeight: Variant.bold, color: palette.black },
  value: { fontSize: fontSize.medium, color: palette.black },
  card: { width: '95%', alignSelf: 'center', borderRadius: 25, backgroundColor: palette.white, padding: 20 },
  centre: { alignItems: 'center' },
  heading: {
    fontSize: fontSize.mediumLarge,
    fontWeight: Variant.bold,
    marginVertical: 18,
    textAlign: 'center',
    color: palette.black,
  },
  headers: { flexDirection: 'row', width: '100%', marginBottom: 4 },
  header: { fontSize: fontSize.extraSmall, fontWeight: '600', color: palette.secondary, textAlign: 'center' },
  headerSpacer: { flex: 1 },
  buttons: { marginTop: 16, gap: 10 },
  cancel: { marginTop: 0 },
});
