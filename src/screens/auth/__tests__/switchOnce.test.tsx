import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { navigationRef } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { UserNavigator } from '@/app/UserNavigator';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { withRealBackend } from '@/test/server';
import { reset, setName, setOperatedPart, setSex, setWeight, setDate } from '../onboardingSlice';
import { signedInPatient } from './backend';

const server = withRealBackend();
let mockTabMounts = 0;

// The signed-in navigator is the real one, flags and all; only the tabs behind it are a stand-in
// that counts how often it is mounted.
jest.mock('@/app/navigators/TabNavigator', () => {
  const react = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function TabNavigator() {
    react.useEffect(() => {
      mockTabMounts += 1;
    }, []);
    return react.createElement(Text, { testID: 'tabs' }, 'tabs');
  }
  return { TabNavigator, getTabBarVisibility: () => true };
});

const clients: QueryClient[] = [];
// Cache timers (the questionnaire's first screen loads its labels) would otherwise keep the worker alive.
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

function renderUserNavigator() {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  clients.push(queryClient);
  queryClient.setQueryData(['disclaimer'], [{ note: 'd', note_two: 'p' }]);
  render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer ref={navigationRef}>
          <UserNavigator />
        </NavigationContainer>
      </QueryClientProvider>
    </Provider>,
  );
}

/**
 * Lets the step's deferred replace run, if it is pending. The step queued it as a zero-delay timer
 * when it flipped the flag, before the tabs were drawn; timers of one delay run in the order they
 * were queued, so one queued now runs after it, however busy the machine.
 */
const afterDeferredReplace = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  resetStorageForTests();
  store.dispatch(reset());
  mockTabMounts = 0;
});

describe('ending on the tabs exactly once', () => {
  it('the last step with the texts already accepted', async () => {
    await signedInPatient(server.current);
    storage.setBoolean('termsAccepted', true);
    store.dispatch(setDate({ type: 'birth', date: '1970-05-06' }));
    store.dispatch(setOperatedPart(1));
    store.dispatch(setName('Ana'));
    store.dispatch(setSex('male'));
    store.dispatch(setWeight(80));
    renderUserNavigator();
    await act(async () => navigationRef.navigate(Routes.HEIGHT));
    fireEvent.press(await screen.findByTestId('step-next'));
    await screen.findByTestId('tabs', {}, { timeout: 5000 });
    await afterDeferredReplace();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['TabNavigator']);
    expect(mockTabMounts).toBe(1);
  });

  it('accepting the privacy policy', async () => {
    storage.setBoolean('informationFilled', true);
    renderUserNavigator();
    await act(async () => navigationRef.navigate(Routes.PRIVACY_POLICY));
    fireEvent.press(await screen.findByTestId('privacy-policy-accept'));
    await screen.findByTestId('tabs');
    await afterDeferredReplace();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['TabNavigator']);
    expect(mockTabMounts).toBe(1);
    expect(storage.getBoolean('termsAccepted')).toBe(true);
  });
});
