import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/hr';
import 'dayjs/locale/de';
import 'dayjs/locale/en';
import { DateFormat, dayMoment, parseDay, parseTime } from '@/services/dates';

export type DateInputMode = 'date' | 'datetime' | 'time';

/** The text form in which a date field exchanges its value, by mode. */
export function dateFormatOf(mode: string | undefined): string {
  if (mode === 'datetime') return `${DateFormat.SHOWN} ${DateFormat.TIME}`;
  if (mode === 'date') return DateFormat.DAY;
  return DateFormat.TIME;
}

export function formatForMode(moment: Dayjs | Date, mode: string | undefined): string {
  return dayjs(moment).format(dateFormatOf(mode));
}

/** A datetime field's "DD.MM.YYYY. HH:mm" as a moment, or null. */
function parseDateTime(value: string): Dayjs | null {
  const m = /^(\S+)\. (\S+)$/.exec(value.trim());
  const moment = m ? dayMoment(m[1], m[2]) : null;
  return moment ? dayjs(moment) : null;
}

/**
 * Reads a field's value; an empty or unreadable text gives the present moment, so that a wheel
 * always has somewhere to start. A time alone is placed on today's date.
 */
export function parseForMode(value: string | undefined | null, mode: string | undefined, now: Dayjs = dayjs()): Dayjs {
  if (!value) return now;
  if (mode === 'date') {
    const day = parseDay(value);
    return day.isValid() ? day : now;
  }
  if (mode === 'datetime') return parseDateTime(value) ?? now;
  const time = parseTime(value);
  return time ? now.hour(time.hour).minute(time.minute).second(0).millisecond(0) : now;
}

// The answer depends on the language alone, and the wheels ask on every turn: building a
// DateTimeFormat each time is the costly part, so each language is asked once.
const twelveHourClocks = new Map<string, boolean>();

/** Whether the language's locale shows a 12-hour clock. */
export function uses12HourClock(language: string): boolean {
  let twelve = twelveHourClocks.get(language);
  if (twelve === undefined) {
    twelve = readsTwelveHours(language);
    twelveHourClocks.set(language, twelve);
  }
  return twelve;
}

function readsTwelveHours(language: string): boolean {
  try {
    const options = new Intl.DateTimeFormat(language, { hour: 'numeric' }).resolvedOptions();
    if (typeof options.hour12 === 'boolean') return options.hour12;
  } catch {
    // an engine without the locale falls through to the rule below
  }
  return language.startsWith('en');
}

export function dayjsLocale(language: string): string {
  return ['hr', 'de', 'en'].includes(language) ? language : 'en';
}
