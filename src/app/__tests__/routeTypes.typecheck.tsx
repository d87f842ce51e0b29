/**
 * Compiled by the type check and never run. Every line marked `@ts-expect-error` must fail to
 * compile: if the route lists went loose again (any name, any parameters), those lines would
 * compile, the marks would be unused, and the type check would fail here.
 */
import React from 'react';
import type { NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Dashboard } from '@/screens/home/Dashboard';
import { navigate, navigationRef, push } from '../navigationRef';
import type { DashboardStackParamList, MenuStackParamList } from '../routeParams';
import { Routes } from '../routes';

/** Navigation from outside a screen names any route of any navigator, with that route's parameters. */
export function fromOutsideScreens() {
  navigate(Routes.ACHIEVEMENTS);
  navigate(Routes.TIP, { tipId: 3, source: 'dashboard' });
  navigate(Routes.MEDICATIONS_NAVIGATOR, { screen: Routes.NEW_REMINDER_NAME, initial: false });
  navigate(Routes.MEASUREMENTS_NAVIGATOR, { screen: Routes.CHART_MEASUREMENTS, params: { type: 'legs' } });
  push(Routes.TIP, { tipId: '12' });

  // @ts-expect-error a name that no navigator has
  navigate('Tipp');
  // @ts-expect-error a parameter that the route does not take
  navigate(Routes.TIP, { tipID: 3 });
  // @ts-expect-error a parameter of the wrong kind
  navigate(Routes.TIP, { tipId: 3, source: 'menu' });
  // @ts-expect-error a route whose parameters are required, opened without them
  push(Routes.SUCCESSFULLY_SAVED);
  // @ts-expect-error a screen of another tab
  navigate(Routes.MEASUREMENTS_NAVIGATOR, { screen: Routes.NEW_REMINDER_NAME });
  // @ts-expect-error a value that the screen's parameter does not allow
  navigate(Routes.MEASUREMENTS_NAVIGATOR, { screen: Routes.CHART_MEASUREMENTS, params: { type: 'knee' } });
}

/** The container's reference knows the root: the guest side and the signed-in side. */
export function fromTheRoot() {
  navigationRef.navigate(Routes.LOGIN);
  navigationRef.navigate(Routes.TAB_NAVIGATOR, {
    screen: Routes.DASHBOARD_NAVIGATOR,
    params: { screen: Routes.DASHBOARD, params: { top: 'top' } },
  });
  // @ts-expect-error a nested screen is reached through its navigators
  navigationRef.navigate(Routes.DASHBOARD);
  // @ts-expect-error a parameter that the route does not take
  navigationRef.navigate(Routes.SURGERY_PART, { operated: true });
}

/** `useNavigation()` without a type is the root's navigation, from the global declaration. */
export function fromTheRootDeclaration(navigation: NavigationProp<ReactNavigation.RootParamList>) {
  navigation.navigate(Routes.VERIFICATION_CODE, { email: 'a@b.hr', codeType: 'PASSWORD_RESET' });
  // @ts-expect-error a parameter left out
  navigation.navigate(Routes.RESET_PASSWORD, { email: 'a@b.hr' });
  // @ts-expect-error a name that no navigator has
  navigation.navigate('Nowhere');
}

/** A screen's own stack. */
export function withinAStack(menu: NativeStackNavigationProp<MenuStackParamList>) {
  menu.navigate(Routes.PRODUCT_DETAILS, { productId: 4 });
  menu.replace(Routes.VIDEO, { videoId: 5 });
  // @ts-expect-error the movement tab's screen is not in the menu's stack
  menu.navigate(Routes.CHART, { period: 'week' });
  // @ts-expect-error the workout overview needs its day as well
  menu.navigate(Routes.TRAINING, { training: '{}' });
}

const DashboardStack = createNativeStackNavigator<DashboardStackParamList>();

/** A screen registered under a route whose parameters its props do not take. */
export function Registration() {
  return (
    <DashboardStack.Navigator>
      <DashboardStack.Screen name={Routes.DASHBOARD} component={Dashboard} />
      {/* @ts-expect-error the dashboard's props are those of its own route */}
      <DashboardStack.Screen name={Routes.TIP} component={Dashboard} />
      {/* @ts-expect-error a name that this stack does not have */}
      <DashboardStack.Screen name={Routes.MENU} component={Dashboard} />
    </DashboardStack.Navigator>
  );
}
