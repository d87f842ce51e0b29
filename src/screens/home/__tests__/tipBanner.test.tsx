/*
 * Checks when the tip banner shows, which message it shows and where a press leads. The first
 * group passes plain inputs and a fixed time to the show rule. The second mounts the banner on the
 * home screen's harness with messages from the test back end, after writing any past closing to
 * storage, then reads back the rendered note, the stored values and the current route. Timers are
 * faked there, so rotation waits for the test to advance the clock.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setAuthorization } from '@/api/client';
import { queryClient } from '@/app/queryClient';
import { navigationRef } from '@/app/navigationRef';
import { changeLanguage, t } from '@/i18n';
import { resetStorageForTests, storage, StorageKey } from '@/services/storage';
import { api, withRealBackend } from '@/test/server';
import { TipBanner } from '../TipBanner';
import { closedNow, evaluateShow, ROTATION_MS, useTips, wholeDaysSince } from '../useTips';
import { renderHome, settle, until } from './renderHome';

jest.setTimeout(30_000);
const server = withRealBackend();
const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.parse('2026-12-28T10:00:00Z');
// The query cache hands results to screens on a zero-delay timer, which the fake clock holds back.
const flush = () =>
  act(async () => {
    // The first advance fires timers already due, settling lets pending work go on, and the second
    // fires zero-delay timers queued meanwhile. Without the second, a result arriving during the
    // settling could stay undelivered.
    jest.advanceTimersByTime(0);
    await settle();
    jest.advanceTimersByTime(0);
  });

describe('show rule', () => {
  const list = '[{"note":"a","hyperlink_to":null}]';
  // Each row holds a name, the inputs that differ from the defaults, whether the banner shows, and
  // the list to remember. A list is expected there only when the received one differs from
  // lastSeen. A closing 30 days 23 hours old counts as 30 whole days and still hides the banner.
  const cases: [string, Partial<Parameters<typeof evaluateShow>[0]>, boolean, string | undefined][] = [
    ['never closed, list unchanged', { lastSeen: list, closedAt: undefined }, true, undefined],
    [
      'closed 30 days 23 hours ago',
      { lastSeen: list, closedAt: closedNow(NOW - 30 * DAY - 23 * 3600_000) },
      false,
      undefined,
    ],
    ['closed 31 days ago', { lastSeen: list, closedAt: closedNow(NOW - 31 * DAY) }, true, undefined],
    [
      'closed an hour ago, list changed',
      { lastSeen: '[{"note":"b","hyperlink_to":null}]', closedAt: closedNow(NOW - 3600_000) },
      true,
      list,
    ],
    [
      'closed an hour ago, no list remembered',
      { lastSeen: undefined, closedAt: closedNow(NOW - 3600_000) },
      true,
      list,
    ],
    [
      'sitting, banner not closed while sitting',
      { sitting: true, lastSeen: list, closedAt: closedNow(NOW - 3600_000) },
      true,
      undefined,
    ],
    [
      'sitting, closed while sitting',
      { sitting: true, sittingClosed: true, lastSeen: list, closedAt: closedNow(NOW - 3600_000) },
      false,
      undefined,
    ],
    ['no list has arrived yet', { listJson: undefined, lastSeen: list }, false, undefined],
  ];
  it.each(cases)('%s', (_name, inputs, show, remember) => {
    // The row's inputs are spread last, so an explicit undefined wins too: the final case runs
    // with no listJson, not with the default list.
    const result = evaluateShow({
      sitting: false,
      sittingClosed: undefined,
      listJson: list,
      lastSeen: undefined,
      closedAt: undefined,
      now: NOW,
      ...inputs,
    });
    expect(result.show).toBe(show);
    expect(result.remember).toBe(remember);
  });

  it('stores the closing moment as an HTTP date and counts whole days only', () => {
    expect(closedNow(Date.parse('2026-02-01T08:05:09Z'))).toBe('Sun, 01 Feb 2026 08:05:09 GMT');
    // February 2026 has 28 days, so 3 March at 08:05:09 would be exactly 30 days later. One second
    // less gives 29, as the count is cut down and not rounded.
    expect(wholeDaysSince('Sun, 01 Feb 2026 08:05:09 GMT', Date.parse('2026-03-03T08:05:08Z'))).toBe(29);
    expect(wholeDaysSince('not a date', NOW)).toBeUndefined();
  });
});

function Banner() {
  const tips = useTips();
  // Read on each render without subscribing, so a changed sitting time reaches the banner only
  // when something, such as useTips, re-renders this component.
  const sitting = Boolean(storage.getString(StorageKey.SITTING_TIME));
  return <TipBanner tips={tips} isSitting={sitting} />;
}

describe('the banner with the back end’s messages', () => {
  let messages: { note: string; hyperlink_to: string | null }[];
  let listJson: string;

  beforeAll(async () => {
    const { body } = await api(server.current, 'GET', '/friendly-message?lang=en');
    messages = body.data;
    // Stands for an unchanged list, so it must equal the text the banner stores character for
    // character, key order included.
    listJson = JSON.stringify(messages);
    expect(messages.length).toBeGreaterThan(2);
  });

  beforeEach(() => {
    resetStorageForTests();
    storage.setString('languageChosen', 'en');
    void changeLanguage('en');
    setAuthorization(null);
    queryClient.clear();
    // Date and setTimeout are faked, but the three named functions stay real so that requests and
    // promise chains can finish without the clock being advanced.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: Date.now() });
  });
  afterEach(() => jest.useRealTimers());

  const mount = async () => {
    renderHome(<Banner />);
    await act(async () =>
      until(() => queryClient.getQueryState(['friendlyMessage'])?.status === 'success', 'the messages'),
    );
    await flush();
  };

  // The arranging steps are functions because the table is built while tests are collected, before
  // beforeAll has filled messages and listJson.
  const table: [string, () => void, boolean][] = [
    ['never closed', () => storage.setString(StorageKey.BLUE_TIPS_LATEST_CONTENT, listJson), true],
    [
      'closed 30 days 23 hours ago, same list',
      () => {
        storage.setString(StorageKey.BLUE_TIPS_LATEST_CONTENT, listJson);
        storage.setString(StorageKey.BLUE_TIPS_CLOSED, closedNow(Date.now() - 30 * DAY - 23 * 3600_000));
      },
      false,
    ],
    [
      'closed 31 days ago, same list',
      () => {
        storage.setString(StorageKey.BLUE_TIPS_LATEST_CONTENT, listJson);
        storage.setString(StorageKey.BLUE_TIPS_CLOSED, closedNow(Date.now() - 31 * DAY));
      },
      true,
    ],
    [
      'closed yesterday, the list changed since',
      () => {
        storage.setString(StorageKey.BLUE_TIPS_LATEST_CONTENT, JSON.stringify(messages.slice(1)));
        storage.setString(StorageKey.BLUE_TIPS_CLOSED, closedNow(Date.now() - DAY));
      },
      true,
    ],
  ];
  it.each(table)('%s', async (_name, arrange, shown) => {
    arrange();
    await mount();
    if (shown) expect(screen.getByTestId('tip-banner-note').props.children).toBe(messages[0].note);
    else expect(screen.queryByTestId('tip-banner')).toBeNull();
    // Whatever was shown, the list now remembered is the one received.
    expect(storage.getString(StorageKey.BLUE_TIPS_LATEST_CONTENT)).toBe(listJson);
  });

  it('rotates every 10 s, closes for good with the same list, and the close is stored as an HTTP date', async () => {
    await mount();
    const note = () => screen.getByTestId('tip-banner-note').props.children;
    expect(note()).toBe(messages[0].note);
    await act(async () => void jest.advanceTimersByTime(ROTATION_MS));
    expect(note()).toBe(messages[1].note);
    // One step is already taken, so the loop makes length minus 2 more: with five messages, three
    // steps lead from index 1 to 4. Separate act calls let each step render before the next.
    for (let i = 2; i < messages.length; i++) await act(async () => void jest.advanceTimersByTime(ROTATION_MS));
    expect(note()).toBe(messages[messages.length - 1].note);
    await act(async () => void jest.advanceTimersByTime(ROTATION_MS));
    expect(note()).toBe(messages[0].note);

    fireEvent.press(screen.getByTestId('tip-banner-close'));
    await flush();
    expect(screen.queryByTestId('tip-banner')).toBeNull();
    expect(storage.getString(StorageKey.BLUE_TIPS_CLOSED)).toMatch(
      /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/,
    );
    // A refetch with the identical list keeps it closed.
    await act(async () => {
      // A new stamp can mark the refetch as done because the rotations have moved the faked clock
      // on since the first load. On a clock standing still, both loads could carry the same stamp.
      const before = queryClient.getQueryState(['friendlyMessage'])!.dataUpdatedAt;
      void queryClient.refetchQueries({ queryKey: ['friendlyMessage'] });
      await until(() => queryClient.getQueryState(['friendlyMessage'])!.dataUpdatedAt !== before, 'the refetch');
    });
    await flush();
    expect(screen.queryByTestId('tip-banner')).toBeNull();
  });

  it('the sitting tip: shown over a closed banner with the minutes filled in, without a close button; hidden again when sitting ends', async () => {
    storage.setMap('user', { id: 0, sitting_timer: 20 });
    storage.setString(StorageKey.BLUE_TIPS_LATEST_CONTENT, listJson);
    storage.setString(StorageKey.BLUE_TIPS_CLOSED, closedNow(Date.now() - DAY));
    await mount();
    expect(screen.queryByTestId('tip-banner')).toBeNull();

    await act(async () =>
      storage.setString(
        StorageKey.SITTING_TIME,
        JSON.stringify({ startedAt: new Date().toISOString(), duration: 1200 }),
      ),
    );
    expect(screen.getByTestId('tip-banner-note').props.children).toBe(t('sittingTip', { minutes: '20' }));
    // Both sides of the check above come from t, so it would pass even with a placeholder left
    // unfilled. Finding 20 twice shows the minutes went into the text.
    expect(t('sittingTip', { minutes: '20' }).match(/20/g)).toHaveLength(2);
    expect(screen.queryByTestId('tip-banner-close')).toBeNull();
    // No link: a press does nothing.
    fireEvent.press(screen.getByTestId('tip-banner'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');

    await act(async () => {
      storage.delete(StorageKey.SITTING_TIME);
      storage.setBoolean(StorageKey.BLUE_TIPS_SITTING_CLOSED, false);
    });
    expect(screen.queryByTestId('tip-banner')).toBeNull();
  });

  it('a press follows the message’s link: a tip by its id as text, a product likewise', async () => {
    await mount();
    const withLink = (kind: string) => messages.findIndex((m) => m.hyperlink_to?.startsWith(`${kind}_`));
    for (const [kind, route, param] of [
      ['tip', 'Tip', 'tipId'],
      ['product', 'ProductDetails', 'productId'],
    ] as const) {
      const at = withLink(kind);
      // findIndex gives -1 when no message has such a link, and the loop below needs a real entry
      // to stop at.
      expect(at).toBeGreaterThanOrEqual(0);
      const note = () => screen.getByTestId('tip-banner-note').props.children;
      // Rotation wraps, so the wanted message is reached even when it stands before the one now
      // showing.
      while (note() !== messages[at].note) await act(async () => void jest.advanceTimersByTime(ROTATION_MS));
      fireEvent.press(screen.getByTestId('tip-banner'));
      await flush();
      expect(navigationRef.getCurrentRoute()?.name).toBe(route);
      // The id is the part after the underscore, kept as text: tip_7 would give '7', not the
      // number 7.
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ [param]: messages[at].hyperlink_to!.split('_')[1] });
      await act(async () => navigationRef.goBack());
    }
  });
});
