/*
 * Checks the chart texts as pure functions, then the chart with its selector, the movement log
 * against a real back end and the statistics pages against a stubbed one. The last two read their
 * route through a mocked useRoute that returns one shared object, so its params decide what the
 * screen starts with and have to be set before rendering.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { setAuthorization } from '@/api/client';
import { postPedometerMeasurements, type PedometerChartPoint } from '@/api/pedometer';
import { queryClient } from '@/app/queryClient';
import { navigationRef } from '@/app/navigationRef';
import { changeLanguage } from '@/i18n';
import { labelTick, tooltipText, valueRange, valueTick } from '../chartFormat';
import { pageTitle, previousDisabled } from '../PedometerDetails';
import { PedometerChart } from '../PedometerChart';
import { Move } from '../Move';
import { TypeSelector } from '../TypeSelector';
import { resetActivity } from '@/test/activityReset';
import { renderActivity } from '@/test/activityRender';
import { registerPatient, withRealBackend } from '@/test/server';

/**
 * A small translator that returns an unknown key unchanged, as i18next does by default.
 */
const en = (key: string) => ({ week: 'Week', march: 'March', monday: 'Monday', sunday: 'Sunday' })[key] ?? key;

describe('chart texts', () => {
  // Walking and idle values are hours: 0.5 reads 30 min, and 0.01 × 3600 reads 36 sec. A week's
  // tooltip carries no label, a month's shortens the date to 04.03., and a day's keeps the hour.
  // The unit passed in shows only for distance.
  it.each([
    ['walking', 'week', 0.5, '04.03.2026', '30 min'],
    ['walking', 'day', 1.25, '10:00', '1.25 h - 10:00'],
    ['idle', 'month', 0.01, '04.03.2026', '36 sec - 04.03.'],
    ['steps', 'month', 0, '04.03.2026', '0 - 04.03.'],
    ['distance', 'week', 2, '04.03.2026', '2.00 mile'],
  ] as const)('tooltip of %s in a %s: %f → %s', (type, period, value, label, text) => {
    expect(tooltipText(type, period, value, label, 'mile')).toBe(text);
  });

  it.each([
    [0, '0 sec'],
    [0.5, '30 min'],
    [1.5, '1.5 h'],
  ])('walking tick %f reads %s', (v, text) => expect(valueTick('walking', v)).toBe(text));

  // A series without height still needs a scale, hence 0 to 10. For real data only the lower bound
  // of the maximum is checked, which leaves the rounding of the axis free.
  it('an empty or all-zero series runs from 0 to 10', () => {
    expect(valueRange([])).toEqual([0, 10]);
    expect(valueRange([0, 0])).toEqual([0, 10]);
    expect(valueRange([0, 430])[1]).toBeGreaterThanOrEqual(430);
  });

  it('labels weekdays by their initial in the language and month days as D.M.', () => {
    expect(labelTick('week', '02.03.2026', en)).toBe('M');
    expect(labelTick('month', '04.03.2026', en)).toBe('4.3.');
    expect(labelTick('day', '10:00', en)).toBe('10:00');
  });

  it('titles the pages and closes previous before the account’s first period', () => {
    expect(pageTitle('week', { from: '04.03.2024', to: '10.03.2024', date: '2024-03-04' }, en)).toBe(
      'Week: 04.03. - 10.03.2024.',
    );
    expect(pageTitle('month', { from: '01.03.2024', to: '31.03.2024', date: '2024-03-01' }, en)).toBe('March, 2024');
    expect(pageTitle('day', { from: '00:00', to: '23:00', date: '2024-03-04' }, en)).toBe('04.03.2024.');
    // The account dates from 10 March. Pages starting on the 1st and the 4th leave nothing earlier
    // to show, while one from the 11th still has a period before it. An empty creation date closes
    // nothing.
    expect(previousDisabled('01.03.2024', '10.03.2024 14:00:00')).toBe(true);
    expect(previousDisabled('04.03.2024', '10.03.2024 14:00:00')).toBe(true);
    expect(previousDisabled('11.03.2024', '10.03.2024 14:00:00')).toBe(false);
    expect(previousDisabled('01.03.2024', '')).toBe(false);
  });
});

describe('chart and selector', () => {
  beforeEach(() => resetActivity({ id: 1 }));

  it('shows the tooltip of the touched bar; a pressed toggle always reports its measure', async () => {
    // All values are 0, so the tooltip must come from the touched column, as the bars have no
    // height to hit.
    const data: PedometerChartPoint[] = [0, 0, 0].map((v, i) => ({
      quarter: `0${i + 1}.03.2026`,
      value: v,
      backgroundColor: '#259FD5',
    }));
    const pressed: string[] = [];
    renderActivity(
      <>
        <TypeSelector value="steps" onPress={(m) => pressed.push(m)} />
        <PedometerChart data={data} period="month" type="steps" />
      </>,
    );
    // The test renderer measures nothing, so the chart gets its width by hand. The touch at 200 of
    // 360 falls in the middle third, which is the second point, 02.03.
    fireEvent(screen.getByTestId('pedometer-chart'), 'layout', {
      nativeEvent: { layout: { width: 360, height: 260 } },
    });
    fireEvent(screen.getByTestId('pedometer-chart'), 'responderGrant', { nativeEvent: { locationX: 200 } });
    expect(screen.getByTestId('pedometer-chart-tooltip')).toHaveTextContent('0 - 02.03.');
    fireEvent.press(screen.getByTestId('type-selector-steps'));
    fireEvent.press(screen.getByTestId('type-selector-idle'));
    expect(pressed).toEqual(['steps', 'idle']);
    expect(screen.getByTestId('type-selector-distance')).toHaveTextContent('Km');
  });
});

describe('movement log against the back end', () => {
  const server = withRealBackend();
  let patient: Awaited<ReturnType<typeof registerPatient>>;

  beforeAll(async () => {
    patient = await registerPatient(server.current, 'Mara');
  });
  beforeEach(async () => {
    resetActivity({ id: patient.id });
    setAuthorization(patient.token);
    queryClient.clear();
    await changeLanguage('hr');
  });

  it('loads the three periods, starts every block on the statType given and lets each change alone', async () => {
    await postPedometerMeasurements([
      {
        user_id: patient.id,
        distance: 2.5,
        calories_burned: 0,
        time_walking: 35,
        time_idle: 0,
        step_count: 3100,
        pedometer_date: dayjs().startOf('day').format('YYYY-MM-DD HH'),
      },
    ]);
    renderActivity(<MoveWithParams />);
    await waitFor(() => expect(screen.getByTestId('move-screen')).toBeTruthy(), { timeout: 5000 });
    for (const period of ['month', 'week', 'day'])
      expect(screen.getByTestId(`move-${period}-selector-idle`).props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('move-week-selector-steps'));
    expect(screen.getByTestId('move-week-selector-steps').props.accessibilityState.selected).toBe(true);
    // The press in the week block must not reach the month block, which shows that they hold their
    // measures separately.
    expect(screen.getByTestId('move-month-selector-idle').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('move-day-summary-total')).toHaveTextContent('Ukupno: 3100 koraka (2.5 km)');
    // A single day has no daily average, so that line is missing there.
    expect(screen.queryByTestId('move-day-summary-average')).toBeNull();
    expect(screen.getByTestId('move-week-summary-average')).toBeTruthy();
    fireEvent.press(screen.getByTestId('move-week-details'));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Chart', params: { period: 'week' } }),
    );
  });
});

function MoveWithParams() {
  return <Move />;
}
// The log as opened from the sitting figure of today's section.
const mockMoveRoute: { key: string; name: string; params: Record<string, string> } = {
  key: 'Move',
  name: 'Move',
  params: { statType: 'idle' },
};
// jest.mock is hoisted above the imports. The factory may name the outer object only because its
// name begins with mock, and it reads it when useRoute is called, after the constant exists. The
// rest of the library stays real.
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  return { ...actual, useRoute: () => mockMoveRoute };
});

describe('statistics pages', () => {
  it('pages back and forth keeping the measure; next is closed on the current period', async () => {
    const { installBackend, okReply } =
      jest.requireActual<typeof import('@/test/activityBackend')>('@/test/activityBackend');
    resetActivity({ id: 9, created_at: '01.01.2020 08:00:00' });
    queryClient.clear();
    const backend = installBackend((r) => {
      // Period and offset are the fifth and sixth pieces of the path after the first is dropped.
      // Offset 1 moves Monday 02.03. back by 7 days to 23.02., and the seven labels then end on
      // 01.03.
      const [, , , , period, offset] = r.url.split('/').slice(1);
      const monday = dayjs('2026-03-02').subtract(Number(offset) * 7, 'day');
      const labels = Array.from({ length: 7 }, (_, i) => monday.add(i, 'day').format('DD.MM.YYYY'));
      return okReply({
        graph_data: { labels, datasets: [{ data: labels.map(() => 1), backgroundColor: labels.map(() => '#259FD5') }] },
        date: monday.format('YYYY-MM-DD'),
        summary: { steps: { average: 1, total: 7 }, distance: { average: 0, total: 0 } },
        period,
      });
    });
    try {
      const { PedometerDetails } = jest.requireActual<typeof import('../PedometerDetails')>('../PedometerDetails');
      mockMoveRoute.params = { period: 'week' };
      renderActivity(<PedometerDetails />);
      await waitFor(() =>
        expect(screen.getByTestId('details-title')).toHaveTextContent('Tjedan: 02.03. - 08.03.2026.'),
      );
      // The disabled flag is read from accessibilityState first and from the plain prop when that
      // has none.
      expect(
        screen.getByTestId('details-next').props.accessibilityState?.disabled ??
          screen.getByTestId('details-next').props.disabled,
      ).toBeTruthy();
      // Chosen before paging, so that the later check shows the measure surviving the change of
      // page.
      fireEvent.press(screen.getByTestId('details-selector-walking'));
      fireEvent.press(screen.getByTestId('details-previous'));
      await waitFor(() =>
        expect(screen.getByTestId('details-title')).toHaveTextContent('Tjedan: 23.02. - 01.03.2026.'),
      );
      expect(screen.getByTestId('details-selector-walking').props.accessibilityState.selected).toBe(true);
      fireEvent.press(screen.getByTestId('details-next'));
      await waitFor(() =>
        expect(screen.getByTestId('details-title')).toHaveTextContent('Tjedan: 02.03. - 08.03.2026.'),
      );
    } finally {
      // Runs on failure too; otherwise the stubbed back end and the week params would leak into
      // any later test.
      backend.restore();
      mockMoveRoute.params = { statType: 'idle' };
    }
  });
});
