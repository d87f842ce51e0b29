/*
 * Drives the video tip screen inside a navigation container, with tips from the test back end and
 * a player the tests control. A test opens a tip by route, waits for its title, then moves two
 * separate clocks: videoControl.advance for the clip and the faked timers for the overlay.
 * Outcomes are read from the screen, the player list, the keep-awake state and the current route.
 * A video opened through the Tip route must end on the video screen, in the small test stack and
 * in two of the app's navigators.
 */
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FILE_STORAGE_BASE_URL } from '@/api/config';
import { navigationRef } from '@/app/navigationRef';
import { MeasurementsNavigator } from '@/app/navigators/MeasurementsNavigator';
import { MenuNavigator } from '@/app/navigators/MenuNavigator';
import { queryClient } from '@/app/queryClient';
import { changeLanguage } from '@/i18n';
import { keepAwakeControl } from '@/platform/keepawake';
import { videoControl } from '@/platform/video';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { testNavigation } from '@/test/navigation';
import { api, withRealBackend } from '@/test/server';
import { Tip } from '../tips/Tip';
import { OVERLAY_HIDE_MS as VIDEO_OVERLAY_HIDE_MS } from '@/screens/plan/VideoControls';
import { VideoScreen } from '../tips/VideoScreen';
import { settle, until } from './renderHome';

jest.setTimeout(30_000);
const server = withRealBackend();
const Stack = createNativeStackNavigator();
// The seeded latest tips, newest first: two video tips (8, 7), then picture tips.
let latest: { id: number; media_type: string; title: string }[];
/**
 * Holding a clip, releasing it and matching the player's source all depend on the same address, so
 * it is built in one place.
 */
const stream = (stem: string) => `${FILE_STORAGE_BASE_URL}/video/${stem}.m3u8`;

function Elsewhere() {
  const route = useRoute();
  return <Text testID="elsewhere">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Start lies under the tips, so where a single goBack lands tells a replaced screen from a pushed
 * one.
 */
function mountTipStack() {
  render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Start" component={Elsewhere} />
            <Stack.Screen name="Tip" component={Tip as React.ComponentType} />
            <Stack.Screen name="Video" component={VideoScreen as React.ComponentType} />
            <Stack.Screen name="DashboardNavigator" component={Elsewhere} />
          </Stack.Navigator>
        </NavigationContainer>
      </QueryClientProvider>
    </Provider>,
  );
}

const route = () => testNavigation.getCurrentRoute();
const flush = () => act(async () => settle(5));
/**
 * Hidden here means gone from the tree, not merely transparent.
 */
const overlayShown = () => screen.queryByTestId('video-controls-layer') !== null;

/**
 * Serves the Tip route as well because a video tip replaces itself with the video screen, whose
 * title is awaited here. The tip opened must therefore be a video.
 */
async function open(name: 'Tip' | 'Video', params: object) {
  await act(async () => until(() => testNavigation.isReady(), 'navigation'));
  await act(async () => testNavigation.navigate(name, params));
  await act(async () => until(() => screen.queryByTestId('video-tip-title'), 'the video tip'));
  await flush();
}

beforeAll(async () => {
  latest = (await api(server.current, 'GET', '/tip/latest?lang=en')).body.data;
  // The overlay's timer runs on the fake clock; the query cache's own notifications must not wait for it.
  notifyManager.setScheduler((callback) => setImmediate(callback));
});
afterAll(() => notifyManager.setScheduler((callback) => setTimeout(callback, 0)));
beforeEach(async () => {
  // setImmediate stays real because the query cache's notifications now go through it, while
  // setTimeout is faked so that the overlay's delay passes only when a test advances it.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  resetStorageForTests();
  storage.setString('languageChosen', 'en');
  await changeLanguage('en');
  queryClient.clear();
  videoControl.reset();
});
afterEach(() => jest.useRealTimers());

describe('the video tip', () => {
  it('plays its clip at once; the time shows from the first frame; the display stays awake until it is left', async () => {
    const [tip] = latest;
    expect(tip.media_type).toBe('video');
    // Held before the screen opens, so that the loading state can be seen; held later, the clip
    // might already have loaded.
    videoControl.holdLoading(stream('tip-video-2'));
    mountTipStack();
    await act(async () => until(() => testNavigation.isReady(), 'navigation'));
    await act(async () => testNavigation.navigate('Video', { videoId: tip.id }));
    await act(async () => until(() => screen.queryByTestId('video-tip-title'), 'the video tip'));
    expect(screen.getByTestId('video-tip-title')).toHaveTextContent(tip.title);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('video-tip-time')).toBeNull();
    expect(keepAwakeControl.isActive()).toBe(true);

    await act(async () => videoControl.release(stream('tip-video-2')));
    await flush();
    expect(screen.queryByTestId('loading')).toBeNull();
    // The whole list is compared, so a second player left running would fail here too.
    expect(videoControl.players()).toEqual([
      expect.objectContaining({ kind: 'video', source: stream('tip-video-2'), playing: true }),
    ]);
    expect(screen.getByTestId('video-tip-time-text')).toHaveTextContent('00:00 / 00:03');
    await act(async () => videoControl.advance(1000));
    expect(screen.getByTestId('video-tip-time-text')).toHaveTextContent('00:01 / 00:03');

    // Paused, the display still stays on; leaving lets it sleep and lets go of the player.
    fireEvent.press(screen.getByTestId('video-controls'));
    fireEvent.press(screen.getByTestId('control-pause'));
    await flush();
    expect(videoControl.players()[0].playing).toBe(false);
    // Ten minutes of faked time would expose a timer that lets the display sleep during a pause.
    await act(async () => jest.advanceTimersByTime(10 * 60_000));
    expect(keepAwakeControl.isActive()).toBe(true);
    fireEvent.press(screen.getByTestId('video-tip-back'));
    // Nothing is flushed after the press, so the route, the keep-awake state and the player must
    // all change in the same update.
    expect(route()?.name).toBe('Start');
    expect(keepAwakeControl.isActive()).toBe(false);
    expect(videoControl.players()).toEqual([]);
  });

  it('shows its overlay when the clip ends and hides it 3000 ms later; the overlay has no previous, next or fullscreen', async () => {
    mountTipStack();
    await open('Video', { videoId: latest[0].id, source: 'dashboard' });
    // The clip lasts 3 seconds, the 00:03 total seen in the first test, so this reaches its end.
    // These 3000 ms are clip time and do not touch the overlay's timer.
    await act(async () => videoControl.advance(3000));
    await flush();
    expect(overlayShown()).toBe(true);
    expect(screen.getByTestId('control-repeat')).toBeTruthy();
    for (const absent of ['control-previous', 'control-next', 'control-fullscreen'])
      expect(screen.queryByTestId(absent)).toBeNull();
    // Stopping 1 ms short and then adding that 1 ms pins the delay exactly, neither shorter nor
    // longer.
    await act(async () => jest.advanceTimersByTime(VIDEO_OVERLAY_HIDE_MS - 1));
    expect(overlayShown()).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(overlayShown()).toBe(false);
    // Shown again by a tap, it hides again 3000 ms later.
    fireEvent.press(screen.getByTestId('video-controls'));
    await act(async () => jest.advanceTimersByTime(VIDEO_OVERLAY_HIDE_MS));
    expect(overlayShown()).toBe(false);
  });

  it('opened from a list it walks that list, replacing itself; opened without a source it has no pager', async () => {
    mountTipStack();
    await open('Video', { videoId: latest[0].id, source: 'dashboard' });
    expect(screen.getByTestId('video-tip-previous').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('video-tip-next'));
    // The title's test ID is already on the screen being replaced, so the wait is for the next
    // tip's own text.
    await act(async () => until(() => screen.queryByText(latest[1].title), 'the next video tip'));
    expect(route()).toMatchObject({ name: 'Video', params: { videoId: latest[1].id, source: 'dashboard' } });
    await flush();
    fireEvent.press(screen.getByTestId('video-tip-next'));
    expect(latest[2].media_type).toBe('image');
    expect(route()).toMatchObject({ name: 'Tip', params: { tipId: latest[2].id, source: 'dashboard' } });
    // Three tips were shown, but each replaced the one before, so one goBack reaches Start.
    await act(async () => testNavigation.goBack());
    expect(route()?.name).toBe('Start');

    await open('Video', { videoId: latest[0].id });
    expect(screen.queryByTestId('video-tip-next')).toBeNull();
    expect(screen.queryByTestId('video-tip-previous')).toBeNull();
  });
});

describe('a video tip opened as a tip (a banner, a level card, a "tip_" link)', () => {
  it('plays on the video screen, which takes the tip screen’s place', async () => {
    mountTipStack();
    // The id goes in as text, the way a banner's link gives it, and must arrive as videoId without
    // becoming a number.
    await open('Tip', { tipId: String(latest[1].id) });
    expect(route()).toMatchObject({ name: 'Video', params: { videoId: String(latest[1].id) } });
    expect(screen.getByTestId('video-tip-title')).toHaveTextContent(latest[1].title);
    expect(screen.queryByTestId('tip-picture')).toBeNull();
    // Had the video been pushed instead, goBack would land on the blank view that Tip renders for
    // a video.
    await act(async () => testNavigation.goBack());
    expect(route()?.name).toBe('Start');
  });

  // Replacing works within a stack only for routes it registers, so each of these navigators needs
  // Video beside Tip.
  it.each([
    ['measurements', MeasurementsNavigator],
    ['menu', MenuNavigator],
  ])('also in the %s stack', async (_, Navigator) => {
    render(
      <Provider store={store}>
        <QueryClientProvider client={queryClient}>
          <NavigationContainer ref={navigationRef}>
            <Navigator />
          </NavigationContainer>
        </QueryClientProvider>
      </Provider>,
    );
    await open('Tip', { tipId: String(latest[0].id) });
    expect(route()?.name).toBe('Video');
  });
});
