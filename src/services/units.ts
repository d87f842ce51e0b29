import { storage, useStorage } from './storage';

export type UnitSystem = 'metric' | 'imperial';
export type QuantityKind = 'weight' | 'height' | 'distance';

export const UNITS_KEY = 'units';

export const KG_TO_LB = 2.2046;
export const CM_PER_FOOT = 30.48;
export const KM_TO_MILE = 0.6214;

/** The weight ruler of each unit system: its lowest number, one past its highest, and its unit. */
export const WEIGHT_RANGE: Record<UnitSystem, { min: number; max: number; suffix: string }> = {
  metric: { min: 19, max: 211, suffix: 'kg' },
  imperial: { min: 42, max: 465, suffix: 'lbs' },
};

/** The back end keeps kilograms: pounds are divided without rounding, so nothing of the pick is lost. */
export function toKilograms(weight: number, system: UnitSystem): number {
  return system === 'imperial' ? weight / KG_TO_LB : weight;
}

const LABELS: Record<UnitSystem, Record<QuantityKind, string>> = {
  metric: { weight: 'kg', height: 'cm', distance: 'km' },
  imperial: { weight: 'lbs', height: 'ft', distance: 'mile' },
};

/** Rounds to `decimals` places with halves going up (2.345 -> 2.35), also for products like 5 * 0.6214. */
export function roundHalfUp(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  // The small nudge absorbs binary noise such as 1.005 * 100 = 100.49999999999999.
  return Math.floor(value * factor + 0.5 + 1e-9) / factor;
}

function systemOf(stored: string | undefined): UnitSystem {
  return stored === 'imperial' ? 'imperial' : 'metric';
}

export function currentUnitSystem(): UnitSystem {
  return systemOf(storage.getString(UNITS_KEY));
}

function convertIn(system: UnitSystem, value: number, kind: string, distanceDecimals: number): number {
  if (system !== 'imperial') return value;
  if (kind === 'weight') return roundHalfUp(value * KG_TO_LB);
  if (kind === 'height') return roundHalfUp(value / CM_PER_FOOT, 2);
  if (kind === 'distance') return roundHalfUp(value * KM_TO_MILE, distanceDecimals);
  return value;
}

/**
 * Turns a stored value (kg, cm, km) into the patient's unit system, reading the setting at each
 * call: whole pounds, feet with two decimals, whole miles.
 */
export function convert(value: number, kind: QuantityKind | string): number {
  return convertIn(currentUnitSystem(), value, kind, 0);
}

/** The normal weight range ("50 - 70", in kg) with its unit, in the patient's system. */
export function getWeightRange(range: string | null | undefined): string {
  const text = range ?? '';
  if (currentUnitSystem() !== 'imperial') return `${text}kg`;
  const pieces = text.split(' - ').map((piece) => roundHalfUp(Number(piece) * KG_TO_LB));
  return `${pieces.join(' - ')}lbs`;
}

export interface Units {
  system: UnitSystem;
  unit: Record<QuantityKind, string>;
  value: (value: number, kind: QuantityKind | string) => number;
}

/** The unit system for screens; a change of the setting redraws every screen that holds it. */
export function useUnits(): Units {
  const [stored] = useStorage(UNITS_KEY, 'metric');
  const system = systemOf(stored);
  return {
    system,
    unit: LABELS[system],
    // Screens show distances in hundredths of a mile, unlike `convert`.
    value: (value, kind) => convertIn(system, value, kind, 2),
  };
}
