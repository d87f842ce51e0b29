/*
 * Drives the screens between language choice and the app itself, plus the new-password form, by
 * pressing and typing as a patient would. The store, storage and API client are the app's own, and
 * requests go to a running test back end. Screens that are not under test are replaced by
 * `RouteProbe`, so arriving at `at-<route>` proves the navigation. Refusals are read from the
 * modal state or from `alertControl`, depending on which kind of message the screen shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { apiClient } from '@/api/client';
import { navigationRef } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { hideModal } from '@/components/errorModal/errorModalSlice';
import { i18n } from '@/i18n';
import { alertControl } from '@/platform/alert';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { storeUserData } from '@/store/userSlice';
import { registerPatient, withRealBackend } from '@/test/server';
import { ChooseLanguage } from '../ChooseLanguage';
import { Disclaimer, PrivacyPolicy } from '../Acceptance';
import { Information, informationBody } from '../Information';
import { ResetPassword } from '../ResetPassword';
import { ConfirmationScreen } from '../onboarding/ConfirmationScreen';
import { NameScreen } from '../onboarding/NameScreen';
import { SurgeryDateScreen } from '../onboarding/SurgeryDateScreen';
import { SurgeryPartScreen } from '../onboarding/SurgeryPartScreen';
import { initialOnboardingState, reset, setDidOperate, setName } from '../onboardingSlice';
import { captureRequests, signedInPatient } from './backend';
import { RouteProbe, renderStack } from './renderStack';

const server = withRealBackend();
/**
 * A function and not a value, so that each try inside `waitFor` reads the current state.
 */
const dialog = () => store.getState().modal;

// These are shared by all tests in the module, so answers, an open dialog or a changed language
// would otherwise leak into the next test. The language change is asynchronous and must finish
// before anything renders.
beforeEach(async () => {
  resetStorageForTests();
  store.dispatch(reset());
  store.dispatch(hideModal());
  alertControl.clear();
  await i18n.changeLanguage('en');
});

describe('language choice', () => {
  it('sets metric on opening; English switches the texts, opens the intro and goes out with the next request', async () => {
    await i18n.changeLanguage('hr');
    // Starting from imperial makes the check below meaningful: metric can only be there because
    // the screen wrote it on opening.
    storage.setString('units', 'imperial');
    renderStack([
      ['ChooseLanguage', ChooseLanguage],
      ['Intro', RouteProbe],
    ]);
    expect(storage.getString('units')).toBe('metric');
    fireEvent.press(screen.getByTestId('language-en'));
    await screen.findByTestId('at-Intro');
    expect(i18n.language).toBe('en');
    expect(storage.getString('languageChosen')).toBe('en');
    const capture = captureRequests();
    // Any request would do. It is made only to see that the client adds the newly chosen language
    // as `lang`.
    await apiClient.get('/specific-surgery-part').finally(capture.stop);
    expect(capture.seen[0].params?.lang).toBe('en');
  });
});

describe('questionnaire steps', () => {
  it("the first step's back chevron signs out, and nothing of the answers stays", async () => {
    const patient = await signedInPatient(server.current);
    // Stored by hand, because the helper only sets the token on the API client, and sign-out is
    // recognised below by its disappearance from storage.
    storage.setString('token', patient.token);
    store.dispatch(setName('First Patient'));
    store.dispatch(setDidOperate(false));
    renderStack([['Confirmation', ConfirmationScreen]]);
    fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(storage.getString('token')).toBeUndefined());
    // Waited for separately, since the answers need not be cleared in the same moment as the
    // token.
    await waitFor(() => expect(store.getState().onboarding).toEqual(initialOnboardingState()));
  });

  it('an empty surgery date is refused; a date is stored as YYYY-MM-DD and cleared again on the way back', async () => {
    renderStack([
      ['Confirmation', RouteProbe],
      ['SurgeryDate', SurgeryDateScreen],
      ['SurgeryPart', RouteProbe],
    ]);
    // Navigating from Confirmation, instead of starting on the date step, leaves a screen
    // underneath to go back to later.
    act(() => navigationRef.navigate(Routes.SURGERY_DATE));
    fireEvent.press(await screen.findByTestId('step-next'));
    await waitFor(() =>
      expect(dialog()).toMatchObject({ shown: true, type: 'error', message: 'Molimo unesite datum operacije!' }),
    );
    store.dispatch(hideModal());
    fireEvent.press(screen.getByTestId('surgery-date'));
    fireEvent.press(screen.getByTestId('surgery-date-select'));
    fireEvent.press(screen.getByTestId('step-next'));
    const probe = await screen.findByTestId('at-SurgeryPart');
    // The probe renders its route parameters as JSON. Coming through the date step tells the next
    // screen that there was an operation.
    expect(JSON.parse(probe.props.children)).toEqual({ didOperate: true });
    expect(store.getState().onboarding.surgery_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    act(() => navigationRef.goBack());
    // The first step back leads from SurgeryPart to the date step, the second leaves that step for
    // Confirmation. Only after the second is the stored date expected to be null.
    act(() => navigationRef.goBack());
    await screen.findByTestId('at-Confirmation');
    expect(store.getState().onboarding.surgery_date).toBeNull();
  });

  it.each([
    ['with a date', { didOperate: true }, 'Which part of the spine did you have operated on?'],
    ['without one', { didOperate: false }, 'Za koji dio kralježnice vas zanima postoperativni oporavak?'],
  ])('the operated-part question %s', async (_name, params, question) => {
    renderStack([['SurgeryPart', SurgeryPartScreen]], { name: 'SurgeryPart', params });
    const text = i18n.t('whichPartDidYouOperate');
    // The route's `didOperate` picks the question. With an operation the expected text is looked
    // up in the current language; without one it is the fixed Croatian sentence.
    expect(screen.getByText(params.didOperate ? text : question)).toBeTruthy();
  });

  it.each([
    ['no name yet', null, 'at-Name'],
    ['a name already given', 'Ana', 'at-BirthDate'],
  ])('choosing the part with %s goes on to the right step', async (_name, name, target) => {
    // Must be set before the screen is used: a name already in the store, as a provider sign-in
    // can leave there, makes the flow skip the Name step.
    if (name) store.dispatch(setName(name));
    renderStack([
      ['SurgeryPart', SurgeryPartScreen],
      ['Name', RouteProbe],
      ['BirthDate', RouteProbe],
    ]);
    fireEvent.press(screen.getByTestId('part-cervical'));
    await screen.findByTestId(target);
    expect(store.getState().onboarding.surgery_part_id).toBe(1);
  });

  it('the name step refuses an empty name and keeps blanks as typed', async () => {
    renderStack([
      ['Name', NameScreen],
      ['BirthDate', RouteProbe],
    ]);
    fireEvent.press(screen.getByTestId('step-next'));
    await waitFor(() => expect(dialog().message).toBe('Molimo unesite ime i prezime!'));
    // Three blanks count as a name: only an empty field is refused, and the value reaches the
    // store untrimmed.
    fireEvent.changeText(screen.getByTestId('name-input'), '   ');
    fireEvent.press(screen.getByTestId('step-next'));
    await screen.findByTestId('at-BirthDate');
    expect(store.getState().onboarding.name).toBe('   ');
  });
});

describe('acceptance', () => {
  function renderAcceptance(entries: unknown) {
    // The entries are passed in under the `disclaimer` key, so each test decides what the screens
    // receive, including an empty list.
    return renderStack(
      [
        ['Disclaimer', Disclaimer],
        ['PrivacyPolicy', PrivacyPolicy],
        ['TabNavigator', RouteProbe],
      ],
      undefined,
      [[['disclaimer'], entries]],
    );
  }

  it('shows the first entry only, and only the privacy policy stores the acceptance', async () => {
    renderAcceptance([
      { note: '<p>First disclaimer</p>', note_two: '<p>First policy</p>' },
      { note: '<p>Second disclaimer</p>', note_two: '<p>Second policy</p>' },
    ]);
    expect(await screen.findByText('First disclaimer')).toBeTruthy();
    expect(screen.queryByText('Second disclaimer')).toBeNull();
    fireEvent.press(screen.getByTestId('disclaimer-accept'));
    expect(await screen.findByText('First policy')).toBeTruthy();
    // Undefined and not false: accepting the disclaimer must not write the flag at all. Only the
    // second acceptance, on the privacy policy, sets it to true.
    expect(storage.getBoolean('termsAccepted')).toBeUndefined();
    fireEvent.press(screen.getByTestId('privacy-policy-accept'));
    await screen.findByTestId('at-TabNavigator');
    expect(storage.getBoolean('termsAccepted')).toBe(true);
  });

  it('an empty list shows an empty state, not a crash', async () => {
    renderAcceptance([]);
    expect(await screen.findByTestId('disclaimer-empty')).toBeTruthy();
  });
});

describe('new password', () => {
  // The third column separates two cases that look alike on screen: undefined means that the
  // confirmation was never touched and is reported as required, while an empty string means typed
  // and cleared, which is reported as a mismatch.
  it.each([
    ['an empty password', '', undefined, 'Password is required!'],
    ['a confirmation never typed', 'secret', undefined, 'Confirm password is required'],
    ['a confirmation typed and cleared', 'secret', '', 'Passwords must match!'],
  ])('refuses %s', async (_name, password, confirm, message) => {
    renderStack([['ResetPassword', ResetPassword]], {
      name: 'ResetPassword',
      params: { email: 'a@b.hr', auth_code: '123456' },
    });
    fireEvent.changeText(screen.getByTestId('reset-password-input'), password);
    if (confirm !== undefined) {
      // Something has to be typed first, so that emptying the field is a real change and the form
      // records an empty string.
      fireEvent.changeText(screen.getByTestId('reset-confirm'), 'x');
      fireEvent.changeText(screen.getByTestId('reset-confirm'), confirm);
    }
    fireEvent.press(screen.getByTestId('reset-submit'));
    await waitFor(() => expect(dialog()).toMatchObject({ shown: true, type: 'error', message }));
  });

  it('a refused code shows the native alert "Error occured" with the back end message', async () => {
    // The patient exists but never asked for a reset, so the back end itself refuses the code, and
    // the message checked below is its own.
    const patient = await registerPatient(server.current);
    renderStack([['ResetPassword', ResetPassword]], {
      name: 'ResetPassword',
      params: { email: patient.email, auth_code: '000000' },
    });
    fireEvent.changeText(screen.getByTestId('reset-password-input'), 'Brand-new-2026');
    fireEvent.changeText(screen.getByTestId('reset-confirm'), 'Brand-new-2026');
    fireEvent.press(screen.getByTestId('reset-submit'));
    await waitFor(() => expect(alertControl.open()).toHaveLength(1));
    expect(alertControl.open()[0]).toMatchObject({
      title: 'Error occured',
      message: 'PIN nije ispravan ili je istekao.',
    });
    // The refusal must use the native alert alone. No token is stored either, because the screen
    // returns before it tries to sign in.
    expect(dialog().shown).toBe(false);
    expect(storage.getString('token')).toBeUndefined();
  });
});

describe('one-page form', () => {
  it('names the first missing field in order, in the language of its first use', async () => {
    // The form's texts were looked up when its module loaded, in the default language then.
    const hr = i18n.getFixedT('hr');
    renderStack([['Information', Information]]);
    fireEvent.press(screen.getByTestId('info-confirm'));
    await waitFor(() => expect(dialog()).toMatchObject({ shown: true, type: 'error' }));
    expect(dialog().message).toBe(hr('surgeryDateRequired'));
    // Closes the dialog before the next attempt. The test then fills one field at a time, so each
    // confirmation must name the next gap: date, part, name, birth date.
    store.dispatch(hideModal());
    fireEvent.press(screen.getByTestId('info-surgery-date'));
    fireEvent.press(screen.getByTestId('info-surgery-date-select'));
    fireEvent.press(screen.getByTestId('info-confirm'));
    await waitFor(() => expect(dialog().message).toBe(hr('surgeryPartRequired')));
    store.dispatch(hideModal());
    fireEvent.press(screen.getByTestId('info-lumbal'));
    fireEvent.press(screen.getByTestId('info-confirm'));
    await waitFor(() => expect(dialog().message).toBe(hr('nameRequired')));
    store.dispatch(hideModal());
    fireEvent.changeText(screen.getByTestId('info-name'), 'Ana');
    fireEvent.press(screen.getByTestId('info-confirm'));
    await waitFor(() => expect(dialog().message).toBe(hr('birthDateRequired')));
  });

  it('saves without sex when none was chosen, sends kilograms and opens the disclaimer', async () => {
    const patient = await signedInPatient(server.current);
    // Puts the patient's id in the store; the update checked below has to go to that patient's own
    // address.
    store.dispatch(storeUserData({ id: patient.id, email: patient.email }));
    storage.setString('units', 'imperial');
    // Tests the conversion alone first. Dates are read day first, so 06.05.1970 becomes 1970-05-06
    // and not the fifth of June. In imperial units 176 pounds are divided by 2.2046, about 79.83
    // kg, while the height of 175 passes through unchanged. No sex was given, and the result has
    // no such key.
    expect(
      informationBody(
        {
          surgery_date: '02.01.2026',
          surgery_part_id: 2,
          name: 'A',
          birth_date: '06.05.1970',
          weight: 176,
          height: 175,
        },
        'imperial',
      ),
    ).toEqual({
      surgery_date: '2026-01-02',
      surgery_part_id: 2,
      name: 'A',
      birth_date: '1970-05-06',
      weight: 176 / 2.2046,
      height: 175,
    });
    renderStack([
      ['Information', Information],
      ['Disclaimer', RouteProbe],
    ]);
    fireEvent.press(screen.getByTestId('info-surgery-date'));
    fireEvent.press(screen.getByTestId('info-surgery-date-select'));
    fireEvent.press(screen.getByTestId('info-cervical'));
    fireEvent.changeText(screen.getByTestId('info-name'), 'Ana Anić');
    fireEvent.press(screen.getByTestId('info-birth-date'));
    fireEvent.press(screen.getByTestId('info-birth-date-select'));
    // Started just before confirming, so the record begins with the requests that saving makes.
    const capture = captureRequests();
    fireEvent.press(screen.getByTestId('info-confirm'));
    // Saving goes through the real back end, so this waits longer than the library's default of
    // one second.
    await screen.findByTestId('at-Disclaimer', {}, { timeout: 5000 });
    capture.stop();
    const put = capture.seen.find((r) => r.method === 'put');
    expect(put?.url).toBe(`/user/${patient.id}`);
    expect(put?.body).not.toHaveProperty('sex');
    // Weight and height were never touched in this test, so 176 and 175 are the form's own
    // starting values with imperial units. `toMatchObject` leaves the picked dates unchecked.
    expect(put?.body).toMatchObject({ surgery_part_id: 1, name: 'Ana Anić', weight: 176 / 2.2046, height: 175 });
    expect(storage.getBoolean('informationFilled')).toBe(true);
  });
});
