import { useTranslation } from 'react-i18next';
import type { Weekday } from '@/api/schedule';
import { isTranslationKey } from '@/i18n';

/** A weekday's short label is the translation of its first three letters ("mon" ... "sun"). */
export function shortDayKey(day: string): string {
  return day.slice(0, 3);
}

/** The short labels of days in the order given; a name the tables lack shows as it came. */
export function useShortDayLabels(): (days: readonly string[]) => string[] {
  const { t } = useTranslation();
  return (days) =>
    days.map((day) => {
      const key = shortDayKey(day);
      return isTranslationKey(key) ? t(key) : day;
    });
}

/** A weekday's long label, the translation of its whole name. */
export function useLongDayLabel(): (day: Weekday) => string {
  const { t } = useTranslation();
  return (day) => (isTranslationKey(day) ? t(day) : day);
}
