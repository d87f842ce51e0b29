/** A ruler's numbers run from `min` up to `max` - 1. */
export interface RulerRange {
  min: number;
  max: number;
  suffix: string;
}

export const HEIGHT_RULER: RulerRange = { min: 20, max: 261, suffix: 'cm' };

/** Where a ruler starts for a record without the value (the questionnaire's own starting points). */
export const START_HEIGHT_CM = 175;
export const START_WEIGHT_KG = 80;

/**
 * The ruler's first pick: the record's value to the nearest whole number, or `fallback` when the
 * record has none, brought inside the ruler, so that what the dialog holds is always a number the
 * patient could have picked (never 0).
 */
export function rulerStart(value: number | null | undefined, range: RulerRange, fallback: number): number {
  const n = Number(value);
  const start = Number.isFinite(n) && n > 0 ? Math.round(n) : Math.round(fallback);
  return Math.min(Math.max(start, range.min), range.max - 1);
}
