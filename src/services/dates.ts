import dayjs, { type Dayjs } from 'dayjs';

/**
 * The app's date and time texts, all in local time. Every day the back end sends is read here,
 * so that one-digit days and unreadable texts get the same answer wherever they arrive.
 */
export const DateFormat = {
  /** A day of the plan as the back end sends it. */
  DAY: 'DD.MM.YYYY',
  /** A time of day as the back end sends it. */
  TIME: 'HH:mm',
  /** A date as the app sends it. */
  SENT: 'YYYY-MM-DD',
  /** An hour bucket of the activity table and of step uploads. */
  HOUR: 'YYYY-MM-DD HH',
  /** A date as the patient sees it. */
  SHOWN: 'DD.MM.YYYY.',
  /** The user record's `created_at`. */
  CREATED: 'DD.MM.YYYY HH:mm:ss',
} as const;

const DAY = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;
const TIME = /^(\d{1,2}):(\d{2})$/;
const SENT = /^(\d{4})-(\d{2})-(\d{2})$/;
const CREATED = /^(\d{1,2})\.(\d{1,2})\.(\d{4}) (\d{1,2}):(\d{2}):(\d{2})$/;

const invalid = () => dayjs(NaN);

/** The local start of that calendar day, or null when there is no such day (31.02., month 13). */
function calendarDate(year: number, month: number, day: number): Date | null {
  const moment = new Date(year, month - 1, day);
  if (moment.getFullYear() !== year || moment.getMonth() !== month - 1 || moment.getDate() !== day) return null;
  return moment;
}

/** The local start of that calendar day; invalid when there is no such day (31.02., month 13). */
function calendarDay(year: number, month: number, day: number): Dayjs {
  const moment = calendarDate(year, month, day);
  return moment ? dayjs(moment) : invalid();
}

/** The local start of a day "DD.MM.YYYY" (one digit or two, blanks around it allowed), or null. */
function dayDate(text: string | null | undefined): Date | null {
  const m = typeof text === 'string' ? DAY.exec(text.trim()) : null;
  return m ? calendarDate(Number(m[3]), Number(m[2]), Number(m[1])) : null;
}

/** "DD.MM.YYYY", day and month with one digit or two, blanks around it allowed. Invalid otherwise. */
export function parseDay(text: string | null | undefined): Dayjs {
  const moment = dayDate(text);
  return moment ? dayjs(moment) : invalid();
}

/** "YYYY-MM-DD", as the app sends dates. Invalid otherwise. */
export function parseSentDate(text: string | null | undefined): Dayjs {
  const m = typeof text === 'string' ? SENT.exec(text.trim()) : null;
  return m ? calendarDay(Number(m[1]), Number(m[2]), Number(m[3])) : invalid();
}

/** "HH:mm" (the hour may have one digit) as hour and minute, or null. */
export function parseTime(text: string | null | undefined): { hour: number; minute: number } | null {
  const m = typeof text === 'string' ? TIME.exec(text.trim()) : null;
  if (!m) return null;
  const [hour, minute] = [Number(m[1]), Number(m[2])];
  return hour > 23 || minute > 59 ? null : { hour, minute };
}

/** A day "DD.MM.YYYY" and a time "HH:mm" as one local moment, or null when either does not read. */
export function dayMoment(day: string | null | undefined, time: string | null | undefined): Date | null {
  // Read without the date library: the scheduler reads every task of the plan this way.
  const moment = dayDate(day);
  const clock = parseTime(time);
  if (!moment || !clock) return null;
  moment.setHours(clock.hour, clock.minute, 0, 0);
  return moment;
}

/** "DD.MM.YYYY" as the app sends it, "YYYY-MM-DD"; null when it is not a day. */
export function toSentDate(day: string | null | undefined): string | null {
  const date = parseDay(day);
  return date.isValid() ? date.format(DateFormat.SENT) : null;
}

/** The user record's `created_at` ("DD.MM.YYYY HH:mm:ss"). Invalid otherwise. */
export function parseCreatedAt(text: string | null | undefined): Dayjs {
  const m = typeof text === 'string' ? CREATED.exec(text.trim()) : null;
  if (!m) return invalid();
  const [hour, minute, second] = [Number(m[4]), Number(m[5]), Number(m[6])];
  if (hour > 23 || minute > 59 || second > 59) return invalid();
  const day = calendarDay(Number(m[3]), Number(m[2]), Number(m[1]));
  return day.isValid() ? day.hour(hour).minute(minute).second(second) : day;
}

type Moment = dayjs.ConfigType;

const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/**
 * The calendar fields of a plain moment (a Date or milliseconds), read straight from Date: the
 * step handler and the scheduler format a date several times per event or task, and building a
 * date-library object each time was most of their cost. Anything else (texts, date-library objects,
 * years the four-digit field cannot hold, invalid moments) is left to the date library.
 */
function plainFields(moment: Moment): Date | null {
  if (typeof moment !== 'number' && !(moment instanceof Date)) return null;
  const date = new Date(moment);
  const year = date.getFullYear();
  return year >= 1000 && year <= 9999 ? date : null;
}

export const formatDay = (moment: Moment = Date.now()) => {
  const d = plainFields(moment);
  return d ? `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}` : dayjs(moment).format(DateFormat.DAY);
};
export const formatSentDate = (moment: Moment = Date.now()) => {
  const d = plainFields(moment);
  return d ? `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` : dayjs(moment).format(DateFormat.SENT);
};
export const formatHour = (moment: Moment = Date.now()) => {
  const d = plainFields(moment);
  return d
    ? `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}`
    : dayjs(moment).format(DateFormat.HOUR);
};
export const formatShownDate = (moment: Moment = Date.now()) => {
  const d = plainFields(moment);
  return d
    ? `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}.`
    : dayjs(moment).format(DateFormat.SHOWN);
};

/** "mm:ss" of a span in seconds, whole seconds, minutes not capped at 59; "00:00" below zero. */
export function minutesAndSeconds(seconds: number): string {
  if (seconds < 0) return '00:00';
  const whole = Math.floor(seconds);
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}
