/*
 * Renders the chart at a fixed size and checks its shapes and touch bubble through test ids, then
 * runs the scale helpers directly over small tables. The rendering cases go through draw, which
 * mounts the chart and reports a layout; touch then sends the responder event that opens a bubble,
 * so it has to follow draw.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CategoryChart, type CategoryChartProps, type ChartSeries } from '..';
import { labelledIndices, linePath, zeroBasedDomain } from '../scales';

const DAYS = ['01.03.2026', '02.03.2026', '03.03.2026', '04.03.2026', '05.03.2026'];
/**
 * At 300 by 200 the plot runs from 40 to 290 across and from 170 up to 20, which puts the five
 * band centres at 65, 115, 165, 215 and 265 and makes one value unit 15 points high.
 */
const MARGIN = { top: 20, right: 10, bottom: 30, left: 40 };

/** The chart over five days on 0 to 10, with a bubble for the point nearest along the days. */
function chart(series: ChartSeries[], props: Partial<CategoryChartProps> = {}) {
  return (
    <CategoryChart
      categories={DAYS}
      series={series}
      domain={[0, 10]}
      height={200}
      margin={MARGIN}
      valueAxis={{ ticks: 10 }}
      bubble={{ nearest: 'x', text: (i) => `point ${i}` }}
      testID="c"
      {...props}
    />
  );
}

function draw(series: ChartSeries[], props: Partial<CategoryChartProps> = {}) {
  render(chart(series, props));
  // The test renderer measures nothing, so without this event the chart would stay at its default
  // width of 320 and the band centres would shift.
  fireEvent(screen.getByTestId('c'), 'layout', { nativeEvent: { layout: { width: 300, height: 200 } } });
}

const attr = (testID: string, name: string) => Number(screen.getByTestId(testID).props[name]);
const touch = (x: number, y = 100) =>
  fireEvent(screen.getByTestId('c'), 'responderGrant', { nativeEvent: { locationX: x, locationY: y } });

describe('chart kit', () => {
  it('draws nothing for a day without a value: no bar, no dot, and the line steps over it', () => {
    const values = [2, null, 6, undefined, 4];
    draw([
      { kind: 'bars', values, color: '#000' },
      { kind: 'line', values, color: '#111' },
      { kind: 'dots', values, fill: '#fff', stroke: '#111' },
    ]);
    for (const i of [0, 2, 4]) {
      expect(screen.getByTestId(`c-bar-${i}`)).toBeTruthy();
      expect(screen.getByTestId(`c-dot-${i}`)).toBeTruthy();
    }
    for (const i of [1, 3]) {
      expect(screen.queryByTestId(`c-bar-${i}`)).toBeNull();
      expect(screen.queryByTestId(`c-dot-${i}`)).toBeNull();
    }
    // One move and two lines: the three drawn points, joined.
    expect(screen.getByTestId('c-line').props.d).toMatch(/^M[^ML]+L[^ML]+L[^ML]+$/);
    // Heights follow the values on the 0..10 axis (150 points of plot).
    expect(attr('c-bar-2', 'height')).toBeCloseTo(90);
    expect(attr('c-bar-0', 'height')).toBeCloseTo(30);
  });

  // Day 2 stands at (165, 155) and day 3 at (215, 35). From (185, 35) they are 20 and 30 away
  // along the axis, but about 122 and 30 in the plane.
  it.each([
    // nearest, touch x, touch y, opened point
    ['x', 10, 190, 0],
    ['x', 290, 0, 4],
    // Along the axis alone the middle day is nearest; in the plane the high point beside it is.
    ['x', 185, 35, 2],
    ['xy', 185, 35, 3],
  ] as const)('nearest by %s to (%d, %d) opens point %d; days without a value are never opened', (by, x, y, open) => {
    draw([{ kind: 'dots', values: [1, null, 1, 9, 1], fill: '#fff', stroke: '#000' }], {
      bubble: { nearest: by, text: (i) => `point ${i}` },
    });
    touch(x, y);
    expect(screen.getByTestId('c-tooltip')).toHaveTextContent(`point ${open}`);
    // Day 1's centre is 115, but its value is null, so day 2 opens in both modes.
    touch(118, 190);
    expect(screen.getByTestId('c-tooltip')).not.toHaveTextContent('point 1');
  });

  it('a touch keeps its bubble through a redraw of the same data and loses it to new data', () => {
    const series: ChartSeries[] = [{ kind: 'bars', values: [1, 2, 3, 4, 5], color: '#000' }];
    draw(series);
    touch(150);
    expect(screen.getByTestId('c-tooltip')).toHaveTextContent('point 2');
    // The new array holds equal values, so the signature string is unchanged and the clearing
    // effect does not run.
    screen.rerender(chart([{ kind: 'bars', values: [1, 2, 3, 4, 5], color: '#000' }]));
    expect(screen.getByTestId('c-tooltip')).toHaveTextContent('point 2');
    screen.rerender(chart([{ kind: 'bars', values: [5, 4, 3, 2, 1], color: '#000' }]));
    expect(screen.queryByTestId('c-tooltip')).toBeNull();
  });

  it('grows the bars from the floor over the load animation and only then stands them at full height', () => {
    // The mount effect starts the animation, so the fake clock must be in place before the draw.
    jest.useFakeTimers();
    try {
      draw([{ kind: 'bars', values: [10, 5, 0, 5, 10], color: '#000' }], { animate: 1000 });
      expect(attr('c-bar-0', 'height')).toBe(0);
      act(() => jest.advanceTimersByTime(300));
      const part = attr('c-bar-0', 'height');
      expect(part).toBeGreaterThan(0);
      expect(part).toBeLessThan(150);
      act(() => jest.advanceTimersByTime(1000));
      expect(attr('c-bar-0', 'height')).toBeCloseTo(150);
      expect(attr('c-bar-1', 'height')).toBeCloseTo(75);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('chart arithmetic taken from the scale library', () => {
  // For 430 the nice step is 50, which rounds the top up to 450; for 7.2 it is 1, giving 8.
  it.each([
    [[], [0, 10]],
    [
      [0, 0, null],
      [0, 10],
    ],
    [
      [0, 430],
      [0, 450],
    ],
    [
      [3, 7.2],
      [0, 8],
    ],
  ] as const)('a zero-based range over %j is %j', (values, domain) => expect(zeroBasedDomain(values)).toEqual(domain));

  // 31 categories with 5 labels give a stride of ceil(31 / 5) = 7.
  it.each([
    [31, 5, [0, 7, 14, 21, 28]],
    [7, undefined, [0, 1, 2, 3, 4, 5, 6]],
    [4, 5, [0, 1, 2, 3]],
    [0, 5, []],
  ] as const)('%d categories with at most %s labels label %j', (total, count, labelled) =>
    expect(labelledIndices(total, count)).toEqual(labelled),
  );

  // The d3 line generator returns null for an empty list, which linePath turns into an empty
  // string.
  it('a line through no points draws nothing', () => expect(linePath([])).toBe(''));
});
