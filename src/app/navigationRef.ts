import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { AppParamList, RootStackParamList, RouteArgs } from './routeParams';
import { Routes } from './routes';

// Names that no navigator registers: navigating to them is a no-op by design, not an error.
const UNREGISTERED = new Set<string>([Routes.CHOOSE_LANGUAGE, Routes.INFORMATION, Routes.HOME, Routes.PAIN]);

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Navigates when the container is ready; before that it does nothing and reports nothing. */
export function navigate<Name extends keyof AppParamList>(...[name, params]: RouteArgs<AppParamList, Name>) {
  if (!navigationRef.isReady() || UNREGISTERED.has(name)) return;
  navigationRef.dispatch(CommonActions.navigate(name, params));
}

/** Pushes a new screen even when one of the same route is on top. */
export function push<Name extends keyof AppParamList>(...[name, params]: RouteArgs<AppParamList, Name>) {
  if (!navigationRef.isReady() || UNREGISTERED.has(name)) return;
  navigationRef.dispatch(StackActions.push(name, params));
}

export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}
