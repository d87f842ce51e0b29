/*
 * Tests the host that draws a dialog by its name, together with the message dialog that can open
 * above it. Requests go through the store: the modal2 slice holds the type and properties,
 * ModalContainer looks the type up in the registry, and a probe in place of the real dialog prints
 * the properties it receives. The registry is a shared object, so it is emptied and refilled
 * around the tests. The list of mounts tells a fresh mount from a mere update.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ErrorModal } from '../errorModal/ErrorModal';
import { showModal as showMessage } from '../errorModal/errorModalSlice';
import { ModalContainer } from '../modal/ModalContainer';
import { hideModal, modalSlice, ModalType, showModal } from '../modal/modalSlice';
import { modalRegistry } from '../modal/registry';
import { makeStore, renderWithStore } from './kitHarness';

const mounts: string[] = [];
function Probe(props: Record<string, unknown>) {
  // The empty dependency list makes this run once per mount, so a changed property adds no entry
  // to the list.
  React.useEffect(() => {
    mounts.push(String(props.level ?? 'none'));
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return <Text testID="probe">{JSON.stringify(props)}</Text>;
}

/**
 * Copied before the hook below empties the registry; without this copy the real dialogs could not
 * be put back.
 */
const saved = { ...modalRegistry };
beforeAll(() => {
  // Only probes here: the real dialogs have tests of their own.
  for (const key of Object.keys(modalRegistry)) delete (modalRegistry as Record<string, unknown>)[key];
  modalRegistry.LEVEL_UP = Probe;
  modalRegistry.NEW_WORKOUT = Probe;
  modalRegistry.SITTING_TIME = Probe;
});
afterAll(() => {
  // Emptying comes first because Object.assign only adds and overwrites: it would leave behind a
  // probe under a key the saved copy lacks.
  for (const key of Object.keys(modalRegistry)) delete (modalRegistry as Record<string, unknown>)[key];
  Object.assign(modalRegistry, saved);
});
beforeEach(() => {
  mounts.length = 0;
});

/**
 * Both dialogs hang on the same store, side by side, so a test can open one over the other and see
 * that their slices stay independent.
 */
function host() {
  const store = makeStore();
  renderWithStore(
    <>
      <ModalContainer />
      <ErrorModal />
    </>,
    store,
  );
  return store;
}

describe('named-dialog host', () => {
  it('has the 22 dialog names, each valued with its own name', () => {
    const names = Object.keys(ModalType);
    expect(names).toHaveLength(22);
    for (const name of names) expect(ModalType[name as keyof typeof ModalType]).toBe(name);
  });

  it('opens from outside any screen, hands the properties over, and a later request keeps them', () => {
    const store = host();
    act(() => void store.dispatch(showModal({ modalType: ModalType.LEVEL_UP, modalProps: { level: 'Walker' } })));
    expect(screen.getByTestId('probe')).toHaveTextContent('{"level":"Walker"}');
    act(() => void store.dispatch(showModal({ modalType: ModalType.NEW_WORKOUT })));
    expect(screen.getByTestId('named-dialog-NEW_WORKOUT')).toBeTruthy();
    expect(screen.getByTestId('probe')).toHaveTextContent('{"level":"Walker"}');
    // The new type mounts its dialog anew.
    expect(mounts).toEqual(['Walker', 'Walker']);
  });

  it('a request with no type keeps the host closed and the properties in force', () => {
    let state = modalSlice.reducer(undefined, showModal({ modalType: ModalType.LEVEL_UP, modalProps: { level: 'A' } }));
    // A null type replaces the type but leaves the properties, whereas hideModal resets both.
    state = modalSlice.reducer(state, showModal({ modalType: null }));
    expect(state).toEqual({ modalType: null, modalProps: { level: 'A' } });
    state = modalSlice.reducer(state, hideModal());
    expect(state).toEqual({ modalType: null, modalProps: {} });
  });

  // A backdrop press closes LEVEL_UP, but SITTING_TIME stays open and keeps its type.
  it.each([
    [ModalType.LEVEL_UP, null],
    [ModalType.SITTING_TIME, ModalType.SITTING_TIME],
  ])('a backdrop press on %s leaves the type %s', (type, after) => {
    const store = host();
    act(() => void store.dispatch(showModal({ modalType: type })));
    fireEvent.press(screen.getByTestId('named-dialog-backdrop'));
    expect(store.getState().modal2.modalType).toBe(after);
  });

  it('flush card for the notification and report dialogs, 30 of inset for the others', () => {
    const store = host();
    // Neither of these two types has a probe registered, so only the card around the dialog is
    // under test here.
    act(() => void store.dispatch(showModal({ modalType: ModalType.NOTIFICATIONS })));
    expect(screen.getByTestId('named-dialog-NOTIFICATIONS')).toHaveStyle({ padding: 0 });
    act(() => void store.dispatch(showModal({ modalType: ModalType.EDIT_STEPS })));
    expect(screen.getByTestId('named-dialog-EDIT_STEPS')).toHaveStyle({ padding: 30 });
  });

  it('a failure inside a named dialog opens the message dialog and leaves the named one open', () => {
    const store = host();
    act(() => void store.dispatch(showModal({ modalType: ModalType.LEVEL_UP, modalProps: { level: 'B' } })));
    act(() => void store.dispatch(showMessage({ type: 'error', message: 'Save failed' })));
    fireEvent.press(screen.getByTestId('message-dialog-close'));
    expect(store.getState().modal.shown).toBe(false);
    expect(store.getState().modal2.modalType).toBe(ModalType.LEVEL_UP);
    expect(screen.getByTestId('probe')).toBeTruthy();
  });
});
