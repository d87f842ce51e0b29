// Calendar helpers. The plan, the step buckets, the records' days and times and the charts are all
// in the patients' calendar: the wall clock of one time zone (the KELVORA_TIME_ZONE setting), not
// the host's. A server on a host in UTC must still stamp a pain note made at 22:04 in Zagreb as
// 22:04, and its "today" must turn at Zagreb's midnight.
//
// Dates stay instants, as the clock gives them; these helpers read and build them in the zone
// explicitly (through Intl), and never through Date's local methods, so neither the process's TZ
// nor the C library's zone plays any part, whatever else in the process reads them and whenever it
// started. Instants that need no calendar (token expiry, signed links, rate-limit windows) do not
// come here.
//
// Setting the process's own TZ at start would move the C library and Date with it, but only for
// what read no clock before, and it would move the zone of everything else sharing the process
// (the tests' own dates among them); an explicit zone holds whatever runs around it.
//
// The zone is one per process: the back end serves the patients of one zone. It is set when the
// settings are read (`loadConfig`) and by `buildServer` for the configuration it is given.

export const WEEKDAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** The patients' zone unless the settings name another. */
export const DEFAULT_TIME_ZONE = 'Europe/Zagreb';

const HOUR_MS = 3_600_000;
/** The last instant a Date can hold. */
const MAX_TIME = 8.64e15;
const DAY_MS = 24 * HOUR_MS;

const formatterOf = (zone: string) =>
  new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });

/** The zone's canonical name when Intl knows it, else undefined. */
export function knownTimeZone(name: string): string | undefined {
  if (name.trim() === '') return undefined;
  try {
    return formatterOf(name).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

let zone = DEFAULT_TIME_ZONE;
let formatter = formatterOf(zone);
/** Offsets by hour since the epoch; only hours without a change of offset inside them. */
const offsets = new Map<number, number>();
const MAX_OFFSETS = 20_000;

/** Makes `name` the zone of every calendar day and wall-clock time; throws for a zone Intl does not know. */
export function setTimeZone(name: string): void {
  const canonical = knownTimeZone(name);
  if (!canonical) throw new RangeError(`unknown time zone "${name}"`);
  if (canonical === zone) return;
  zone = canonical;
  formatter = formatterOf(zone);
  offsets.clear();
}

export function timeZone(): string {
  return zone;
}

/** The zone's offset from UTC at the instant `t`, in milliseconds, read from Intl. */
function exactOffset(t: number): number {
  if (!(Math.abs(t) <= MAX_TIME)) return 0;
  const s = Math.floor(t / 1000) * 1000;
  const f: Record<string, number> = {};
  for (const p of formatter.formatToParts(new Date(s))) if (p.type !== 'literal') f[p.type] = Number(p.value);
  const wall = new Date(0);
  wall.setUTCFullYear(f.year!, f.month! - 1, f.day!);
  wall.setUTCHours(f.hour!, f.minute!, f.second!, 0);
  return wall.getTime() - s;
}

/**
 * The offset at `t`. Intl is slow next to the plan's arithmetic, so offsets are kept by hour; an
 * hour in which the offset changes is never kept and is read anew each time.
 */
function offsetAt(t: number): number {
  if (!(Math.abs(t) <= MAX_TIME)) return 0;
  const hour = Math.floor(t / HOUR_MS);
  const kept = offsets.get(hour);
  if (kept !== undefined) return kept;
  const start = exactOffset(hour * HOUR_MS);
  if (start !== exactOffset(hour * HOUR_MS + HOUR_MS - 1000)) return exactOffset(t);
  if (offsets.size >= MAX_OFFSETS) offsets.clear();
  offsets.set(hour, start);
  return start;
}

/** The wall-clock reading of `d` in the zone, as the UTC fields of a Date. */
function wall(d: Date): Date {
  const t = d.getTime();
  return new Date(t + offsetAt(t));
}

/**
 * The instant at which the zone's clock reads the given wall time; fields overflow as Date's do
 * (day 32 is the next month's first). A time that occurs twice (the hour the clocks go back) is
 * its first occurrence; a time the clocks skip is read with the offset before the change, so it
 * lands as far past the change as it lay past its start, as Date's local constructor does.
 */
export function zonedDate(
  year: number,
  monthIndex: number,
  day = 1,
  hours = 0,
  minutes = 0,
  seconds = 0,
  ms = 0,
): Date {
  const u = Date.UTC(year, monthIndex, day, hours, minutes, seconds, ms);
  if (!Number.isFinite(u)) return new Date(NaN);
  const before = offsetAt(u - DAY_MS);
  const after = offsetAt(u + DAY_MS);
  const early = u - before;
  const late = u - after;
  const earlyHolds = offsetAt(early) === before;
  const lateHolds = offsetAt(late) === after;
  if (earlyHolds && lateHolds) return new Date(Math.min(early, late));
  if (lateHolds) return new Date(late);
  if (earlyHolds || before !== after) return new Date(early);
  // Two changes within a day of each other: take the offset where the first guess lands.
  return new Date(u - offsetAt(early));
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "YYYY-MM-DD" of the day of `d`. */
export function ymd(d: Date): string {
  const w = wall(d);
  return `${w.getUTCFullYear()}-${pad(w.getUTCMonth() + 1)}-${pad(w.getUTCDate())}`;
}

/** "DD.MM.YYYY" of the day of `d`. */
export function dmy(d: Date): string {
  const w = wall(d);
  return `${pad(w.getUTCDate())}.${pad(w.getUTCMonth() + 1)}.${w.getUTCFullYear()}`;
}

/** "HH:mm" of the wall-clock time of `d`. */
export function hm(d: Date): string {
  const w = wall(d);
  return `${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}`;
}

/** "YYYY-MM-DD HH", the hour bucket of the step table. */
export function ymdh(d: Date): string {
  return `${ymd(d)} ${pad(wall(d).getUTCHours())}`;
}

/** "DD.MM.YYYY HH:mm:ss" of the wall-clock time of `d`. */
export function dmyhms(d: Date): string {
  const w = wall(d);
  return `${dmy(d)} ${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}:${pad(w.getUTCSeconds())}`;
}

/** The first instant (midnight) of the day of `d`. */
export function startOfDay(d: Date): Date {
  const w = wall(d);
  return zonedDate(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate());
}

/** `days` calendar days after `d`, at the same wall-clock time. */
export function addDays(d: Date, days: number): Date {
  const w = wall(d);
  return zonedDate(
    w.getUTCFullYear(),
    w.getUTCMonth(),
    w.getUTCDate() + days,
    w.getUTCHours(),
    w.getUTCMinutes(),
    w.getUTCSeconds(),
    w.getUTCMilliseconds(),
  );
}

/** `months` calendar months after `d`, on the same day number (overflowing as Date does) and wall-clock time. */
export function addMonths(d: Date, months: number): Date {
  const w = wall(d);
  return zonedDate(
    w.getUTCFullYear(),
    w.getUTCMonth() + months,
    w.getUTCDate(),
    w.getUTCHours(),
    w.getUTCMinutes(),
    w.getUTCSeconds(),
    w.getUTCMilliseconds(),
  );
}

/** Monday (midnight) of the week holding `d`. */
export function startOfWeek(d: Date): Date {
  const w = wall(d);
  const idx = (w.getUTCDay() + 6) % 7; // Monday 0 … Sunday 6
  return zonedDate(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate() - idx);
}

export function startOfMonth(d: Date): Date {
  const w = wall(d);
  return zonedDate(w.getUTCFullYear(), w.getUTCMonth(), 1);
}

export function weekdayName(d: Date): Weekday {
  return WEEKDAYS[(wall(d).getUTCDay() + 6) % 7]!;
}

const YMD_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day of "YYYY-MM-DD" as [year, month index, day]; undefined when it is no real day. */
function ymdParts(s: string): [number, number, number] | undefined {
  const m = YMD_RE.exec(s);
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const da = Number(m[3]);
  const d = new Date(Date.UTC(y, mo - 1, da));
  if (d.getUTCFullYear() !== y || d.getUTCMonth() !== mo - 1 || d.getUTCDate() !== da) return undefined;
  return [y, mo - 1, da];
}

/** Reads "YYYY-MM-DD" as that day's midnight; undefined when it is not a real calendar day. */
export function parseYmd(s: string): Date | undefined {
  const p = ymdParts(s);
  return p && zonedDate(...p);
}

export function isYmd(s: string): boolean {
  return ymdParts(s) !== undefined;
}

export function isHm(s: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(s);
}

/** Reads "YYYY-MM-DD HH" as the start of that hour. */
export function parseYmdh(s: string): Date | undefined {
  const m = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3])$/.exec(s);
  if (!m) return undefined;
  const p = ymdParts(m[1]!);
  return p && zonedDate(...p, Number(m[2]));
}

/** "YYYY-MM-DD" to "DD.MM.YYYY". */
export function ymdToDmy(s: string): string {
  const [y, m, d] = s.split('-');
  return `${d}.${m}.${y}`;
}

/** Whole days from a to b (calendar days, b later gives a positive number). */
export function daysBetween(a: Date, b: Date): number {
  const wa = wall(a);
  const wb = wall(b);
  const ua = Date.UTC(wa.getUTCFullYear(), wa.getUTCMonth(), wa.getUTCDate());
  const ub = Date.UTC(wb.getUTCFullYear(), wb.getUTCMonth(), wb.getUTCDate());
  return Math.round((ub - ua) / DAY_MS);
}

/** The moment of "HH:mm" on the day of `day`. */
export function atTime(day: Date, time: string): Date {
  const [h, m] = time.split(':').map(Number);
  const w = wall(day);
  return zonedDate(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate(), h, m, 0, 0);
}
