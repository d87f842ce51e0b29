import { useStorage, storage } from '@/services/storage';

export type UnitSystem = 'metric' | 'imperial';

/** Whole miles, as every figure of the activity screens shows them. */
export const kmToMiles = (km: number) => Math.round(km * 0.6214);

export function unitSystem(): UnitSystem {
  return storage.getString('units') === 'imperial' ? 'imperial' : 'metric';
}

/** The distance unit of the chosen system and the summary form of a distance (miles with two decimals). */
export function useDistanceUnits() {
  const [units] = useStorage<string>('units');
  const system: UnitSystem = units === 'imperial' ? 'imperial' : 'metric';
  return {
    system,
    unit: system === 'imperial' ? 'mile' : 'km',
    value: (km: number) => (system === 'imperial' ? Math.round(km * 0.6214 * 100) / 100 : km),
    convert: (km: number) => (system === 'imperial' ? kmToMiles(km) : km),
  };
}
