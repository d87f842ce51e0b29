/*
 * Shows toasts through the module functions and checks what the mounted host draws. The current
 * toast is kept outside React, so showToast calls are wrapped in act to let the host redraw, and
 * it must be cleared before each test. Fake time decides when a toast leaves by itself.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Toast } from '../ToastHost';
import { currentToast, hideToast, showToast } from '../toast';
import { palette } from '../palette';

beforeEach(() => {
  jest.useFakeTimers();
  hideToast();
});
afterEach(() => jest.useRealTimers());

describe('toast host', () => {
  it.each([
    ['error', palette.error, 'icon-NoInternetIcon'],
    ['success', palette.achievementProgress, 'icon-SuccessWhiteIcon'],
  ] as const)('%s look', (type, background, icon) => {
    render(<Toast />);
    act(() => showToast({ type, text1: 'Hello' }));
    expect(screen.getByTestId(`toast-${type}`)).toHaveStyle({
      backgroundColor: background,
      height: 55,
      borderRadius: 69,
    });
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(screen.getByText('Hello')).toHaveStyle({ color: palette.white, fontWeight: '700', fontSize: 15 });
  });

  it('"bottom" stands 60 above the bottom inset; without a position it keeps the top place', () => {
    render(<Toast />);
    act(() => showToast({ type: 'error', text1: 'Offline', position: 'bottom' }));
    expect(screen.getByTestId('toast-error')).toHaveStyle({ bottom: 60 });
    // The earlier toast asked for the bottom and this one names no position, so the check also
    // shows that a position is not inherited.
    act(() => showToast({ type: 'success', text1: 'Saved' }));
    expect(screen.getByTestId('toast-success')).not.toHaveStyle({ bottom: 60 });
  });

  it('hides by itself unless autoHide is false; a press runs onPress and dismisses', () => {
    render(<Toast />);
    act(() => showToast({ type: 'success', text1: 'Auto' }));
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.queryByTestId('toast-success')).toBeNull();

    const onPress = jest.fn();
    act(() => showToast({ type: 'success', text1: 'Update ready', autoHide: false, onPress }));
    // Ten minutes is ten times the span that removed the toast above, so only autoHide: false can
    // explain that this one remains.
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(screen.getByText('Update ready')).toBeTruthy();
    fireEvent.press(screen.getByTestId('toast-success'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Reads the module's own state, not the screen: the press must clear the toast itself as well
    // as run onPress.
    expect(currentToast()).toBeNull();
  });

  it('a newer toast replaces the one shown, and the old timer does not hide it', () => {
    render(<Toast />);
    act(() => showToast({ type: 'error', text1: 'First' }));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showToast({ type: 'error', text1: 'Second' }));
    // By now 4500 ms have passed since the first toast but only 1500 ms since the second. A timer
    // left over from the first and falling due in this stretch would take the second one away too
    // early.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
  });
});
