import type React from 'react';
import { renderInStack } from './renderInStack';

/** Renders a screen or dialog with the store, the query cache and a navigator of the routes it opens. */
export function renderActivity(
  element: React.ReactElement,
  otherRoutes: string[] = ['MoveNavigator', 'Achievements', 'Tip', 'Chart', 'DashboardNavigator'],
) {
  return renderInStack(element, otherRoutes);
}
