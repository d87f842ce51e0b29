import { addMonths, parseYmd, parseYmdh, startOfDay } from '../time.js';

/**
 * Bounds of what a patient's phone can report. They are generous on purpose: a value past them
 * cannot happen (a broken sensor, a clock in another century, a forged upload) and is never
 * stored, while anything a person can actually do stays well inside.
 */
export const ACTIVITY_BOUNDS = {
  /** Steps in one hour, summed over every upload: a fast run is about 11,000. */
  stepsPerHour: 20_000,
  /** Kilometres in one hour: the steps above at the longest stride the distance formula gives. */
  kmPerHour: 25,
  /** Walking minutes in one hour: the app books 100 steps per walking minute. */
  walkingMinutesPerHour: 200,
  /** Sitting seconds in one element: a whole sitting period goes under the hour it ends. */
  idleSecondsPerElement: 86_400,
  /** Sitting seconds in one day, summed over every upload. */
  idleSecondsPerDay: 86_400,
  /** Calories in one element (the app sends 0). */
  caloriesPerElement: 10_000,
  /** How far ahead of the server's clock an hour may lie: device clocks and zones differ. */
  hoursAhead: 24,
  // The earliest hour is the local midnight of the day the account was made (`plausibleHour`).
} as const;

/** One uploaded element, as far as its shape was checked. */
export interface Increment {
  pedometer_date: string;
  step_count?: number;
  distance?: number;
  time_walking?: number;
  time_idle?: number;
  calories_burned?: number;
}

export interface Totals {
  steps: number;
  distance: number;
  walking: number;
}

/** Why an element was dropped: the first field that cannot be right. */
export type Implausible =
  'pedometer_date' | 'step_count' | 'distance' | 'time_walking' | 'time_idle' | 'calories_burned';

const nonNegative = (v: number | undefined) => v === undefined || (Number.isFinite(v) && v >= 0);

/**
 * Whether an element's hour can hold the account's activity: not before the local day the account
 * was made (a phone's table outlives a sign-out and may still hold another account's hours, iOS
 * reads from local midnight, and a clock in another century dates hours long gone), and not
 * further ahead than device clocks and zones can differ.
 */
export function plausibleHour(pedometerDate: string, now: Date, accountFirstDay: Date): boolean {
  const hour = parseYmdh(pedometerDate);
  return (
    hour !== undefined &&
    hour.getTime() >= accountFirstDay.getTime() &&
    hour.getTime() <= now.getTime() + ACTIVITY_BOUNDS.hoursAhead * 3600_000
  );
}

/**
 * Checks one element's values against the bounds, given what its hour and day already hold
 * (stored and accepted earlier in the same upload), its hour having passed `plausibleHour`.
 * Answers the field that cannot be right, or undefined.
 */
export function implausible(e: Increment, now: Date, hourSoFar: Totals, dayIdleSoFar: number): Implausible | undefined {
  const hour = parseYmdh(e.pedometer_date);
  if (!hour || hour.getTime() > now.getTime() + ACTIVITY_BOUNDS.hoursAhead * 3600_000) return 'pedometer_date';
  const steps = e.step_count ?? 0;
  if (!Number.isInteger(steps) || steps < 0 || hourSoFar.steps + steps > ACTIVITY_BOUNDS.stepsPerHour)
    return 'step_count';
  if (!nonNegative(e.distance) || hourSoFar.distance + (e.distance ?? 0) > ACTIVITY_BOUNDS.kmPerHour) return 'distance';
  if (!nonNegative(e.time_walking) || hourSoFar.walking + (e.time_walking ?? 0) > ACTIVITY_BOUNDS.walkingMinutesPerHour)
    return 'time_walking';
  const idle = e.time_idle ?? 0;
  if (
    !nonNegative(e.time_idle) ||
    idle > ACTIVITY_BOUNDS.idleSecondsPerElement ||
    dayIdleSoFar + idle > ACTIVITY_BOUNDS.idleSecondsPerDay
  )
    return 'time_idle';
  if (!nonNegative(e.calories_burned) || (e.calories_burned ?? 0) > ACTIVITY_BOUNDS.caloriesPerElement)
    return 'calories_burned';
  return undefined;
}

/** Dates of the patient's record: a birth date not in the future and from 1900 on; a surgery date within sane years of today. */
export const DATE_BOUNDS = {
  birthFrom: '1900-01-01',
  surgeryYearsBefore: 10,
  surgeryYearsAfter: 2,
} as const;

export function plausibleBirthDate(ymd: string, now: Date): boolean {
  const d = parseYmd(ymd);
  return d !== undefined && ymd >= DATE_BOUNDS.birthFrom && d.getTime() <= startOfDay(now).getTime();
}

export function plausibleSurgeryDate(ymd: string, now: Date): boolean {
  const d = parseYmd(ymd);
  if (!d) return false;
  const today = startOfDay(now);
  const from = addMonths(today, -12 * DATE_BOUNDS.surgeryYearsBefore);
  const to = addMonths(today, 12 * DATE_BOUNDS.surgeryYearsAfter);
  return d.getTime() >= from.getTime() && d.getTime() <= to.getTime();
}
