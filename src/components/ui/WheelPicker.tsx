/*
 * Builds date and time pickers out of scrolling columns. A column knows only row numbers: it turns
 * its scroll offset into an index and reports it. The combined wheel translates between those
 * indexes and one date value, and passes each change to the caller. Nothing here stores the chosen
 * date, so the caller must hand the new value back for the wheels to show it as selected.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import dayjs, { type Dayjs } from 'dayjs';
import { palette } from '../palette';
import { fontSize, Variant } from '../typography';
import { dayjsLocale, uses12HourClock, type DateInputMode } from './dateFormats';

export const WHEEL_ROW = 40;
const VISIBLE_ROWS = 5;
/**
 * Two rows of padding, 80, above and below let the first and last rows reach the middle. Row i is
 * thus centred at a scroll offset of i * 40.
 */
const PAD = ((VISIBLE_ROWS - 1) / 2) * WHEEL_ROW;

export interface WheelColumnProps {
  name: string;
  items: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  flex?: number;
}

/** One wheel: rows 40 high, the middle row is the pick; a row can also be tapped. */
export function WheelColumn({ name, items, selected, onSelect, flex = 1 }: WheelColumnProps) {
  const scroller = useRef<ScrollView>(null);
  // The row the column last scrolled to or reported. It is compared with `selected` to tell the
  // wheel's own turns from changes made outside.
  const shown = useRef(selected);
  const laidOut = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);

  const scrollToSelected = () => {
    // Jumps without animation, so the rows in between are not reported as picks. Recording the row
    // in `shown` lets the scroll event of the jump end without a call to `onSelect`.
    scroller.current?.scrollTo?.({ y: selected * WHEEL_ROW, animated: false });
    shown.current = selected;
  };

  useEffect(() => {
    // After a turn by the user `shown` already equals `selected`, so the list is not pulled about
    // under the finger. Before layout nothing happens, because `onLayout` does the first scroll.
    if (laidOut.current && shown.current !== selected) scrollToSelected();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    const index = Math.round(y / WHEEL_ROW);
    // Views that cannot snap by themselves (the browser's) are centred on the picked row once still.
    clearTimeout(settle.current);
    // At y = 95 the nearest row is 2, at 80, so the list is 15 off and a timer starts. Each
    // further scroll event restarts it, and it reads `shown` only when it fires, after the lines
    // below have updated it.
    if (Math.abs(y - index * WHEEL_ROW) >= 1) {
      settle.current = setTimeout(
        () => scroller.current?.scrollTo?.({ y: shown.current * WHEEL_ROW, animated: true }),
        150,
      );
    }
    // Bouncing past either end gives an index outside the list, and most events stay on the same
    // row; neither may reach the caller.
    if (index < 0 || index >= items.length || index === shown.current) return;
    shown.current = index;
    if (index !== selected) onSelect(index);
  };

  return (
    <View style={[styles.column, { flex }]} testID={`wheel-${name}`}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        ref={scroller}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ROW}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={() => {
          laidOut.current = true;
          scrollToSelected();
        }}
        contentContainerStyle={{ paddingVertical: PAD }}
      >
        {items.map((item, index) => (
          <Pressable
            key={`${index}-${item}`}
            style={styles.row}
            accessibilityRole="button"
            accessibilityState={{ selected: index === selected }}
            testID={`wheel-${name}-${index}`}
            onPress={() => {
              // A tap only reports the row. The list scrolls there once the caller returns the new
              // `selected`, since `shown` still holds the old row.
              if (index !== selected) onSelect(index);
            }}
          >
            <Text style={[styles.item, index === selected ? styles.itemSelected : null]} numberOfLines={1}>
              {item}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export interface DateTimeWheelProps {
  mode: DateInputMode | string;
  value: Dayjs;
  onChange: (moment: Dayjs) => void;
  language: string;
  /** The middle of the date wheel in "datetime" mode; the wheel spans a year to each side. */
  anchor?: Dayjs;
  todayLabel?: string;
}

const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;
const DATE_SPAN_DAYS = 366;

/** Wheels for a date, a date with a time, or a time, in the language's locale and clock. */
export function DateTimeWheel({ mode, value, onChange, language, anchor, todayLabel }: DateTimeWheelProps) {
  const locale = dayjsLocale(language);
  const twelveHours = uses12HourClock(language);
  // Depends on `anchor` alone on purpose. If it followed `value`, every pick would shift the rows
  // of the date wheel.
  const anchorDay = useMemo(() => (anchor ?? value).startOf('day'), [anchor]); // eslint-disable-line react-hooks/exhaustive-deps

  const months = useMemo(
    () => Array.from({ length: 12 }, (_, m) => dayjs().locale(locale).month(m).date(1).format('MMM')),
    [locale],
  );
  const years = useMemo(() => Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => String(FIRST_YEAR + i)), []);
  // On a 12-hour clock the rows run 12, 1, 2 up to 11, so a row's index equals the hour modulo 12.
  const hours = useMemo(
    () => Array.from({ length: twelveHours ? 12 : 24 }, (_, h) => (twelveHours ? String(h === 0 ? 12 : h) : pad2(h))),
    [twelveHours],
  );
  const minutes = useMemo(() => Array.from({ length: 60 }, (_, m) => pad2(m)), []);
  const dates = useMemo(() => {
    // Only the date-and-time wheel shows these; the other modes skip formatting two years of days.
    if (mode !== 'datetime') return [];
    const today = dayjs().startOf('day');
    // Gives 733 rows with the anchor day at index 366.
    return Array.from({ length: DATE_SPAN_DAYS * 2 + 1 }, (_, i) => {
      const day = anchorDay.add(i - DATE_SPAN_DAYS, 'day');
      return day.isSame(today, 'day') && todayLabel ? todayLabel : day.locale(locale).format('ddd D. MMM');
    });
  }, [mode, anchorDay, locale, todayLabel]);

  // Picking an hour keeps the half of the day: at 15:00, row 5 gives 17. Switching to AM or PM
  // keeps the row: 15 becomes 3, and back again.
  const timeColumns = (
    <>
      <WheelColumn
        name="hour"
        items={hours}
        selected={twelveHours ? value.hour() % 12 : value.hour()}
        onSelect={(i) => onChange(value.hour(twelveHours ? i + (value.hour() >= 12 ? 12 : 0) : i))}
      />
      <WheelColumn
        name="minute"
        items={minutes}
        selected={value.minute()}
        onSelect={(i) => onChange(value.minute(i))}
      />
      {twelveHours ? (
        <WheelColumn
          name="ampm"
          items={['AM', 'PM']}
          selected={value.hour() >= 12 ? 1 : 0}
          onSelect={(i) => onChange(value.hour((value.hour() % 12) + (i === 1 ? 12 : 0)))}
        />
      ) : null}
    </>
  );

  if (mode === 'date') {
    const daysInMonth = value.daysInMonth();
    // The list has 28 to 31 rows depending on the month, so row index is the day minus one.
    const days = Array.from({ length: daysInMonth }, (_, d) => pad2(d + 1));
    const setMonthYear = (next: Dayjs) => {
      // Keep the day inside the new month (31 January to February gives the 28th or 29th).
      const day = Math.min(value.date(), next.date(1).daysInMonth());
      onChange(next.date(day));
    };
    // Month and year start from day 1, and `setMonthYear` then restores the day as far as it fits.
    // A year outside 1900 to 2100 shows the nearest end row without changing the value.
    return (
      <View style={styles.wheels}>
        <WheelColumn
          name="day"
          items={days}
          selected={value.date() - 1}
          onSelect={(i) => onChange(value.date(i + 1))}
        />
        <WheelColumn
          name="month"
          items={months}
          selected={value.month()}
          onSelect={(i) => setMonthYear(value.date(1).month(i))}
        />
        <WheelColumn
          name="year"
          items={years}
          selected={Math.min(Math.max(value.year() - FIRST_YEAR, 0), years.length - 1)}
          onSelect={(i) => setMonthYear(value.date(1).year(FIRST_YEAR + i))}
        />
      </View>
    );
  }
  if (mode === 'datetime') {
    // Whole days from the anchor, so a value three days later selects row 369. Days beyond the
    // span rest on the first or last row.
    const offset = value.startOf('day').diff(anchorDay, 'day');
    return (
      <View style={styles.wheels}>
        <WheelColumn
          name="date"
          flex={2}
          items={dates}
          selected={Math.min(Math.max(offset + DATE_SPAN_DAYS, 0), dates.length - 1)}
          onSelect={(i) => {
            const day = anchorDay.add(i - DATE_SPAN_DAYS, 'day');
            // Copies only the calendar day, which leaves the time untouched. The day is set last,
            // because the year and month decide how many days are valid.
            onChange(value.year(day.year()).month(day.month()).date(day.date()));
          }}
        />
        {timeColumns}
      </View>
    );
  }
  return <View style={styles.wheels}>{timeColumns}</View>;
}

/**
 * Offsets are divided by `WHEEL_ROW`, so each row must have exactly that height, and the band's
 * top must equal the padding to frame the picked row.
 */
const styles = StyleSheet.create({
  wheels: { flexDirection: 'row', width: '100%', height: WHEEL_ROW * VISIBLE_ROWS },
  column: { height: WHEEL_ROW * VISIBLE_ROWS, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 4,
    right: 4,
    top: PAD,
    height: WHEEL_ROW,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: palette.lightmedium,
  },
  row: { height: WHEEL_ROW, alignItems: 'center', justifyContent: 'center' },
  item: { fontSize: fontSize.medium, color: palette.black, opacity: 0.45 },
  itemSelected: { opacity: 1, fontWeight: Variant.bold, color: palette.secondary },
});
