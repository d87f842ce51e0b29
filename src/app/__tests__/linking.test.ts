/*
 * Checks how a link address becomes a tab, a screen and parameters, without any navigator. There
 * are three outcomes: a target, the plain dashboard for a workout link with unusable data, and
 * null for an address that matches no pattern.
 */
import { osControl } from '@/platform/os';
import { resolveDeepLink } from '@/app/linking';
import { Routes } from '@/app/routes';

/**
 * A valid workout; the refused links below mostly change one field of it, so each row tests one
 * rule.
 */
const task = { completed: false, name: 'Vježbe za vrat', time: '10:30', video_category_id: 4 };

describe('deep links', () => {
  // In the last row the name holds a slash, which encodeURIComponent writes as %2F, so it does not
  // split the path into an extra part.
  it.each([
    ['kelvora://dashboard/top', Routes.DASHBOARD_NAVIGATOR, Routes.DASHBOARD, { top: 'top' }],
    ['kelvora://dashboard/achievements', Routes.DASHBOARD_NAVIGATOR, Routes.ACHIEVEMENTS, undefined],
    [
      'kelvora://measurements/scrollToTop',
      Routes.MEASUREMENTS_NAVIGATOR,
      Routes.MEASUREMENTS,
      { scrollToTop: 'scrollToTop' },
    ],
    [
      `kelvora://training/${JSON.stringify(task)}/28.12.2026`,
      Routes.DASHBOARD_NAVIGATOR,
      Routes.TRAINING,
      { training: JSON.stringify(task), date: '28.12.2026' },
    ],
    [
      `kelvora://training/${encodeURIComponent(JSON.stringify({ ...task, name: 'A/B' }))}/28.12.2026`,
      Routes.DASHBOARD_NAVIGATOR,
      Routes.TRAINING,
      expect.objectContaining({ date: '28.12.2026' }),
    ],
  ])('%s resolves', (url, tab, screen, params) => {
    expect(resolveDeepLink(url)).toEqual({ tab, screen, params });
  });

  // The rows break one rule each: 24:30 is past the last hour, 4.5 is not whole, '4' is text,
  // 31.02. does not exist, and 8.1. lacks its leading zeros.
  it.each([
    'kelvora://training/{not json/28.12.2026',
    `kelvora://training/${JSON.stringify({ name: 'x' })}/28.12.2026`,
    `kelvora://training/${JSON.stringify({ ...task, time: 'soon' })}/28.12.2026`,
    `kelvora://training/${JSON.stringify({ ...task, time: '24:30' })}/28.12.2026`,
    `kelvora://training/${JSON.stringify({ ...task, video_category_id: 4.5 })}/28.12.2026`,
    `kelvora://training/${JSON.stringify({ ...task, video_category_id: '4' })}/28.12.2026`,
    `kelvora://training/${JSON.stringify(task)}/31.02.2026`,
    `kelvora://training/${JSON.stringify(task)}/2026-12-28`,
    `kelvora://training/${JSON.stringify(task)}/8.1.2026`,
  ])('a workout link the workout screen cannot use opens the dashboard: %s', (url) => {
    expect(resolveDeepLink(url)).toEqual({ tab: Routes.DASHBOARD_NAVIGATOR, screen: Routes.DASHBOARD });
  });

  it('on iOS the task text is URI-decoded before parsing', () => {
    osControl.setOS('ios');
    try {
      // encodeURI escapes the quotes, braces, spaces and the letter ž, so the text is not JSON
      // until it is decoded.
      const url = `kelvora://training/${encodeURI(JSON.stringify(task))}/28.12.2026`;
      expect(resolveDeepLink(url)?.screen).toBe(Routes.TRAINING);
    } finally {
      osControl.setOS('android');
    }
  });

  // An unknown first part, a missing second part, another scheme and one part too many.
  it.each([
    'kelvora://nowhere',
    'kelvora://dashboard',
    'https://example.com/dashboard/top',
    'kelvora://dashboard/top/extra',
  ])('%s opens nothing', (url) => {
    expect(resolveDeepLink(url)).toBeNull();
  });

  it('the route table has its 56 names, each once', () => {
    const names = Object.values(Routes);
    expect(names).toHaveLength(56);
    // Two keys with the same name would still count as 56 values, but the set would shrink to 55.
    expect(new Set(names).size).toBe(56);
  });
});
