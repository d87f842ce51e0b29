import type dayjs from 'dayjs';
import { formatShownDate } from '@/services/dates';
import { ADDITIONAL_STEPS_PREFIX, type AdditionalStepsKey } from '@/services/storage';

/** "42 min" below an hour, "1h 5min" from an hour on; whole minutes, not padded. */
export function formatDuration(minutes: number): string {
  const whole = Math.floor(Math.max(0, minutes));
  if (whole < 60) return `${whole} min`;
  return `${Math.floor(whole / 60)}h ${whole % 60}min`;
}

/** The key of today's hand-added steps: "additionalSteps_" and "DD.MM.YYYY." (closing point kept). */
export const additionalStepsKey = (day: dayjs.ConfigType = Date.now()): AdditionalStepsKey =>
  `${ADDITIONAL_STEPS_PREFIX}${formatShownDate(day)}`;

/** The id after the first underscore of an in-app link such as "tip_12"; undefined without one. */
export function linkId(link: string | null | undefined): string | undefined {
  if (!link) return undefined;
  const id = link.split('_')[1];
  return id ? id : undefined;
}
