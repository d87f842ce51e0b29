import type React from 'react';
import { renderInStack } from '@/test/renderInStack';

export const OTHER_ROUTES = [
  'Elsewhere',
  'Tip',
  'Tips',
  'Video',
  'ProductDetails',
  'Training',
  'Achievements',
  'MedicationsNavigator',
  'MeasurementsNavigator',
  'DashboardNavigator',
];

/** Renders an element as the first screen of a stack whose other routes only show their name and parameters. */
export function renderHome(element: React.ReactElement, otherRoutes: string[] = OTHER_ROUTES) {
  return renderInStack(element, otherRoutes);
}

/** Lets pending promise chains (the HTTP client, storage listeners) run to their end, even under fake timers. */
export async function settle(rounds = 30) {
  const { setImmediate: realImmediate } = jest.requireActual<typeof import('timers')>('timers');
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => realImmediate(resolve));
}

/**
 * Waits (in real time, for real I/O) until `probe` holds; fake clocks of the test stay where they are.
 */
export async function until(probe: () => unknown, what = 'the condition', ms = 8000) {
  const { setTimeout: realTimeout } = jest.requireActual<typeof import('timers')>('timers');
  const deadline = performance.now() + ms;
  for (;;) {
    let ok = false;
    try {
      ok = Boolean(probe());
    } catch {
      ok = false;
    }
    if (ok) return;
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => realTimeout(resolve, 10));
  }
}
