import { type DB, prepared } from '../db.js';
import { dmyhms } from '../time.js';
import { getSetting } from './settings.js';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  user_type: string;
  name: string;
  weight: number;
  height: number;
  birth_date: string;
  surgery_date: string;
  surgery_part_id: number;
  specific_surgery_part_id: number | null;
  sex: string;
  sitting_timer: number;
  step_goal: number;
  profile_photo_url: string;
  facebook_social_auth_code: string | null;
  google_social_auth_code: string | null;
  apple_social_auth_code: string | null;
  parent_user_name: string | null;
  created_at: string;
  /** When the address was confirmed; null while nobody has confirmed it. */
  email_confirmed_at: string | null;
  /** Tokens signed with an older version are revoked. */
  token_version: number;
  /** Hash of the one older token a password change left valid (the one that made it). */
  kept_token_hash: string | null;
}

export function getUserRow(db: DB, id: number): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export type BmiType = 'Underweight' | 'Healthy' | 'Overweight' | 'Obese' | 'Extremely Obese';

/**
 * Body-mass index categories, by BMI = kg / m²:
 *   below 18.5        Underweight
 *   18.5 to below 25  Healthy
 *   25 to below 30    Overweight
 *   30 to below 40    Obese
 *   40 and above      Extremely Obese
 * These follow the usual adult cut-offs; the two obesity grades below 40 are joined into one
 * category because the app's bar has five segments.
 */
export const BMI_THRESHOLDS: { below: number; type: BmiType }[] = [
  { below: 18.5, type: 'Underweight' },
  { below: 25, type: 'Healthy' },
  { below: 30, type: 'Overweight' },
  { below: 40, type: 'Obese' },
  { below: Infinity, type: 'Extremely Obese' },
];

/** The healthy band used for the normal-weight hint: 18.5 up to 24.9. */
export const NORMAL_BMI = { low: 18.5, high: 24.9 };

export function bmiOf(
  weightKg: number,
  heightCm: number,
): { bmi: number | null; bmi_type: BmiType | ''; normal_weight_range: string } {
  if (!(heightCm > 0)) return { bmi: null, bmi_type: '', normal_weight_range: '' };
  const m2 = (heightCm / 100) ** 2;
  const range = `${Math.round(NORMAL_BMI.low * m2)} - ${Math.round(NORMAL_BMI.high * m2)}`;
  if (!(weightKg > 0)) return { bmi: null, bmi_type: '', normal_weight_range: range };
  const raw = weightKg / m2;
  const bmi = Math.round(raw * 10) / 10;
  const type = BMI_THRESHOLDS.find((t) => bmi < t.below)!.type;
  return { bmi, bmi_type: type, normal_weight_range: range };
}

/** The user resource as the app caches it. */
export function userRecord(db: DB, row: UserRow): Record<string, unknown> {
  const batteryTip = getSetting(db, 'battery_optimization_tip_id');
  const { bmi, bmi_type, normal_weight_range } = bmiOf(row.weight, row.height);
  return {
    id: row.id,
    name: row.name,
    weight: row.weight,
    height: row.height,
    email: row.email,
    birth_date: row.birth_date,
    // Dates travel as "YYYY-MM-DD", the form the app sends them in.
    surgery_date: row.surgery_date,
    surgery_part_id: row.surgery_part_id,
    sex: row.sex,
    sitting_timer: row.sitting_timer,
    created_at: dmyhms(new Date(row.created_at)),
    step_goal: row.step_goal,
    specific_surgery_part_id: row.specific_surgery_part_id,
    battery_optimization_hyperlink: batteryTip ? `tip_${batteryTip}` : null,
    profile_photo_url: row.profile_photo_url,
    facebook_social_auth_code: row.facebook_social_auth_code,
    google_social_auth_code: row.google_social_auth_code,
    apple_social_auth_code: row.apple_social_auth_code,
    bmi,
    bmi_type,
    normal_weight_range,
    parent_user_name: row.parent_user_name,
    user_type: row.user_type,
  };
}

export function isSocial(row: UserRow): string | undefined {
  if (row.google_social_auth_code) return 'Google';
  if (row.facebook_social_auth_code) return 'Facebook';
  if (row.apple_social_auth_code) return 'Apple';
  return undefined;
}
