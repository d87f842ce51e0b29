// Calendar helpers. The plan, the step buckets and the charts are all in the
// patient's local calendar, which is the local time of this process.

export const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "YYYY-MM-DD" of a local date. */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "DD.MM.YYYY" of a local date. */
export function dmy(d: Date): string {
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** "HH:mm" of a local time. */
export function hm(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "YYYY-MM-DD HH", the hour bucket of the step table. */
export function ymdh(d: Date): string {
  return `${ymd(d)} ${pad(d.getHours())}`;
}

/** "DD.MM.YYYY HH:mm:ss" of a local moment. */
export function dmyhms(d: Date): string {
  return `${dmy(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local midnight of the day of `d`. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(d: Date, days: number): Date {
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** Monday (local midnight) of the week holding `d`. */
export function startOfWeek(d: Date): Date {
  const day = startOfDay(d);
  const idx = (day.getDay() + 6) % 7; // Monday 0 … Sunday 6
  return addDays(day, -idx);
}

export function startOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

export function weekdayName(d: Date): Weekday {
  return WEEKDAYS[(d.getDay() + 6) % 7]!;
}

const YMD_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads "YYYY-MM-DD" as local midnight; undefined when it is not a real calendar day. */
export function parseYmd(s: string): Date | undefined {
  const m = YMD_RE.exec(s);
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const da = Number(m[3]);
  const d = new Date(y, mo - 1, da);
  if (d.getFullYear() !== y || d.getMonth() !== mo - 1 || d.getDate() !== da) return undefined;
  return d;
}

export function isYmd(s: string): boolean {
  return parseYmd(s) !== undefined;
}

export function isHm(s: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(s);
}

/** Reads "YYYY-MM-DD HH" as the local start of that hour. */
export function parseYmdh(s: string): Date | undefined {
  const m = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3])$/.exec(s);
  if (!m) return undefined;
  const d = parseYmd(m[1]!);
  if (!d) return undefined;
  d.setHours(Number(m[2]));
  return d;
}

/** "YYYY-MM-DD" to "DD.MM.YYYY". */
export function ymdToDmy(s: string): string {
  const [y, m, d] = s.split('-');
  return `${d}.${m}.${y}`;
}

/** Whole days from a to b (local calendar days, b later gives a positive number). */
export function daysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

/** The moment of "HH:mm" on a local day. */
export function atTime(day: Date, time: string): Date {
  const [h, m] = time.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, 0, 0);
}
