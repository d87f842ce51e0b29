// What the phone and the back end must agree on about step uploads: the shape of one uploaded
// element and the formulas that turn steps into a distance and a walking time. Pure TypeScript,
// read by the app and by server/ alike (the back end's schema of the shape: pedometerSchema.ts).

/** The app books 100 steps per walking minute. */
export const STEPS_PER_WALKING_MINUTE = 100;

/** Stride as a share of the body height, by sex; the smaller factor belongs to "male". */
export const STRIDE_FACTORS = { male: 0.413, other: 0.415 } as const;

/** Kilometres walked in `steps` steps at the stride of a patient's height (cm) and sex. */
export function distanceKm(steps: number, heightCm: number, sex: string): number {
  const stride = heightCm * (sex === 'male' ? STRIDE_FACTORS.male : STRIDE_FACTORS.other);
  return (steps * stride) / 100 / 1000;
}

/** Walking minutes of `steps` steps. */
export const walkingMinutes = (steps: number): number => steps / STEPS_PER_WALKING_MINUTE;

/** Whether a text is an hour bucket "YYYY-MM-DD HH" of a real calendar day. */
export function isHourBucket(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) ([01]\d|2[0-3])$/.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d;
}

/** One element posted to "/pedometer-measurement" in the steps form: an increment for its hour. */
export interface PedometerStepsMeasurement {
  user_id: number;
  distance: number;
  calories_burned: 0;
  time_walking: number;
  time_idle: number;
  step_count: number;
  pedometer_date: string;
}

/** The idle form: the seconds of a sitting period, under the hour it ends. */
export interface PedometerIdleMeasurement {
  user_id: number;
  pedometer_date: string;
  time_idle: number;
}

export type PedometerMeasurement = PedometerStepsMeasurement | PedometerIdleMeasurement;
