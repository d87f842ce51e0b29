import dayjs, { type Dayjs } from 'dayjs';
import { parseCreatedAt, parseDay } from '@/services/dates';

/**
 * The first day of the month shown: its first label, or, when the month came without readable
 * labels, the first of the month `offset` months back, so that paging still ends somewhere.
 */
function monthStart(from: string, offset: number, now: dayjs.ConfigType = Date.now()): Dayjs {
  const first = parseDay(from);
  return first.isValid() ? first : dayjs(now).startOf('month').subtract(offset, 'month');
}

/**
 * "previous" closes on the month whose first day (at midnight) lies before the account's creation.
 * An account created at that very midnight can still page back once. An unreadable creation time
 * closes nothing.
 */
export function previousDisabled(
  from: string,
  createdAt: string | null | undefined,
  offset: number,
  now: dayjs.ConfigType = Date.now(),
): boolean {
  const created = parseCreatedAt(createdAt);
  if (!created.isValid()) return false;
  return monthStart(from, offset, now).startOf('day').isBefore(created);
}
