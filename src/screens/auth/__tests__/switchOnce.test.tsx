import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { navigationRef } from '@/app/navigationRef';
import { resetStorageForTests, storage, useStorage } from '@/services/storage';
import { store } from '@/store';
import { withRealBackend } from '@/test/server';
import { PrivacyPolicy } from '../Acceptance';
import { HeightScreen } from '../onboarding/HeightScreen';
import { reset, setName, setOperatedPart, setSex, setWeight, setDate } from '../onboardingSlice';
import { signedInPatient } from './backend';

const server = withRealBackend();
const Stack = createNativeStackNavigator();
let tabMounts = 0;

function Tabs() {
  useEffect(() => {
    tabMounts += 1;
  }, []);
  return <Text testID="tabs">tabs</Text>;
}

/** Registers its groups by the two flags, as the signed-in navigator does. */
function FlagNavigator() {
  const [informationFilled] = useStorage('informationFilled');
  const [termsAccepted] = useStorage('termsAccepted');
  const questionnaire = informationFilled !== true;
  const terms = !questionnaire && termsAccepted !== true;
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {questionnaire ? <Stack.Screen name="Height" component={HeightScreen} /> : null}
      {terms ? <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicy} /> : null}
      <Stack.Screen name="TabNavigator" component={Tabs} />
    </Stack.Navigator>
  );
}

function renderFlagNavigator() {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  queryClient.setQueryData(['disclaimer'], [{ note: 'd', note_two: 'p' }]);
  render(
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer ref={navigationRef}>
          <FlagNavigator />
        </NavigationContainer>
      </QueryClientProvider>
    </Provider>,
  );
}

/** Lets the deferred replace (if any) run. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

beforeEach(() => {
  resetStorageForTests();
  store.dispatch(reset());
  tabMounts = 0;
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
    renderFlagNavigator();
    fireEvent.press(screen.getByTestId('step-next'));
    await screen.findByTestId('tabs', {}, { timeout: 5000 });
    await settle();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['TabNavigator']);
    expect(tabMounts).toBe(1);
  });

  it('accepting the privacy policy', async () => {
    storage.setBoolean('informationFilled', true);
    renderFlagNavigator();
    fireEvent.press(screen.getByTestId('privacy-policy-accept'));
    await screen.findByTestId('tabs');
    await settle();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['TabNavigator']);
    expect(tabMounts).toBe(1);
    expect(storage.getBoolean('termsAccepted')).toBe(true);
  });
});
