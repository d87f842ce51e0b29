/*
 * Checks the achievement widgets, the level-up dialog and the health-store row on their own, and
 * then the whole achievements screen with data from a real back end. Each test starts from a reset
 * app, no recorded alerts and English as the language. Presses are judged by what they leave
 * behind, such as the current route, the open alert or the links handed to the platform.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setAuthorization } from '@/api/client';
import type { AchievementStats } from '@/api/achievements';
import { queryClient } from '@/app/queryClient';
import { navigationRef } from '@/app/navigationRef';
import { store } from '@/store';
import { storeUserData } from '@/store/userSlice';
import { changeLanguage } from '@/i18n';
import { storage } from '@/services/storage';
import { alertControl } from '@/platform/alert';
import { confettiControl } from '@/platform/confetti';
import { linkingControl } from '@/platform/linking';
import { healthStoreControl, HealthStatusCode } from '@/platform/healthstore';
import { AchievementStat, LevelContainer, progressShare } from '../achievements/AchievementComponents';
import { Achievement } from '../achievements/Achievement';
import { LevelUpModal } from '../achievements/LevelUpModal';
import { HealthKitIntegration } from '../HealthKitIntegration';
import { resetActivity, settle } from '@/test/activityReset';
import { renderActivity } from '@/test/activityRender';
import { registerPatient, withRealBackend } from '@/test/server';

/**
 * Overrides are merged at the top level only, so a test that changes level_data has to give it
 * whole.
 */
const stats = (over: Partial<AchievementStats> = {}): AchievementStats => ({
  level_data: {
    current_points: 150,
    current_level: { name: 'Bronze', from: 100, to: 199 },
    next_level: { name: 'Silver', from: 200 },
  },
  hyperlink_to: 'tip_42',
  achievement_data: [],
  ...over,
});

beforeEach(async () => {
  resetActivity({ id: 1 });
  alertControl.clear();
  await changeLanguage('en');
});
afterAll(async () => {
  await changeLanguage('hr');
});

describe('level card', () => {
  // 150 points on the way from 100 to 200 are 50 of 100, so 50 percent. With a next threshold of 0
  // or none there is nothing to climb to and the bar is full.
  it.each([
    [150, 100, 200, 50],
    [150, 100, 0, 100],
    [150, 100, undefined, 100],
  ])('%i points from %i towards %s fill %i %%', (points, from, next, share) =>
    expect(progressShare(points, from, next)).toBe(share),
  );

  // Silver starts at 200, but the text gives 199, the upper end of the current level. The link
  // tip_42 turns into tipId 42.
  it('shows the next level with the end of this one, and opens the points tip', async () => {
    renderActivity(<LevelContainer data={stats()} />);
    expect(screen.getByTestId('next-level')).toHaveTextContent('Level Silver199 points');
    fireEvent.press(screen.getByTestId('points-tip'));
    await act(async () => settle());
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Tip', params: { tipId: '42' } });
  });

  // The list names the routes available here, and Tip is not among them. The tip is then opened
  // through the dashboard navigator, where initial: false keeps that navigator's first screen
  // beneath it to go back to.
  it('where the stack has no article screen (the movement tab) opens the points tip in the dashboard tab', async () => {
    renderActivity(<LevelContainer data={stats()} />, ['MoveNavigator', 'Chart', 'DashboardNavigator']);
    fireEvent.press(screen.getByTestId('points-tip'));
    await act(async () => settle());
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'DashboardNavigator',
      params: { screen: 'Tip', params: { tipId: '42' }, initial: false },
    });
  });

  // A null next_level must not break the card, and 999 points, short of the level's end at 1000,
  // still fill the bar, as no higher level follows.
  it('without a linked tip shows the alert; at the highest level the bar is full and nothing fails', () => {
    renderActivity(
      <LevelContainer
        data={stats({
          hyperlink_to: null,
          level_data: { current_points: 999, current_level: { name: 'Gold', from: 900, to: 1000 }, next_level: null },
        })}
      />,
    );
    expect(screen.getByTestId('progress-bar').props.accessibilityValue.now).toBe(100);
    fireEvent.press(screen.getByTestId('points-tip'));
    expect(alertControl.open()[0]).toMatchObject({ title: 'No connected tip yet.' });
  });

  it('draws nothing without data', () => {
    renderActivity(<LevelContainer data={undefined} />);
    expect(screen.queryByTestId('level-container')).toBeNull();
  });

  // Values arrive in kilometres: 10 km are about 6.2 miles, shown as 6.
  it.each([
    ['metric', '10', 'Kilometers\ntraveled'],
    ['imperial', '6', 'Miles\ntraveled'],
  ])('a distance tile in %s units shows %s', (units, value, caption) => {
    storage.setString('units', units);
    renderActivity(<AchievementStat stat={{ id: 1, category: 'distance', value: 10 }} />);
    expect(screen.getByTestId('achievement-distance')).toHaveTextContent(`${value}${caption}`);
  });

  it('an unknown category draws no tile', () => {
    renderActivity(<AchievementStat stat={{ id: 1, category: 'stairs', value: 10 }} />);
    expect(screen.queryByTestId('achievement-stairs')).toBeNull();
  });
});

describe('level-up dialog', () => {
  it('bursts confetti from the bottom-left corner and its button opens the achievements of the dashboard tab', async () => {
    renderActivity(<LevelUpModal level="Silver" />);
    expect(screen.getByTestId('level-up-level')).toHaveTextContent('Level Silver');
    expect(confettiControl.bursts()[0]).toMatchObject({
      count: 200,
      origin: { x: 0 },
      explosionSpeed: 0,
      fadeOut: true,
    });
    fireEvent.press(screen.getByTestId('level-up-achievements'));
    await act(async () => settle());
    expect(navigationRef.getCurrentRoute()?.name).toBe('DashboardNavigator');
  });
});

describe('health-store row', () => {
  it('is hidden where the health store is missing', async () => {
    healthStoreControl.setAvailable(false);
    renderActivity(<HealthKitIntegration />);
    await act(async () => settle());
    expect(screen.queryByTestId('healthkit-row')).toBeNull();
  });

  it('with sharing denied shows "Poveži" and opens the Health app', async () => {
    healthStoreControl.setStatus('StepCount', HealthStatusCode.SharingDenied);
    // Cleared first because the last check compares the complete list of opened links.
    linkingControl.clear();
    renderActivity(<HealthKitIntegration />);
    await act(async () => settle());
    expect(screen.getByTestId('healthkit-row')).toHaveTextContent('Poveži s Health aplikacijom i pametnim satomPoveži');
    fireEvent.press(screen.getByTestId('healthkit-row'));
    await act(async () => settle());
    expect(linkingControl.opened()).toEqual(['x-apple-health://']);
  });

  // No status is set, so the row starts from the state left by the reset; the single press must
  // lead to exactly one prompt.
  it('not yet asked: pressing shows the prompt and then "Povezano"', async () => {
    renderActivity(<HealthKitIntegration />);
    await act(async () => settle());
    fireEvent.press(screen.getByTestId('healthkit-row'));
    await act(async () => settle());
    expect(healthStoreControl.prompts()).toBe(1);
    expect(screen.getByTestId('healthkit-row')).toHaveTextContent('Health app i pametni satPovezano');
  });
});

describe('achievements screen against the back end', () => {
  // Only the holder is taken here; server.current is read inside the test, once the back end is
  // up.
  const server = withRealBackend();

  it('loads the card and the tiles, two per row, the right-hand ones with a left rule', async () => {
    const patient = await registerPatient(server.current, 'Luka');
    // The token has to be in place before the screen renders and sends its request, and the query
    // cache is emptied so that the figures come from this patient's answer.
    setAuthorization(patient.token);
    store.dispatch(storeUserData({ id: patient.id, email: patient.email }));
    queryClient.clear();
    renderActivity(<Achievement />);
    await waitFor(() => expect(screen.getByTestId('achievements-screen')).toBeTruthy(), { timeout: 5000 });
    expect(screen.getByTestId('level-container')).toBeTruthy();
    const steps = screen.getByTestId('achievement-steps');
    const distance = screen.getByTestId('achievement-distance');
    // Styles can be nested arrays with falsy entries. They are flattened, filtered and merged left
    // to right, so a later style wins as it does in React Native.
    const flat = (style: unknown) => Object.assign({}, ...([style].flat(3).filter(Boolean) as object[]));
    // Steps stands in the left column and has no rule; distance, its right-hand neighbour, has
    // one.
    expect(flat(steps.props.style).borderLeftWidth).toBeUndefined();
    expect(flat(distance.props.style).borderLeftWidth).toBe(1);
  });
});
