import { isDrawn, type Value } from '@/components/charts';
import { parseDay } from '@/services/dates';

/** A chart's date label: day and month without leading zeros, each with a full stop (5.3.). */
export function dateLabel(label: string): string {
  const day = parseDay(label);
  return day.isValid() ? day.format('D.M.') : label;
}

/** Pain runs from 0 to 10 whatever was recorded. */
export const PAIN_DOMAIN: [number, number] = [0, 10];

/**
 * The weight axis: 7 below the lightest and 7 + 20 above the heaviest recorded weight, or 0 to
 * 120 when the month holds no weight at all. Days without a record do not count.
 */
export function weightDomain(values: readonly Value[]): [number, number] {
  const weights = values.filter(isDrawn);
  if (weights.length === 0) return [0, 120];
  return [Math.min(...weights) - 7, Math.max(...weights) + 7 + 20];
}
