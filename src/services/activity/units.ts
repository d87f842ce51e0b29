import { KM_TO_MILE, roundHalfUp, useUnits, type UnitSystem } from '@/services/units';

export type { UnitSystem };

/** Whole miles, as every figure of the activity screens shows them. */
export const kmToMiles = (km: number) => roundHalfUp(km * KM_TO_MILE);

/** The activity screens' view of the shared units: the distance label, and both forms of a distance. */
export function useDistanceUnits() {
  const units = useUnits();
  return {
    system: units.system,
    unit: units.unit.distance,
    /** Summary form: miles with two decimals. */
    value: (km: number) => units.value(km, 'distance'),
    /** Figure form: whole miles. */
    convert: (km: number) => (units.system === 'imperial' ? kmToMiles(km) : km),
  };
}
