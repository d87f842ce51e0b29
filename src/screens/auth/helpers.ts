import { StackActions } from '@react-navigation/native';
import { navigationRef } from '@/app/navigationRef';
import type { UserStackParamList } from '@/app/routeParams';
import { convert, currentUnitSystem, useUnits, type UnitSystem } from '@/services/units';

export type { UnitSystem };

export const unitSystem = currentUnitSystem;

export function useUnitSystem(): UnitSystem {
  return useUnits().system;
}

/** 80 kg in the patient's system: whole pounds (176) in the imperial one. */
export function startingWeight(): number {
  return convert(80, 'weight');
}

export const HEIGHT_RANGE = { min: 120, max: 230, suffix: 'cm' };
export const START_HEIGHT = 175;

/**
 * Ends a step that also flips a storage flag the signed-in navigator watches. The flag may make
 * the navigator drop the current screen and show `target` by itself; the replace runs only when
 * that has not happened, so the patient lands on `target` exactly once.
 */
export function replaceAfterSwitch(target: keyof UserStackParamList) {
  setTimeout(() => {
    if (!navigationRef.isReady()) return;
    const root = navigationRef.getRootState();
    if (!root) return;
    const top = root.routes[root.index ?? root.routes.length - 1];
    if (top?.name === target) return;
    if (!root.routeNames?.includes(target)) return;
    navigationRef.dispatch(StackActions.replace(target));
  }, 0);
}
