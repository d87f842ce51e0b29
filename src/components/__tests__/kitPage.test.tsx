/*
 * Checks when the kit page may open and what it shows. The gate needs both the build flag and the
 * kit launch argument to be '1'; either one alone leaves it shut. The page test then presses its
 * way from the kit into a message dialog and a toast. Flag, argument and toast outlive a single
 * test, so the hook after each test resets them.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { changeLanguage } from '@/i18n';
import { launchControl } from '@/platform/launch';
import { hideToast } from '../toast';
import KitRoot from '../kit/KitRoot';
import { kitPageRequested } from '../kit/kitGate';

beforeAll(() => changeLanguage('en'));
afterEach(() => {
  launchControl.clear();
  delete process.env.EXPO_PUBLIC_KIT_PAGE;
  hideToast();
});

describe('kit page', () => {
  it.each([
    ['1', '1', true],
    ['1', undefined, false],
    [undefined, '1', false],
    ['0', '1', false],
  ])('build flag %s and address kit=%s: shown %s', (flag, argument, shown) => {
    // An undefined flag is left unassigned; the hook after the previous row deleted the key, so
    // the gate sees a missing variable.
    if (flag !== undefined) process.env.EXPO_PUBLIC_KIT_PAGE = flag;
    launchControl.set('kit', argument);
    expect(kitPageRequested()).toBe(shown);
  });

  it('draws every section and opens the dialogs over itself', async () => {
    jest.useFakeTimers();
    try {
      render(<KitRoot />);
      await act(async () => jest.runOnlyPendingTimers());
      for (const section of [
        'dialogs-and-toasts',
        'palette',
        'icons',
        'buttons',
        'fields',
        'ruler',
        'server-text',
        'accordions',
        'media',
      ]) {
        expect(screen.getByTestId(`kit-${section}-section`)).toBeTruthy();
      }
      fireEvent.press(screen.getByTestId('kit-open-error'));
      expect(screen.getByText('Wrong e-mail or password.')).toBeTruthy();
      fireEvent.press(screen.getByTestId('message-dialog-primary'));
      expect(screen.getByTestId('kit-last-action')).toHaveTextContent('primary');
      fireEvent.press(screen.getByTestId('kit-toast-error'));
      expect(screen.getByTestId('toast-error')).toBeTruthy();
      // Pending timers run inside act while the clock is still fake, so their updates land before
      // the test ends.
      await act(async () => jest.runOnlyPendingTimers());
    } finally {
      jest.useRealTimers();
    }
  });
});
