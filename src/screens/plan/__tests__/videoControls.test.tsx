/*
 * Checks the fading of the video overlay on fake timers, so that the moments between the start and
 * the end of a fade can be looked at. A small host holds the shown flag, presses toggle it, and
 * the spy on Animated.timing records its arguments while the real animation still runs.
 */
import React, { useState } from 'react';
import { Animated } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { MediaPlayer } from '@/platform/video';
import { OVERLAY_FADE_MS, VideoControls } from '../VideoControls';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Starts hidden, with no player and no status, so the fade is tested without any video behind it.
 */
function Overlay() {
  const [shown, setShown] = useState(false);
  const video = React.useRef<MediaPlayer | null>(null);
  return (
    <VideoControls shown={shown} setShown={setShown} video={video} status={null} aspectWidth={4} aspectHeight={3} />
  );
}

describe('the video overlay', () => {
  it('fades in and out over 100 ms: while it fades out it is still drawn and takes no presses', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(<Overlay />);
    const asked = () =>
      timing.mock.calls.map(([, config]) => [config.toValue, config.duration, config.useNativeDriver]);
    // Drops calls made while rendering, so that the list below holds just what the press started.
    timing.mockClear();

    fireEvent.press(screen.getByTestId('video-controls'));
    expect(screen.getByTestId('video-controls-layer')).toBeTruthy();
    // The phones fade it on their native animation driver.
    expect(asked()).toEqual([[1, OVERLAY_FADE_MS, true]]);
    act(() => jest.advanceTimersByTime(OVERLAY_FADE_MS));
    timing.mockClear();

    fireEvent.press(screen.getByTestId('video-controls'));
    expect(asked()).toEqual([[0, OVERLAY_FADE_MS, true]]);
    // The layer's test id tells its phase: the plain one while shown, the "hiding" one during the
    // fade-out, and neither once it has ended.
    expect(screen.queryByTestId('video-controls-layer')).toBeNull();
    expect(screen.getByTestId('video-controls-layer-hiding')).toHaveStyle({ pointerEvents: 'none' });
    act(() => jest.advanceTimersByTime(OVERLAY_FADE_MS));
    expect(screen.queryByTestId('video-controls-layer-hiding')).toBeNull();
  });

  it('shown again while it fades out: that fade-out is given up, and the next hide fades out again', () => {
    render(<Overlay />);
    const tap = () => fireEvent.press(screen.getByTestId('video-controls'));
    tap();
    act(() => jest.advanceTimersByTime(OVERLAY_FADE_MS));
    tap();
    tap();
    // The clock stood still between the last two taps, so the fade-out was cut off at its very
    // start. Waiting three fades, 300 ms, goes well past the moment it would have ended and
    // removed the layer.
    act(() => jest.advanceTimersByTime(OVERLAY_FADE_MS * 3));
    expect(screen.getByTestId('video-controls-layer')).toBeTruthy();
    tap();
    expect(screen.getByTestId('video-controls-layer-hiding')).toBeTruthy();
  });
});
