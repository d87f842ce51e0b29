/*
 * Checks the dashboard's slot rules as plain functions, then the whole screen against a real test
 * server. Screen tests sign in through signIn, which fills storage, the store and the client's
 * authorization, and only then render the dashboard and poll with until for what the responses
 * bring. The query cache, the modal and the app state are shared by the tests, so they are reset
 * before each one.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';
import { apiClient, setAuthorization } from '@/api/client';
import { getUser } from '@/api/user';
import { queryClient } from '@/app/queryClient';
import { navigationRef } from '@/app/navigationRef';
import { hideModal } from '@/components/modal/modalSlice';
import { changeLanguage, t } from '@/i18n';
import { appStateControl } from '@/platform/appstate';
import { permissionsControl } from '@/platform/permissions';
import { formatSentDate } from '@/services/dates';
import { storage, StorageKey } from '@/services/storage';
import { store } from '@/store';
import { storeUserData } from '@/store/userSlice';
import { resetActivity } from '@/test/activityReset';
import { DEMO, api, registerPatient, withRealBackend } from '@/test/server';
import { buttonsNeedContainer, Dashboard, showsSittingButton, timeLeftText } from '../Dashboard';
import { PREV_DAY_REPORT_KEY } from '../useShowPrevDayReport';
import { renderHome, settle, until } from './renderHome';

jest.setTimeout(30_000);
const dashboardProps = { route: { key: 'd', name: 'Dashboard', params: undefined } } as unknown as React.ComponentProps<
  typeof Dashboard
>;
const server = withRealBackend();

describe('rules of the slots', () => {
  // Month 11 is December, so this is noon on 28 December 2026 in local time, the day the two
  // "surgery today" rows name in different notations.
  const today = new Date(2026, 11, 28, 12, 0).getTime();
  // A length of 0 or surgery on this very day hides the button; a missing or unreadable date
  // counts as no obstacle.
  it.each([
    ['a sitting length of 0', { surgery_date: '2026-11-20', sitting_timer: 0 }, false],
    ['surgery today (as the record holds it)', { surgery_date: '2026-12-28', sitting_timer: 15 }, false],
    ['surgery today, written day first', { surgery_date: '28.12.2026', sitting_timer: 15 }, false],
    ['no surgery date', { surgery_date: null, sitting_timer: 15 }, true],
    ['an unreadable surgery date', { surgery_date: 'soon', sitting_timer: 15 }, true],
    ['an earlier surgery', { surgery_date: '2026-11-20', sitting_timer: 15 }, true],
  ])('sitting button with %s', (_name, record, shown) => {
    expect(showsSittingButton(record, today)).toBe(shown);
  });

  // Fractions are cut, not rounded: 899.7 becomes 899 seconds, 14 minutes and 59. Values below
  // zero are held at 00:00 instead of showing a minus sign.
  it.each([
    [899.7, '14:59'],
    [61, '01:01'],
    [0, '00:00'],
    [-0.5, '00:00'],
    [-120, '00:00'],
  ])('time left %s reads %s', (seconds, text) => expect(timeLeftText(seconds)).toBe(text));

  // undefined and [] differ: while loading, the tasks card still holds its place, so the buttons
  // need no card yet; a loaded plan without tasks today leaves them without one.
  it.each([
    ['loading', undefined, false],
    ['today has tasks', [{ date: '28.12.2026', reminders: [{ name: 'x', time: '08:00', taken: false }] }], false],
    ['today has none', [{ date: '28.12.2026', reminders: [] }], true],
    ['no days at all', [], true],
  ])('quick buttons get a card of their own when %s', (_name, schedule, card) =>
    expect(buttonsNeedContainer(schedule)).toBe(card),
  );
});

async function signIn(email: string, password: string) {
  const { body } = await api(server.current, 'POST', '/user/login', { email, password });
  const token = body.jwt_token as string;
  // The id is read from the token itself: the middle of its three dot-separated parts is
  // base64url-encoded JSON.
  const id = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).id as number;
  resetActivity();
  storage.setString('languageChosen', 'en');
  await changeLanguage('en');
  setAuthorization(token);
  await getUser(id);
  storage.setString('token', token);
  store.dispatch(storeUserData({ id, email }));
  // Out of the way of the daily report and the step-counting prompt.
  storage.setString(PREV_DAY_REPORT_KEY, formatSentDate());
  permissionsControl.setActivityRecognition('granted');
  return { token, id };
}

beforeEach(() => {
  // The query client outlives a test; a plan cached by an earlier one could replace the skeleton
  // at once.
  queryClient.clear();
  store.dispatch(hideModal());
  appStateControl.toForeground();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('the seeded patient: skeleton first, then today’s tasks, the level card and the latest tips, each as it arrives', async () => {
  await signIn(DEMO.email, DEMO.password);
  renderHome(<Dashboard {...dashboardProps} />);
  // Drawn at once from what is at hand: the skeleton holds the tasks' place.
  expect(screen.getByTestId('dashboard')).toBeTruthy();
  // These checks come before the next await, since any response let in earlier could already have
  // replaced the skeleton.
  expect(screen.getByTestId('tasks-skeleton')).toBeTruthy();
  expect(screen.getByTestId('buttons-section')).toBeTruthy();
  await act(async () =>
    until(
      () =>
        screen.queryAllByTestId('task-row').length > 0 &&
        screen.queryByTestId('level-container') &&
        screen.queryByTestId('content-section'),
      'the data',
    ),
  );
  expect(screen.queryByTestId('tasks-skeleton')).toBeNull();
  expect(screen.queryByTestId('buttons-section-card')).toBeNull();
  const { body } = await api(server.current, 'GET', '/tip/latest?lang=en');
  const articles = within(screen.getByTestId('content-section'));
  for (const tip of body.data as { id: number }[]) expect(articles.getByTestId(`article-${tip.id}`)).toBeTruthy();

  // A press on a picture tip opens its article from the dashboard.
  const picture = (body.data as { id: number; media_type: string }[]).find((tip) => tip.media_type === 'image')!;
  fireEvent.press(articles.getByTestId(`article-${picture.id}`));
  await act(async () => until(() => navigationRef.getCurrentRoute()?.name === 'Tip', 'the article'));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ tipId: picture.id, source: 'dashboard' });
});

it('a patient without tasks today: no tasks card, the quick buttons in a card of their own; the sitting button counts down', async () => {
  const fresh = await registerPatient(server.current, 'Lea');
  await signIn(fresh.email, fresh.password);
  renderHome(<Dashboard {...dashboardProps} />);
  await act(async () =>
    until(() => screen.queryByTestId('buttons-section-card') && screen.queryByTestId('level-container'), 'the plan'),
  );
  expect(screen.queryByTestId('tasks-section')).toBeNull();

  // A function, because the title changes between renders; /./ skips empty texts, and getByText
  // throws if more than one text matches.
  const title = () => within(screen.getByTestId('sitting-button')).getByText(/./).props.children;
  expect(title()).toBe(t('ifSittingStartCounter'));
  fireEvent.press(screen.getByTestId('sitting-button'));
  await act(async () => until(() => storage.getString(StorageKey.SITTING_TIME), 'the count-down'));
  // Both 15:00 and 14:59 must pass, as a second may go by between the press and this read.
  expect(title()).toMatch(/^1[45]:\d{2} /);
  expect(within(screen.getByTestId('sitting-button')).queryByTestId('icon-PauseIcon')).not.toBeNull();
  fireEvent.press(screen.getByTestId('sitting-button'));
  await act(async () => until(() => !storage.getString(StorageKey.SITTING_TIME), 'the stop'));
  // The stored count-down can disappear before the pending promise chains are done, so the title
  // is read only after they settle.
  await act(async () => settle());
  expect(title()).toBe(t('ifSittingStartCounter'));
});

it('coming back to the foreground loads the plan and the level again, once each', async () => {
  const fresh = await registerPatient(server.current, 'Ena');
  await signIn(fresh.email, fresh.password);
  const real = apiClient.defaults.adapter as AxiosAdapter;
  const asked: string[] = [];
  // Records each path and then hands the request on, so the answers stay real.
  apiClient.defaults.adapter = (config) => {
    asked.push(config.url ?? '');
    return real(config);
  };
  try {
    renderHome(<Dashboard {...dashboardProps} />);
    await act(async () =>
      until(
        () => screen.queryByTestId('level-container') && screen.queryByTestId('buttons-section-card'),
        'the first load',
      ),
    );
    // Gives a surplus request time to show up before the counting starts.
    await act(async () => settle());
    const count = (part: string) => asked.filter((url) => url.endsWith(part)).length;
    const before = { plan: count('/reminders'), level: count('/achievements') };
    // Mounting while active marks both stale without a second request on top of the first.
    expect(before).toEqual({ plan: 1, level: 1 });
    // beforeEach already put the app in the foreground, so it has to leave before a return counts
    // as a change.
    act(() => appStateControl.toBackground());
    act(() => appStateControl.toForeground());
    await act(async () => until(() => count('/reminders') === 2 && count('/achievements') === 2, 'the reloads'));
    // until stops as soon as both counts reach 2; settling afterwards lets a third request spoil
    // the exact comparison.
    await act(async () => settle());
    expect({ plan: count('/reminders'), level: count('/achievements') }).toEqual({ plan: 2, level: 2 });
  } finally {
    // The client is shared with the other tests here, so the recorder must go even when an
    // assertion fails.
    apiClient.defaults.adapter = real;
  }
});
