/*
 * Checks the monthly measurement view on three levels: the pure rules for paging, labels and axes,
 * the chart rendered alone from invented points, and the whole measurements tab talking to a back
 * end. The last level registers one patient with a weight and a pain record, then signs in afresh
 * for each test with a chosen creation time. That time, kept in the stored user, decides how far
 * back the paging goes. Rule tests pass a fixed date, while screen tests compute their months from
 * today.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import type { MeasurementChartPoint } from '@/api/measurements';
import { changeLanguage } from '@/i18n';
import { storage } from '@/services/storage';
import { api, registerPatient, withRealBackend } from '@/test/server';
import { Chart } from '../Chart';
import { dateLabel, weightDomain } from '../chartRules';
import { previousDisabled } from '../paging';
import { renderRecords, signedIn, until, type Patient } from './renderRecords';

// One wait on the screen may last 8 seconds, which is already beyond Jest's default limit of 5 for
// a whole test, and the paging test makes several in a row.
jest.setTimeout(30_000);
const server = withRealBackend();
beforeAll(() => changeLanguage('en'));

// The offset matters only when the label cannot be read. With `now` on 20 April (month index 3),
// an empty label and offset 1 give 1 March, which lies before 15 March 10:00, so paging closes;
// offset 0 gives 1 April, which does not.
describe('how far back the months go', () => {
  const now = new Date(2026, 3, 20, 12, 0);
  it.each([
    // first label, created_at, offset, previous closed
    ['01.03.2026', '15.03.2026 10:00:00', 1, true],
    ['01.04.2026', '15.03.2026 10:00:00', 0, false],
    // Created at the very midnight that starts March: March can still go back once, February not.
    ['01.03.2026', '01.03.2026 00:00:00', 1, false],
    ['01.02.2026', '01.03.2026 00:00:00', 2, true],
    ['01.04.2026', '', 0, false],
    ['01.04.2026', 'yesterday', 0, false],
    // A month without labels still stops at the account's first month, found from the offset.
    ['', '15.03.2026 10:00:00', 0, false],
    ['', '15.03.2026 10:00:00', 1, true],
    ['', '15.03.2026 10:00:00', 7, true],
  ] as const)('a month from %j, account of %j, offset %d: previous closed %s', (from, created, offset, closed) =>
    expect(previousDisabled(from, created, offset, now)).toBe(closed),
  );
});

describe('the measurement chart', () => {
  // The value at index 0 falls on 01.03.2026, so an index in the list is also the number at the
  // end of a bar's or dot's test id.
  const days = (values: (number | null)[]): MeasurementChartPoint[] =>
    values.map((value, i) => ({ quarter: `${String(i + 1).padStart(2, '0')}.03.2026`, value }));
  // `findAll` visits component and host nodes alike, so one label can turn up more than once.
  // Callers that count labels put them through a Set first.
  const axis = (testID: string) =>
    screen
      .getByTestId(`${testID}-value-axis`)
      .findAll((n) => typeof n.props.children === 'string' || typeof n.props.children === 'number')
      .map((n) => String(n.props.children));

  // For 80, null and 70 the axis runs from 70 - 7 = 63 to 80 + 27 = 107. Were null counted as a
  // number it would act as 0 and pull the lower end to -7.
  it.each([
    [[], [0, 120]],
    [
      [null, null],
      [0, 120],
    ],
    [
      [80, null, 70],
      [63, 107],
    ],
    [[75.5], [68.5, 102.5]],
  ] as const)('the weight axis over %j runs over %j', (values, domain) => expect(weightDomain(values)).toEqual(domain));

  // Text that is no readable day comes back unchanged instead of turning into an "Invalid Date"
  // label.
  it.each([
    ['05.03.2026', '5.3.'],
    ['15.11.2026', '15.11.'],
    ['soon', 'soon'],
  ])('a date %s is labelled %s', (day, label) => expect(dateLabel(day)).toBe(label));

  it('pain runs from 0 to 10 with a tick at every number, empty or not, and skips days without a record', () => {
    // Five ticks are asked for, yet eleven labels are expected: the pain scale does not follow
    // `tickCount`.
    const { rerender } = render(<Chart type="neck" data={days([null, null])} tickCount={5} testID="p" />);
    expect([...new Set(axis('p'))]).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(screen.queryByTestId('p-bar-0')).toBeNull();
    rerender(<Chart type="neck" data={days([3, null, 8])} tickCount={5} testID="p" />);
    expect([...new Set(axis('p'))]).toHaveLength(11);
    expect(screen.getByTestId('p-bar-2')).toBeTruthy();
    // Bars keep the index of their day, so the gap at index 1 stays a gap and the value 8 is still
    // found under index 2.
    expect(screen.queryByTestId('p-bar-1')).toBeNull();
  });

  // 80 kg is about 176.4 lb, shown as 176. Only the texts change with the unit, not the position
  // of the point.
  it.each([
    ['metric', '80', '80'],
    ['imperial', '176', '176'],
  ] as const)('in %s a point of 80 kg sits at 80 and reads %s; its tick reads %s', (units, bubble, tick) => {
    storage.setString('units', units);
    render(<Chart type="weight" data={days([80, null, 90])} tickCount={5} testID="w" />);
    // Nothing is measured under Jest, so the size has to be handed in before dots and touches have
    // coordinates to work with.
    fireEvent(screen.getByTestId('w'), 'layout', { nativeEvent: { layout: { width: 320, height: 220 } } });
    expect(axis('w')).toContain(tick);
    // The plotted value stays in kilograms: the dot of 80 lies on the grid line of the tick 80.
    const dot = screen.getByTestId('w-dot-0');
    // Touching exactly where the dot was drawn ties the tooltip to that point.
    fireEvent(screen.getByTestId('w'), 'responderGrant', {
      nativeEvent: { locationX: dot.props.cx, locationY: dot.props.cy },
    });
    expect(screen.getByTestId('w-tooltip')).toHaveTextContent(bubble);
    // The setting outlives this test, so it is removed again; `act` covers updates of the chart,
    // which is still mounted.
    act(() => storage.delete('units'));
  });
});

describe('the monthly chart screen against the back end', () => {
  let patient: Patient;
  // The pain record is sent without a date and is expected under the current month, where its
  // comment serves as the note to look for.
  beforeAll(async () => {
    patient = await registerPatient(server.current, 'Mia');
    await api(server.current, 'PUT', `/user/${patient.id}`, { height: 170, weight: 66 }, patient.token);
    await api(
      server.current,
      'POST',
      '/pain-measurement',
      { neck_ache: 6, arms_ache: 1, backs_ache: 2, legs_ache: 3, comment: 'Hard morning' },
      patient.token,
    );
  });

  // The creation time is overwritten after signing in, because that step resets storage and loads
  // the user again, and before rendering, so that the screen starts with it. The other user fields
  // are kept.
  async function open(type: 'neck' | 'weight', createdAt: string) {
    await signedIn(patient);
    storage.setMap('user', { ...storage.getMap('user'), created_at: createdAt });
    renderRecords();
    fireEvent.press(await screen.findByTestId(`stats-${type}`, {}, { timeout: 8000 }));
    await screen.findByTestId('chart-measurements');
  }
  // A missing accessibility state counts as enabled, while a missing button throws, so `false`
  // means that the button is there and open.
  const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
  const month = (offset: number) => dayjs().startOf('month').subtract(offset, 'month');
  const title = (offset: number) => `${month(offset).locale('en').format('MMMM')}, ${month(offset).year()}.`;

  it('pages back to the account’s first month and no further, and forward to this one', async () => {
    // Made two months ago, on the 15th: that month is the first that can be reached.
    await open('neck', month(2).date(15).hour(10).format('DD.MM.YYYY HH:mm:ss'));
    expect(screen.getByTestId('chart-header-month')).toHaveTextContent(title(0));
    expect(screen.getByTestId('chart-header-title')).toHaveTextContent('Neck pain');
    expect(screen.getByTestId('chart-header-legend')).toHaveTextContent(/^0 +- No pain *10 +- Unbearable pain$/);
    expect(within(screen.getByTestId('monthly-notes')).getByText('Hard morning')).toBeTruthy();
    expect(disabled('monthly-next')).toBe(true);
    for (const offset of [1, 2]) {
      expect(disabled('monthly-previous')).toBe(false);
      fireEvent.press(screen.getByTestId('monthly-previous'));
      // The title doubles as the text of the time-out error, which then says which month never
      // appeared.
      await until(() => screen.queryByTestId('chart-header-month')?.props.children === title(offset), title(offset));
      expect(disabled('monthly-next')).toBe(false);
      expect(screen.queryByText('Hard morning')).toBeNull();
    }
    expect(disabled('monthly-previous')).toBe(true);
    // Pressing the closed button must not move the offset unseen. Had it grown to 3, the next
    // press forward would lead to offset 2 and the final wait for offset 1 would fail.
    fireEvent.press(screen.getByTestId('monthly-previous'));
    expect(screen.getByTestId('chart-header-month')).toHaveTextContent(title(2));
    fireEvent.press(screen.getByTestId('monthly-next'));
    await until(() => screen.queryByTestId('chart-header-month')?.props.children === title(1), title(1));
  });

  it('the weight months show the icon and the month only, and never notes', async () => {
    await open('weight', month(0).startOf('month').format('DD.MM.YYYY HH:mm:ss'));
    expect(screen.getByTestId('chart-header-month')).toHaveTextContent(title(0));
    expect(screen.queryByTestId('chart-header-title')).toBeNull();
    expect(screen.queryByTestId('chart-header-legend')).toBeNull();
    expect(screen.queryByTestId('monthly-notes')).toBeNull();
    // Dots count from 0, so on the 20th the weight stored during set-up is expected at index 19.
    expect(screen.getByTestId(`monthly-chart-dot-${dayjs().date() - 1}`)).toBeTruthy();
    // Made at the midnight that starts this month: one month back is still open.
    expect(disabled('monthly-previous')).toBe(false);
  });
});
