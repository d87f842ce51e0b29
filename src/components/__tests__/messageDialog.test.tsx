/*
 * Drives the message dialog from the store and through its buttons, then checks both the drawn
 * output and the shown flag of the modal slice. A request enters as a showModal action, the
 * mounted dialog draws it, and a press, a time-out or the backdrop leads back to a hidden state.
 * Fake timers run throughout, so the time-out is stepped by hand. The last test skips rendering
 * and feeds the slice reducer directly.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { changeLanguage } from '@/i18n';
import { ErrorModal, MESSAGE_TIMEOUT_MS } from '../errorModal/ErrorModal';
import { errorModalSlice, hideModal, showModal } from '../errorModal/errorModalSlice';
import { makeStore, renderWithStore } from './kitHarness';

beforeAll(() => changeLanguage('en'));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Mounts the dialog on a store of its own and returns that store with a show helper. The helper
 * dispatches inside act, so the dialog is already redrawn when the next line queries the screen;
 * void keeps the dispatched action from becoming the result of the act callback.
 */
function open() {
  const store = makeStore();
  renderWithStore(<ErrorModal />, store);
  const show = (request: Parameters<typeof showModal>[0]) => act(() => void store.dispatch(showModal(request)));
  return { store, show };
}

describe('message dialog', () => {
  it('an error with a message only: picture, red title, the message and one "Okay" that just closes', () => {
    const { store, show } = open();
    show({ type: 'error', message: 'Wrong password' });
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Wrong password')).toBeTruthy();
    expect(screen.getByTestId('icon-ErrorIcon')).toBeTruthy();
    expect(screen.getByText('Okay')).toBeTruthy();
    expect(screen.queryByTestId('message-dialog-secondary')).toBeNull();
    fireEvent.press(screen.getByTestId('message-dialog-primary'));
    expect(store.getState().modal.shown).toBe(false);
  });

  it.each([
    ['info', 'icon-SuccessIcon'],
    ['warning', 'icon-WarningIcon'],
  ] as const)('%s shows its picture and a bold message, no error title', (type, icon) => {
    const { show } = open();
    show({ type, message: 'Saved' });
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.getByTestId('message-dialog-text')).toHaveStyle({ fontWeight: '700' });
  });

  // A missing title and an empty one both fall back to 'Okay'. Null is a different request,
  // meaning no primary button, and has its own test below.
  it.each([
    ['not given', {}, 'Okay'],
    ['empty', { primaryTitle: '' }, 'Okay'],
    ['a text', { primaryTitle: 'Try again' }, 'Try again'],
  ])('primary title %s', (_, request, title) => {
    const { show } = open();
    show({ type: 'error', message: 'm', ...request });
    expect(screen.getByTestId('message-dialog-primary')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('primary title none and a time-out: no button, gone 1500 ms after showing', () => {
    const { store, show } = open();
    show({ type: 'info', message: 'Saved', primaryTitle: null, withTimeout: true });
    expect(screen.queryByTestId('message-dialog-primary')).toBeNull();
    // Pins the boundary from both sides: after 1499 ms the dialog still stands, and the one
    // millisecond that follows closes it.
    act(() => jest.advanceTimersByTime(MESSAGE_TIMEOUT_MS - 1));
    expect(store.getState().modal.shown).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(store.getState().modal.shown).toBe(false);
  });

  it('a timed dialog closed early never closes the dialog that follows it', () => {
    const { store, show } = open();
    show({ type: 'info', message: 'Saved', primaryTitle: null, withTimeout: true });
    // The first dialog is closed at 700 ms, when its 1500 ms timer has 800 ms left. The later
    // advance of 5000 ms runs well past that moment, so a timer that survived the close would hide
    // the second dialog and fail the test.
    act(() => jest.advanceTimersByTime(700));
    fireEvent.press(screen.getByTestId('message-dialog-close'));
    show({ type: 'error', message: 'Later failure' });
    act(() => jest.advanceTimersByTime(5000));
    expect(store.getState().modal.shown).toBe(true);
    expect(screen.getByText('Later failure')).toBeTruthy();
  });

  it('a button hides the dialog first, then runs the action it showed', () => {
    const { store, show } = open();
    const seen: boolean[] = [];
    // Records the shown flag at the moment the action runs. Reading false proves the hide came
    // first; in the reverse order, an action that opens a new dialog would have it closed again at
    // once.
    const secondary = jest.fn(() => seen.push(store.getState().modal.shown));
    show({ type: 'error', message: 'm', secondaryTitle: 'Forgot password', secondaryAction: secondary });
    fireEvent.press(screen.getByTestId('message-dialog-secondary'));
    expect(secondary).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([false]);
  });

  it('actions stay in force across requests until a hide', () => {
    const { store, show } = open();
    const a = jest.fn();
    show({ type: 'warning', message: 'first', primaryAction: a });
    // No hide has happened since the first request, so this one, though it names no action, still
    // carries a. Pressing the button runs a and hides the dialog, which drops the action; the
    // third request therefore finds none and the count stays at 1.
    show({ type: 'warning', message: 'second' });
    fireEvent.press(screen.getByTestId('message-dialog-primary'));
    expect(a).toHaveBeenCalledTimes(1);
    show({ type: 'warning', message: 'third' });
    fireEvent.press(screen.getByTestId('message-dialog-primary'));
    expect(a).toHaveBeenCalledTimes(1);
    expect(store.getState().modal.shown).toBe(false);
  });

  it('the close button and the backdrop close without any action; a secondary title alone only closes', () => {
    const { store, show } = open();
    const a = jest.fn();
    show({ type: 'error', message: 'm', primaryAction: a, secondaryTitle: 'No' });
    fireEvent.press(screen.getByTestId('message-dialog-close'));
    show({ type: 'error', message: 'm', primaryAction: a });
    fireEvent.press(screen.getByTestId('message-dialog-backdrop'));
    // The two closes before this have already cleared the primary action, and this request gives a
    // secondary title without an action, so its press can do nothing but close.
    show({ type: 'error', message: 'm', secondaryTitle: 'No' });
    fireEvent.press(screen.getByTestId('message-dialog-secondary'));
    expect(a).not.toHaveBeenCalled();
    expect(store.getState().modal.shown).toBe(false);
  });

  it('hide keeps the type; the next request sets it anew (absent: no picture, no title)', () => {
    // Passing undefined as the state starts the reducer from its initial state. Unlike the
    // actions, the type is not carried over: a request without one overwrites 'warning' with
    // undefined.
    let state = errorModalSlice.reducer(undefined, showModal({ type: 'warning', message: 'x' }));
    state = errorModalSlice.reducer(state, hideModal());
    expect(state.type).toBe('warning');
    expect(state.message).toBe('');
    state = errorModalSlice.reducer(state, showModal({ message: 'y' }));
    expect(state.type).toBeUndefined();
    expect(state.primaryTitle).toBeUndefined();
  });
});
