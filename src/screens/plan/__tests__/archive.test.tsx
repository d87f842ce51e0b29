/*
 * Exercises the archive screen, which loads one week of past reminders per request and joins the
 * weeks into a single list of days. Some tests run against the real back end from
 * `withRealBackend`, and others install canned replies to get answers and timing they can fix in
 * advance. Most checks read the sections handed to the list, while request order is judged from
 * the week number at the end of each URL. The query cache, the store and the online state are
 * shared by the tests, so the hooks sign in and clear the cache before a test and put the
 * connection back after it.
 */
import React from 'react';
import { SectionList } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { onlineManager } from '@tanstack/react-query';
import dayjs from 'dayjs';
import { setAuthorization } from '@/api/client';
import type { ArchivePage } from '@/api/schedule';
import { queryClient } from '@/app/queryClient';
import { changeLanguage } from '@/i18n';
import { store } from '@/store';
import { storeUserData } from '@/store/userSlice';
import { installBackend, okReply } from '@/test/activityBackend';
import { DEMO, api, withRealBackend } from '@/test/server';
import { renderHome } from '@/screens/home/__tests__/renderHome';
import { Archive } from '../archive/Archive';
import { recordRequests } from './planHarness';

jest.setTimeout(30_000);
const server = withRealBackend();
let token: string;
let userId: number;

beforeAll(async () => {
  const { body } = await api(server.current, 'POST', '/user/login', DEMO);
  token = body.jwt_token;
  // The user id is read from the token itself: the second dot-separated part of a JWT is its
  // payload, JSON in base64url.
  userId = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).id;
});
// The query cache outlives a test. Without the clear, weeks loaded by an earlier test could be
// shown at once, and the request counts below would no longer hold.
beforeEach(async () => {
  await changeLanguage('en');
  setAuthorization(token);
  store.dispatch(storeUserData({ id: userId, email: DEMO.email }));
  queryClient.clear();
});
// The online state is global to the query library. Left offline, it would pause the queries of the
// tests that follow.
afterEach(() => onlineManager.setOnline(true));

/**
 * The days handed to the list, drawn or not: the list draws lazily, and a test renderer has no
 * screen height to tell it how far to draw.
 */
const shownDays = () =>
  screen.queryByTestId('archive-list')
    ? (screen.UNSAFE_getByType(SectionList).props.sections as { date: string }[]).map((s) => s.date)
    : [];
/**
 * Gives an empty array for a day the list does not hold, so a `waitFor` can keep polling on it. It
 * throws if no list is mounted.
 */
const shownEntries = (date: string) =>
  (screen.UNSAFE_getByType(SectionList).props.sections as { date: string; data: { name: string }[] }[])
    .find((s) => s.date === date)
    ?.data.map((e) => e.name) ?? [];
/**
 * Unlike `shownDays`, this reads the day headings actually rendered, so it suits only short lists
 * that are drawn whole.
 */
const drawnDays = () => screen.queryAllByTestId('archive-day').map((d) => d.props.children as string);
/**
 * Fires the list's event directly, since no real scrolling happens in the test renderer. It throws
 * if the list is not on screen.
 */
const reachEnd = () => act(async () => fireEvent(screen.getByTestId('archive-list'), 'onEndReached'));
/**
 * The pattern is anchored at the end of the URL, so an address with a query string, such as the
 * one `backendWeek` uses, is not counted as a request of the screen.
 */
const weekRequests = (sent: { url: string }[]) =>
  sent
    .map((r) => /\/reminders\/archive\/(\d+)$/.exec(r.url)?.[1])
    .filter((w) => w !== undefined)
    .map(Number);

async function backendWeek(week: number): Promise<ArchivePage> {
  return (await api(server.current, 'GET', `/user/${userId}/reminders/archive/${week}?lang=en`, undefined, token)).body
    .data;
}

/** A back end that answers each week from `pages`, optionally holding the answer until released. */
function fakeWeeks(pages: ArchivePage[], hold?: Promise<void>) {
  // The week in the URL is the index into `pages`: a request ending in `/archive/0` gets the first
  // one.
  return installBackend(async (request) => {
    const week = Number(/\/archive\/(\d+)$/.exec(request.url)?.[1]);
    if (hold) await hold;
    return okReply(pages[week]);
  });
}

describe('the archive', () => {
  it('pages through the weeks in order until a page has no more, one copy of each day', async () => {
    const weeks: ArchivePage[] = [];
    // Walks the real archive until a page reports no more, giving the expected weeks before the
    // screen is rendered. The loop has no bound of its own and relies on the back end ending the
    // sequence.
    for (let week = 0; ; week += 1) {
      weeks.push(await backendWeek(week));
      if (!weeks[week].has_more) break;
    }
    // With at least three pages, the loop below appends a page to an already extended list at
    // least once.
    expect(weeks.length).toBeGreaterThan(2);
    const sent = recordRequests();
    renderHome(<Archive />);
    expect(screen.getByTestId('loading-container')).toBeTruthy();
    // Expected days after week `upTo`: `days(1)` joins the days of weeks 0 and 1 in order.
    // Comparing whole arrays makes a repeated, lost or misplaced day fail.
    const days = (upTo: number) => weeks.slice(0, upTo + 1).flatMap((w) => w.archive.map((d) => d.date));
    await waitFor(() => expect(shownDays()).toEqual(days(0)), { timeout: 8000 });
    for (let week = 1; week < weeks.length; week += 1) {
      await reachEnd();
      await waitFor(() => expect(shownDays()).toEqual(days(week)), { timeout: 8000 });
    }
    // The last page said there is no more: the end of the list loads nothing further.
    await reachEnd();
    await reachEnd();
    expect(weekRequests(sent)).toEqual(weeks.map((_, week) => week));
    // Done and missed tasks carry their marks as the back end reports them.
    const first = weeks[0].archive.find((d) => d.reminders.length > 0)!;
    // A day without reminders draws no entry, so the first entry on screen belongs to the first
    // day that has some.
    const marks = within(screen.getAllByTestId('archive-entry')[0]);
    expect(
      marks.queryByTestId(first.reminders[0].check ? 'archive-check-done' : 'archive-check-missed'),
    ).not.toBeNull();
  });

  it('the connection lost and back loads the open page again: its days take their earlier place, once', async () => {
    const sent = recordRequests();
    renderHome(<Archive />);
    const days = (await backendWeek(0)).archive.map((d) => d.date);
    await waitFor(() => expect(shownDays()).toEqual(days), { timeout: 8000 });
    await act(async () => onlineManager.setOnline(false));
    // Meanwhile the week changed at the back end: the page that comes back is a new one.
    const today = dayjs().format('YYYY-MM-DD');
    await api(
      server.current,
      'POST',
      '/medicine-reminder/custom-record',
      { name: 'Paracetamol', date: today, time: '00:00', taken: true },
      token,
    );
    await act(async () => onlineManager.setOnline(true));
    // Week 0 must be asked for a second time, not week 1: coming back online refreshes the open
    // page and does not advance. The request is seen before its answer is shown, hence the
    // separate wait for the new entry.
    await waitFor(() => expect(weekRequests(sent)).toEqual([0, 0]), { timeout: 8000 });
    await waitFor(() => expect(shownEntries(days[0])).toContain('Paracetamol'), { timeout: 8000 });
    // Checked only after the new entry has appeared, when the refreshed page is surely in place. A
    // page appended instead of replaced would list its days twice here.
    expect(shownDays()).toEqual(days);
  });

  it('opened offline it says so, and loads its first page once the connection returns', async () => {
    // Set before rendering, so the first query starts out paused and no request precedes the
    // notice.
    onlineManager.setOnline(false);
    renderHome(<Archive />);
    expect(screen.getByTestId('offline-notice')).toBeTruthy();
    await act(async () => onlineManager.setOnline(true));
    await waitFor(() => expect(shownDays().length).toBeGreaterThan(0), { timeout: 8000 });
  });

  it('a first page without days says there are no entries and asks for no other week, whatever it says of more', async () => {
    // The reply contradicts itself on purpose: no days, yet `has_more` is true. With no days there
    // is no list whose end could be reached, so one request is all that may go out.
    const backend = fakeWeeks([{ archive: [], has_more: true }]);
    try {
      renderHome(<Archive />);
      await screen.findByText("You don't have any entries in the archive yet.", {}, { timeout: 8000 });
      expect(screen.queryByTestId('archive-list')).toBeNull();
      expect(backend.requests).toHaveLength(1);
    } finally {
      backend.restore();
    }
  });

  it('a day without entries says so; an entry without a mark shows none, whatever its check', async () => {
    // Covers the mark's three outcomes: Ibuprofen is checked and shows done, Walk is unchecked and
    // shows missed, and Paracetamol shows neither because `ignore_check` outweighs its `check`.
    const backend = fakeWeeks([
      {
        archive: [
          { date: '28.12.2026', reminders: [] },
          {
            date: '27.12.2026',
            reminders: [
              { time: '08:00', name: 'Ibuprofen', check: true, ignore_check: false },
              { time: '10:30', name: 'Paracetamol', check: true, ignore_check: true },
              { time: '17:00', name: 'Walk', check: false, ignore_check: false },
            ],
          },
        ],
        has_more: false,
      },
    ]);
    try {
      renderHome(<Archive />);
      await waitFor(() => expect(drawnDays()).toEqual(['28.12.2026', '27.12.2026']), { timeout: 8000 });
      expect(screen.getAllByText('No entries for this day.')).toHaveLength(1);
      const entries = screen.getAllByTestId('archive-entry');
      expect(entries.map((e) => within(e).queryByTestId('archive-check-done') !== null)).toEqual([true, false, false]);
      expect(entries.map((e) => within(e).queryByTestId('archive-check-missed') !== null)).toEqual([
        false,
        false,
        true,
      ]);
    } finally {
      backend.restore();
    }
  });

  it('reaching the end again while a page loads skips no week', async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before anything can call it; the `!`
    // in its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    const day = (date: string) => ({ date, reminders: [] });
    const backend = installBackend(async (request) => {
      const week = Number(/\/archive\/(\d+)$/.exec(request.url)?.[1]);
      // Only week 1 waits. Week 0 must answer freely to put a list on screen, and week 2 must
      // answer once the hold is over.
      if (week === 1) await held;
      return okReply({ archive: [day(`0${week + 1}.12.2026`)], has_more: week < 2 });
    });
    try {
      renderHome(<Archive />);
      await waitFor(() => expect(shownDays()).toEqual(['01.12.2026']), { timeout: 8000 });
      // All three calls arrive while week 1 is held. Were each to count as a step, the screen
      // would ask for later weeks or jump over one; together they must load week 1 only.
      await reachEnd();
      await reachEnd();
      await reachEnd();
      release();
      await waitFor(() => expect(shownDays()).toEqual(['01.12.2026', '02.12.2026']), { timeout: 8000 });
      await reachEnd();
      await waitFor(() => expect(shownDays()).toEqual(['01.12.2026', '02.12.2026', '03.12.2026']), { timeout: 8000 });
      // The last path segment is the week, as a string. Exactly one request per week proves that
      // the extra calls were dropped and not queued.
      expect(backend.requests.map((r) => r.url.split('/').pop())).toEqual(['0', '1', '2']);
    } finally {
      backend.restore();
    }
  });
});
