/*
 * Covers the ruler used to pick a number, first as plain arithmetic and then as a mounted
 * component. Offsets are in pixels with cells 16 wide, and the number under the centre line is
 * found by adding half the ruler's width to the offset. The component tests have to send a layout
 * event before the ruler can position itself, then send scroll events and watch onChange and the
 * calls to scrollToOffset. Fake timers let the tests decide when a released ruler settles.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  baseOffset,
  indexAtOffset,
  nearestSnap,
  offsetForValue,
  rulerNumbers,
  SETTLE_MS,
  SlidePicker,
  snapOffsets,
} from '../SlidePicker';

describe('ruler arithmetic', () => {
  it('numbers run from min up to max - 1; an empty range gives none', () => {
    expect(rulerNumbers(120, 230)).toHaveLength(110);
    expect(rulerNumbers(120, 230)[109]).toBe(229);
    expect(rulerNumbers(5, 5)).toEqual([]);
    expect(rulerNumbers(9, 5)).toEqual([]);
  });

  // The index is (offset + width / 2) / 16, rounded. At offset 0 and width 360 that is 180 / 16 =
  // 11.25, so 11; at 1568 it is 1748 / 16 = 109.25, so 109. Width 0 takes the centre out of the
  // sum and leaves the rounding bare.
  it.each([
    // offset, width, index under the centre line
    [0, 360, 11],
    [(175 - 20) * 16 - 180, 360, 155],
    [1568, 360, 109],
    [8, 0, 1], // exactly half a cell rounds upward
    [7.9, 0, 0],
  ])('offset %d at width %d reads index %d', (offset, width, index) =>
    expect(indexAtOffset(offset, width)).toBe(index),
  );

  it('height dialog: stored 175 starts at (175 - 20) * 16 - 180; no value starts at 8 * 241 - 360 = 1568 (129)', () => {
    expect(offsetForValue(175, 20, 360)).toBe(2300);
    // The base offset depends only on the count and the width, not on a value. It does not centre
    // a cell exactly: it lies a quarter of a cell past index 109, which still reads as 129.
    expect(baseOffset(241, 360)).toBe(1568);
    expect(20 + indexAtOffset(1568, 360)).toBe(129);
  });

  it('the snap grid runs through the base offset in steps of 16, inside (0, 16 * (count - 1))', () => {
    // 1568 is 98 * 16, so with these numbers the rest points are multiples of 16. Both ends, 0 and
    // 3840, are themselves excluded.
    const snaps = snapOffsets(241, 360);
    expect(snaps).toContain(1568);
    expect(snaps[0]).toBeGreaterThan(0);
    expect(snaps[snaps.length - 1]).toBeLessThan(16 * 240);
    for (let i = 1; i < snaps.length; i++) expect(snaps[i] - snaps[i - 1]).toBe(16);
  });
});

/**
 * Plays the parent that owns the value: what the picker reports comes straight back as its value.
 * The range 20 to 261 gives 241 numbers, 20 to 260, and the button raises the rerender counter
 * without touching the value.
 */
function Harness({ initial, onChange }: { initial?: number; onChange: (n: number) => void }) {
  const [value, setValue] = useState<number | undefined>(initial);
  const [rerender, setRerender] = useState(0);
  return (
    <>
      <SlidePicker
        suffix="cm"
        value={value}
        minValue={20}
        maxValue={261}
        rerender={rerender}
        onChange={(n) => {
          onChange(n);
          setValue(n);
        }}
      />
      <Pressable testID="rerender" onPress={() => setRerender((r) => r + 1)}>
        <Text>rerender</Text>
      </Pressable>
    </>
  );
}
describe('SlidePicker', () => {
  // The list is created inside the picker, so the spy sits on the prototype to catch its calls. It
  // is shared by the tests below and must be cleared before each, or the call counts would add up.
  const scrollTo = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  beforeEach(() => {
    scrollTo.mockClear();
    jest.useFakeTimers();
  });
  // The list renders its cells in batches on timers; let them land inside act.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // The test renderer measures nothing, so the width has to be supplied by hand. Running the
  // timers afterwards lets the list finish its batches.
  const layout = (width: number) => {
    act(() =>
      fireEvent(screen.getByTestId('slide-picker-ruler'), 'layout', {
        nativeEvent: { layout: { width, height: 125, x: 0, y: 0 } },
      }),
    );
    act(() => jest.runOnlyPendingTimers());
  };
  // The content width of 3856 is 241 cells of 16, matching the range in Harness.
  const scroll = (x: number) =>
    act(() =>
      fireEvent.scroll(screen.getByTestId('slide-picker-ruler'), {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          layoutMeasurement: { width: 360, height: 125 },
          contentSize: { width: 3856, height: 125 },
        },
      }),
    );

  it('positions at the value once laid out, reports the number under the centre line while scrolling', () => {
    const onChange = jest.fn();
    render(<Harness initial={175} onChange={onChange} />);
    // Centring a value needs the width, so nothing may scroll before the layout event.
    expect(scrollTo).not.toHaveBeenCalled();
    layout(360);
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 2300, animated: false });
    scroll(2300 + 16 * 3);
    expect(onChange).toHaveBeenLastCalledWith(178);
    expect(screen.getByTestId('slide-picker-value')).toHaveTextContent('178 cm');
    expect(screen.getByTestId('slide-item-178').children.length).toBeGreaterThan(0);
    expect(screen.getByTestId('slide-item-selected')).toBeTruthy();
  });

  it('without a value starts at the base offset; off-list offsets report nothing', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    layout(360);
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: 1568, animated: false });
    // These offsets work out to about index -301 and 6261, far outside 0 to 240, so there is no
    // number to report.
    scroll(-5000);
    scroll(100000);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a new value alone leaves the ruler; a change of rerender brings it back to the value', () => {
    render(<Harness initial={175} onChange={() => undefined} />);
    layout(360);
    scroll(0); // picks 31 and hands it back as the value
    // The single call is the first positioning. The value has since gone from 175 to 31, and the
    // ruler did not follow; otherwise it would fight the finger that is moving it.
    const calls = scrollTo.mock.calls.length;
    expect(calls).toBe(1);
    fireEvent.press(screen.getByTestId('rerender'));
    // The target is 11 * 16 - 180 = -4, passed on as it is and not raised to 0.
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: (31 - 20) * 16 - 180, animated: false });
  });

  it('a released ruler comes to rest on the grid through the base offset; the start position is left alone', () => {
    render(<Harness initial={175} onChange={() => undefined} />);
    layout(360);
    scroll(2300); // the start position itself, reported back by the view
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    // 2300 is not a rest point, since 2300 / 16 = 143.75, yet no second call follows. Settling
    // here would shift the ruler off the stored value before anyone touched it.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    scroll(2300 + 37); // the patient lets go between two rest points
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    const rest = nearestSnap(2337, snapOffsets(241, 360));
    // The nearest point to 2337 is 2336, one pixel back; the next one, 2352, is 15 away.
    expect(rest).toBe(1568 + 16 * 48);
    expect(scrollTo).toHaveBeenLastCalledWith({ offset: rest, animated: true });
  });

  it('labels every fifth number with its suffix; long ticks there', () => {
    // The range starts at 19, so 20 is the second cell. Its label shows that the fives are counted
    // on the numbers themselves and not on the cell index.
    render(<SlidePicker suffix="kg" value={80} minValue={19} maxValue={211} onChange={() => undefined} />);
    expect(screen.getByText('20 kg')).toBeTruthy();
    expect(screen.queryByText('21 kg')).toBeNull();
    expect(screen.getByTestId('slide-picker-value')).toHaveTextContent('80 kg');
  });

  it('a value that is not whole highlights no tick and is printed unchanged', () => {
    render(<SlidePicker suffix="kg" value={80.5} minValue={19} maxValue={211} onChange={() => undefined} />);
    expect(screen.queryByTestId('slide-item-selected')).toBeNull();
    expect(screen.getByTestId('slide-picker-value')).toHaveTextContent('80.5 kg');
  });
});
