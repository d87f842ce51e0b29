import dayjs from 'dayjs';
import type { PedometerMeasure, PedometerPeriod } from '@/api/pedometer';
import { zeroBasedDomain } from '@/components/charts';
import { parseDay } from '@/services/dates';

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
export type WeekdayKey = (typeof WEEKDAYS)[number];
export const weekdayKey = (day: dayjs.Dayjs): WeekdayKey => WEEKDAYS[day.day()]!;

const isTime = (type: PedometerMeasure) => type === 'walking' || type === 'idle';

/** A number as the chart prints an axis tick: no trailing zeros, at most two decimals. */
export const plain = (v: number) => String(Math.round(v * 100) / 100);

/** Value-axis tick label; time measures arrive in hours. */
export function valueTick(type: PedometerMeasure, v: number): string {
  if (!isTime(type)) return plain(v);
  const seconds = v * 3600;
  if (seconds < 60) return `${Math.trunc(seconds)} sec`;
  if (v >= 1) return `${plain(v)} h`;
  return `${Math.trunc(v * 60)} min`;
}

/** Label-axis text: a weekday's initial, "D.M." or the label as sent. */
export function labelTick(period: PedometerPeriod, label: string, translate: (key: string) => string): string {
  const day = parseDay(label);
  if (period === 'week' && day.isValid()) return translate(weekdayKey(day)).charAt(0);
  if (period === 'month' && day.isValid()) return day.format('D.M.');
  return label;
}

export function tooltipText(
  type: PedometerMeasure,
  period: PedometerPeriod,
  value: number,
  label: string,
  unit: string,
): string {
  let amount: string;
  if (type === 'steps') amount = String(Math.round(value));
  else if (type === 'distance') amount = `${value.toFixed(2)} ${unit}`;
  else {
    const seconds = value * 3600;
    if (seconds < 60) amount = `${Math.round(seconds)} sec`;
    else if (value < 1) amount = `${Math.trunc(value * 60)} min`;
    else amount = `${value.toFixed(2)} h`;
  }
  if (period === 'week') return amount;
  if (period === 'day') return `${amount} - ${label}`;
  const day = parseDay(label);
  return `${amount} - ${day.isValid() ? day.format('DD.MM.') : label}`;
}

/** The value range: 0 to 10 for an empty or all-zero series, else 0 to a round top over the data. */
export function valueRange(values: number[]): [number, number] {
  return zeroBasedDomain(values);
}
