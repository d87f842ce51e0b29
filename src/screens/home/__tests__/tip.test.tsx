/*
 * Tests the tips API functions and the article and list screens, in a real navigation stack and
 * against a real test server. show mounts the stack on Start and navigates to the screen under
 * test, so going back has somewhere to land; tests then read the current route, the screen or the
 * open alerts. Requests through the client pass a recording adapter that fills requested, reset
 * before every test, which tells what was asked for and how often. The loading tests for offline
 * use also mount Connection, which ties the query client to the emulated network.
 */
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { NavigationContainer, StackActions, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';
import { apiClient } from '@/api/client';
import { getAllTips, getTip } from '@/api/tips';
import { useRefetchOnReconnect } from '@/app/hooks';
import { navigationRef } from '@/app/navigationRef';
import type { TipScreensParamList } from '@/app/routeParams';
import { testNavigation } from '@/test/navigation';
import { queryClient } from '@/app/queryClient';
import { changeLanguage } from '@/i18n';
import { hardwareBackControl } from '@/platform/hardwareback';
import { alertControl } from '@/platform/alert';
import { networkControl, reachability } from '@/platform/reachability';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { api, withRealBackend } from '@/test/server';
import { MISSING_TIP_BUTTON, MISSING_TIP_MESSAGE, MISSING_TIP_TITLE, Tip } from '../tips/Tip';
import { Tips } from '../tips/Tips';
import { until } from './renderHome';

jest.setTimeout(30_000);
const server = withRealBackend();
// The tip screens beside stand-ins for where they lead.
const Stack = createNativeStackNavigator<TipScreensParamList & { Start: undefined; DashboardNavigator: undefined }>();
let realAdapter: AxiosAdapter;
let requested: string[];

/**
 * Stands in for the start, video and dashboard screens alike; printing the route's name keeps them
 * apart.
 */
function Elsewhere() {
  const route = useRoute();
  return <Text testID="elsewhere">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The query cache follows the emulated network, as the app's root binds it. */
function Connection() {
  useRefetchOnReconnect(reachability.useNetInfo().isInternetReachable);
  return null;
}

/**
 * Without Connection nothing in this tree passes the emulated network on to the query client,
 * which suits the tests that stay online.
 */
function mountStack(withConnection = false) {
  render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        {withConnection ? <Connection /> : null}
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Start" component={Elsewhere} />
            <Stack.Screen name="Tips" component={Tips} />
            <Stack.Screen name="Tip" component={Tip} />
            <Stack.Screen name="Video" component={Elsewhere} />
            <Stack.Screen name="DashboardNavigator" component={Elsewhere} />
          </Stack.Navigator>
        </NavigationContainer>
      </QueryClientProvider>
    </Provider>,
  );
}

async function show(first: 'Tip' | 'Tips', params?: object, withConnection = false) {
  mountStack(withConnection);
  // The container must be ready before navigating, as earlier actions have no navigator to handle
  // them.
  await act(async () => until(() => testNavigation.isReady(), 'navigation'));
  await act(async () => testNavigation.navigate(first, params));
}

const route = () => testNavigation.getCurrentRoute();

beforeAll(() => {
  // Taken once and wrapped anew for each test, so recorders never nest and afterEach can put it
  // back.
  realAdapter = apiClient.defaults.adapter as AxiosAdapter;
});
beforeEach(async () => {
  resetStorageForTests();
  // Written after the reset, which would otherwise wipe it.
  storage.setString('languageChosen', 'en');
  await changeLanguage('en');
  // A tip cached by an earlier test could be shown without a request and upset the checks on
  // requested.
  queryClient.clear();
  alertControl.clear();
  requested = [];
  apiClient.defaults.adapter = (config) => {
    requested.push(config.url ?? '');
    return realAdapter(config);
  };
});
afterEach(() => {
  apiClient.defaults.adapter = realAdapter;
  jest.restoreAllMocks();
});

describe('the tips API', () => {
  it('asks the group’s list from the tips list and the latest list otherwise; refuses ids that are not numbers', async () => {
    const sections = await getAllTips();
    expect(sections.length).toBeGreaterThan(0);
    expect(sections[0]).toEqual({ title: expect.any(String), data: expect.any(Array) });
    const id = sections[0].data[0].id;
    // "allTips" asks for type=group; "dashboard" and a missing source both ask for type=latest. A
    // numeric string is accepted like a number.
    await getTip(id, 'allTips');
    await getTip(String(id), 'dashboard');
    await getTip(id);
    expect(requested).toEqual([
      '/tip/groups',
      `/tip/${id}?type=group`,
      `/tip/${id}?type=latest`,
      `/tip/${id}?type=latest`,
    ]);
    // Begins with a digit but is a path, not a number. It is refused before anything is sent, so
    // the count stays at 4.
    await expect(getTip('1/../../user/1')).rejects.toThrow();
    expect(requested).toHaveLength(4);
  });
});

describe('the article', () => {
  let latest: { id: number; media_type: string }[];
  // The first tip of the first group, a picture tip: an article with nothing before it in its list.
  let firstOfGroup: { id: number; media_type: string };
  // A picture tip of the latest list (video tips play on their own screen).
  let picture: { id: number; media_type: string };
  beforeAll(async () => {
    latest = (await api(server.current, 'GET', '/tip/latest?lang=en')).body.data;
    firstOfGroup = (await api(server.current, 'GET', '/tip/groups?lang=en')).body.data[0].tips[0];
    picture = latest.find((tip) => tip.media_type === 'image')!;
  });

  it('opened from the dashboard: its neighbours in the latest list; next and previous replace the article', async () => {
    // Looks for a picture tip strictly inside the list, so it has a neighbour on both sides: of
    // five tips, only positions 1 to 3 qualify.
    const at = latest.findIndex((tip, i) => tip.media_type === 'image' && i > 0 && i < latest.length - 1);
    const tip = latest[at];
    await show('Tip', { tipId: tip.id, source: 'dashboard' });
    await act(async () => until(() => screen.queryByTestId('tip-title'), 'the article'));
    expect(requested).toContain(`/tip/${tip.id}?type=latest`);
    fireEvent.press(screen.getByTestId('tip-next'));
    // The colon and comma fence the id in the JSON, so 12 is not found in 123; the match works for
    // tipId and videoId alike.
    await act(async () =>
      until(() => JSON.stringify(route()?.params ?? {}).includes(`:${latest[at + 1].id},`), 'the next tip'),
    );
    const next = latest[at + 1];
    // The neighbour may be either kind, and a video goes to its own screen under videoId with the
    // source carried along.
    expect(route()?.name).toBe(next.media_type === 'video' ? 'Video' : 'Tip');
    expect(route()?.params).toEqual(
      next.media_type === 'video' ? { videoId: next.id, source: 'dashboard' } : { tipId: next.id, source: 'dashboard' },
    );
    // Replaced, not pushed: back returns to the screen that opened the first tip.
    await act(async () => testNavigation.goBack());
    expect(route()?.name).toBe('Start');
  });

  it('the first of its list has "previous" disabled; opened without a source it has no pager at all', async () => {
    // Stops here with a clear cause if the seed data no longer begins with a picture tip, on which
    // the rest relies.
    expect(firstOfGroup.media_type).toBe('image');
    await show('Tip', { tipId: firstOfGroup.id, source: 'allTips' });
    await act(async () => until(() => screen.queryByTestId('tip-title'), 'the article'));
    expect(screen.getByTestId('tip-previous').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('tip-next').props.accessibilityState).toMatchObject({ disabled: false });

    await act(async () => testNavigation.navigate('Start'));
    // push adds a new article screen rather than reusing one, with a string id and no source, the
    // same parameters followMessageLink sends.
    await act(async () => testNavigation.dispatch(StackActions.push('Tip', { tipId: String(latest[2].id) })));
    // Both conditions are needed: the request is recorded before its answer arrives, and a title
    // alone may belong to the earlier article.
    await act(async () =>
      until(
        () => requested.includes(`/tip/${latest[2].id}?type=latest`) && screen.queryByTestId('tip-title'),
        'the linked article',
      ),
    );
    expect(screen.queryByTestId('tip-next')).toBeNull();
  });

  // The presses are functions because no screen exists yet when the table is built. press()
  // returning true means the key was handled inside the app.
  it.each([
    ['the header back button', () => fireEvent.press(screen.getByTestId('tip-back'))],
    ['the hardware back key', () => expect(hardwareBackControl.press()).toBe(true)],
  ])('%s goes back, then runs the opener’s action', async (_, pressBack) => {
    // An action in the parameters is what this opener passes; the navigator's dev warning about it is expected.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The check inside the mock proves the order: by the time the action runs, the route is
    // already Start.
    const backAction = jest.fn(() => expect(route()?.name).toBe('Start'));
    await show('Tip', { tipId: picture.id, backAction });
    await act(async () => until(() => screen.queryByTestId('tip-back'), 'the article'));
    await act(async () => pressBack());
    expect(backAction).toHaveBeenCalledTimes(1);
  });

  it('a tip that no longer exists raises the alert once; its button leads to the dashboard', async () => {
    await show('Tip', { tipId: 987654 });
    await act(async () => until(() => alertControl.open().length > 0, 'the alert'));
    expect(alertControl.open()).toEqual([
      expect.objectContaining({
        title: MISSING_TIP_TITLE,
        message: MISSING_TIP_MESSAGE,
        buttons: [expect.objectContaining({ text: MISSING_TIP_BUTTON })],
      }),
    ]);
    // The alert comes after the last try: a refused tip was asked for once only.
    expect(requested.filter((u) => u.startsWith('/tip/987654'))).toHaveLength(1);
    // Behind the alert the screen shows its empty state rather than an article.
    expect(screen.getByTestId('tip-empty')).toBeTruthy();
    await act(async () => alertControl.press(MISSING_TIP_BUTTON));
    expect(route()?.name).toBe('DashboardNavigator');
    expect(route()?.params).toEqual({ screen: 'Dashboard' });
  });
});

describe('the tips list', () => {
  it('shows every group’s tips; a picture tip opens its article with source "allTips", a video tip the video screen', async () => {
    const groups = (await api(server.current, 'GET', '/tip/groups?lang=en')).body.data as {
      name: string;
      tips: { id: number; media_type: string }[];
    }[];
    await show('Tips');
    await act(async () => until(() => screen.queryByTestId('tips'), 'the list'));
    expect(screen.getByText(groups[0].name)).toBeTruthy();
    // Flattened across groups, since a single group need not hold both kinds.
    const all = groups.flatMap((g) => g.tips);
    const picture = all.find((tip) => tip.media_type === 'image')!;
    const video = all.find((tip) => tip.media_type === 'video')!;
    fireEvent.press(screen.getByTestId(`media-card-${video.id}`));
    expect(route()).toMatchObject({ name: 'Video', params: { videoId: video.id, source: 'allTips' } });
    await act(async () => testNavigation.goBack());
    fireEvent.press(screen.getByTestId(`media-card-${picture.id}`));
    expect(route()).toMatchObject({ name: 'Tip', params: { tipId: picture.id, source: 'allTips' } });
  });
});

describe('offline', () => {
  let tipId: number;
  beforeAll(async () => {
    // Runs while still online; the beforeEach below cuts the connection only afterwards.
    const latest: { id: number; media_type: string }[] = (await api(server.current, 'GET', '/tip/latest?lang=en')).body
      .data;
    tipId = latest.find((tip) => tip.media_type === 'image')!.id;
  });
  beforeEach(() => networkControl.setOnline(false));
  // Both switches outlive a test, and a query client left offline would hold back the queries of
  // the next one.
  afterEach(() => {
    networkControl.setOnline(true);
    onlineManager.setOnline(true);
  });

  // Parameters come from functions because tipId is still undefined when the table is built;
  // beforeAll fills it later.
  it.each([
    ['the article', 'Tip', (): object | undefined => ({ tipId }), 'tip-title'],
    ['the tips list', 'Tips', (): object | undefined => undefined, 'tips'],
  ] as const)(
    '%s says the device is offline and loads by itself once the connection is back',
    async (_, name, params, loaded) => {
      await show(name, params(), true);
      await act(async () => until(() => screen.queryByTestId('offline-notice'), 'the offline notice'));
      expect(
        screen.getByText('Your device is offline. This page will load as soon as the connection is back.'),
      ).toBeTruthy();
      // Offline, the queries are held back before they reach the adapter, so not even a failed
      // request is recorded.
      expect(requested).toEqual([]);
      // Nothing is pressed or navigated: Connection passes the change on and the waiting query
      // goes out by itself.
      await act(async () => networkControl.setOnline(true));
      await act(async () => until(() => screen.queryByTestId(loaded), 'the loaded page'));
      expect(screen.queryByTestId('offline-notice')).toBeNull();
      // Waiting for the connection is no failure: no alert.
      expect(alertControl.open()).toEqual([]);
    },
  );

  it('the offline article keeps its back button, and the back key', async () => {
    await show('Tip', { tipId }, true);
    await act(async () => until(() => screen.queryByTestId('offline-notice'), 'the offline notice'));
    fireEvent.press(screen.getByTestId('tip-back'));
    expect(route()?.name).toBe('Start');
    // A second visit, since the first back press has closed the article.
    await act(async () => testNavigation.navigate('Tip', { tipId }));
    await act(async () => expect(hardwareBackControl.press()).toBe(true));
    expect(route()?.name).toBe('Start');
  });
});
