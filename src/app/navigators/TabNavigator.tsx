/*
 * Draws the bottom tab bar and mounts one stack per tab, keeping only the focused tab's stack
 * rendered. Each navigator is wrapped once at module level, and the wrapper follows the tab's
 * focus. Tabs whose stack holds the exercise player compute their options from the route, so the
 * bar disappears when that player gains focus and returns when it loses it.
 */
import React from 'react';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, useIsFocused, type RouteProp } from '@react-navigation/native';
import { deviceInfo } from '@/platform/device';
import {
  ChecklistActiveIcon,
  ChecklistInactiveIcon,
  DashboardActiveIcon,
  DashboardInactiveIcon,
  MenuActiveIcon,
  MenuInactiveIcon,
  MoveActiveIcon,
  MoveInactiveIcon,
  PainActiveIcon,
  PainInactiveIcon,
  type IconDrawing,
} from '@/components/icons';
import { palette } from '@/components/palette';
import type { TabParamList } from '../routeParams';
import { Routes } from '../routes';
import { DashboardNavigator } from './DashboardNavigator';
import { MeasurementsNavigator } from './MeasurementsNavigator';
import { MedicationsNavigator } from './MedicationsNavigator';
import { MenuNavigator } from './MenuNavigator';
import { MoveNavigator } from './MoveNavigator';

const Tabs = createBottomTabNavigator<TabParamList>();

/** False while the exercise player is the focused screen inside the tab. */
export function getTabBarVisibility(route: Parameters<typeof getFocusedRouteNameFromRoute>[0]): boolean {
  // The library reads the name from the inner stack's state, or from a `screen` in the params
  // before that state exists. With neither, it returns undefined.
  const name = getFocusedRouteNameFromRoute(route) ?? '';
  return name !== Routes.EXERCISE;
}

/**
 * A tab that loses focus is dropped with its whole stack: it renders nothing while away, and its
 * stack is popped to the first screen, so it starts afresh the next time.
 */
function droppedOnBlur(Stack: React.ComponentType): React.ComponentType {
  function DroppedOnBlur() {
    const focused = useIsFocused();
    // Returning null unmounts the stack: effect cleanups of its screens run and their local state
    // is lost. Whatever must survive a change of tab has to live outside the screens, for example
    // in the store.
    return focused ? <Stack /> : null;
  }
  DroppedOnBlur.displayName = `DroppedOnBlur(${Stack.name})`;
  return DroppedOnBlur;
}

/**
 * Wrapped here and not inside `TabNavigator`, since a wrapper made during a render would be a new
 * component type and would remount the tab's stack each time.
 */
const MenuTab = droppedOnBlur(MenuNavigator);
const MoveTab = droppedOnBlur(MoveNavigator);
const DashboardTab = droppedOnBlur(DashboardNavigator);
const MeasurementsTab = droppedOnBlur(MeasurementsNavigator);
const MedicationsTab = droppedOnBlur(MedicationsNavigator);

/**
 * Returns a render function that the tab bar calls with the focus state; the size serves as both
 * width and height, so 32 draws a 32 by 32 icon.
 */
function tabIcon(active: IconDrawing, inactive: IconDrawing, size: number): BottomTabNavigationOptions['tabBarIcon'] {
  return function TabIcon({ focused }) {
    const Drawing = focused ? active : inactive;
    return <Drawing width={size} height={size} />;
  };
}

/**
 * Shared by the navigator's defaults and the per-tab options. A tab's `tabBarStyle` replaces the
 * default one instead of merging with it, so the hidden variant has to spread these values itself.
 */
const baseTabBarStyle = { backgroundColor: palette.white, borderTopColor: palette.lightmedium } as const;

/**
 * Used by the menu, dashboard and medications tabs, the ones whose stacks register the exercise
 * player. It needs the current route, which is why their options are functions; the other two tabs
 * use plain objects.
 */
function hidesOnExercise(route: RouteProp<TabParamList>): BottomTabNavigationOptions {
  return { tabBarStyle: getTabBarVisibility(route) ? baseTabBarStyle : { ...baseTabBarStyle, display: 'none' } };
}

/** The signed-in tab bar: menu, move (not on tablets), dashboard, measurements, medications. */
export function TabNavigator() {
  // On a tablet the move tab is not registered at all, so this navigator has no route to offer
  // when something navigates to it.
  const tablet = deviceInfo.isTablet();
  // The "history" back behaviour is what lets the stack header return to the tab visited before
  // once a stack is at its first screen. With any other setting, `goBackFromStack` would lead
  // elsewhere.
  return (
    <Tabs.Navigator
      initialRouteName={Routes.DASHBOARD_NAVIGATOR}
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        popToTopOnBlur: true,
        sceneStyle: { backgroundColor: palette.white },
        tabBarStyle: baseTabBarStyle,
      }}
    >
      <Tabs.Screen
        name={Routes.MENU_NAVIGATOR}
        component={MenuTab}
        options={({ route }) => ({
          tabBarIcon: tabIcon(MenuActiveIcon, MenuInactiveIcon, 32),
          tabBarButtonTestID: 'tab-menu',
          ...hidesOnExercise(route),
        })}
      />
      {tablet ? null : (
        <Tabs.Screen
          name={Routes.MOVE_NAVIGATOR}
          component={MoveTab}
          options={{ tabBarIcon: tabIcon(MoveActiveIcon, MoveInactiveIcon, 38), tabBarButtonTestID: 'tab-move' }}
        />
      )}
      <Tabs.Screen
        name={Routes.DASHBOARD_NAVIGATOR}
        component={DashboardTab}
        options={({ route }) => ({
          tabBarIcon: tabIcon(DashboardActiveIcon, DashboardInactiveIcon, 32),
          tabBarButtonTestID: 'tab-dashboard',
          ...hidesOnExercise(route),
        })}
      />
      <Tabs.Screen
        name={Routes.MEASUREMENTS_NAVIGATOR}
        component={MeasurementsTab}
        options={{ tabBarIcon: tabIcon(PainActiveIcon, PainInactiveIcon, 32), tabBarButtonTestID: 'tab-measurements' }}
      />
      <Tabs.Screen
        name={Routes.MEDICATIONS_NAVIGATOR}
        component={MedicationsTab}
        options={({ route }) => ({
          tabBarIcon: tabIcon(ChecklistActiveIcon, ChecklistInactiveIcon, 32),
          tabBarButtonTestID: 'tab-medications',
          ...hidesOnExercise(route),
        })}
      />
    </Tabs.Navigator>
  );
}
