/*
 * Drives the sign-in, registration, code and questionnaire screens against a running back end. A
 * test renders screens in a small stack, acts on them by test ID, then looks at the dialog state,
 * the storage, the captured requests or the route it landed on. RouteProbe takes the place of
 * destination screens and prints their parameters. The store and the storage are shared by all
 * tests here, so both are put back before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { user } from '@/api/user';
import { hideModal } from '@/components/errorModal/errorModalSlice';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { osControl } from '@/platform/os';
import { socialControl } from '@/platform/social';
import { httpJson } from '../../../../e2e/serverProcess';
import { readOutbox, registerPatient, withRealBackend } from '@/test/server';
import { GuestNavigator } from '../GuestNavigator';
import { Login, loginCredentials } from '../Login';
import { Register } from '../Register';
import { VerificationCode } from '../VerificationCode';
import { ConfirmationScreen } from '../onboarding/ConfirmationScreen';
import { HeightScreen } from '../onboarding/HeightScreen';
import { reset, setDate, setIsSocialUser, setName, setOperatedPart, setSex, setWeight } from '../onboardingSlice';
import { i18n } from '@/i18n';
import { captureRequests, signedInPatient } from './backend';
import { RouteProbe, renderStack } from './renderStack';

const server = withRealBackend();

/**
 * A function rather than a constant, because the store replaces its state on change and waitFor
 * needs the current dialog on each retry.
 */
const dialog = () => store.getState().modal;

beforeAll(async () => {
  await i18n.changeLanguage('en');
});

// A dialog left open by an earlier test would satisfy the next wait for shown at once, so it is
// hidden here. The language is stored last because the storage reset would wipe it.
beforeEach(() => {
  resetStorageForTests();
  store.dispatch(reset());
  store.dispatch(hideModal());
  storage.setString('languageChosen', 'en');
});

describe('login and registration forms', () => {
  // Only the first failure is reported: "nope" with no password gives the e-mail message, not the
  // password one.
  it.each([
    ['both empty', '', '', 'Email address is required!'],
    ['ill-formed e-mail', 'nope', '', 'Entered email address is invalid.'],
    ['no password', 'a@b.hr', '', 'Password is required!'],
  ])(
    'login with %s shows one message with "tryAgain" and "forgotPassword"',
    async (_name, email, password, message) => {
      renderStack([
        ['Login', Login],
        ['ForgotPassword', RouteProbe],
      ]);
      fireEvent.changeText(screen.getByTestId('login-email'), email);
      fireEvent.changeText(screen.getByTestId('login-password'), password);
      fireEvent.press(screen.getByTestId('login-submit'));
      await waitFor(() => expect(dialog().shown).toBe(true));
      expect(dialog()).toMatchObject({
        type: 'error',
        message,
        primaryTitle: 'Try again',
        secondaryTitle: 'Forgot password?',
      });
      // The stack draws no dialog, so the button's action is called straight from the store. It
      // navigates, which updates mounted components, hence act.
      act(() => dialog().secondaryAction());
      await screen.findByTestId('at-ForgotPassword');
    },
  );

  it("the password field's submit key validates and signs in like the button, without a push token", async () => {
    const patient = await registerPatient(server.current);
    renderStack([['Login', Login]]);
    // Started after the patient is registered, so the first captured request is the one the login
    // form sends.
    const capture = captureRequests();
    // The blanks around the address must be gone from the request body checked below.
    fireEvent.changeText(screen.getByTestId('login-email'), ` ${patient.email} `);
    fireEvent.changeText(screen.getByTestId('login-password'), patient.password);
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(storage.getString('token')).toBeTruthy(), { timeout: 5000 });
    capture.stop();
    expect(capture.seen[0]).toMatchObject({
      url: '/user/login',
      body: { email: patient.email, password: patient.password },
    });
    // toMatchObject accepts extra keys, so the exact key list is what proves that no device field
    // was sent.
    expect(Object.keys(capture.seen[0].body).sort()).toEqual(['email', 'password']);
  });

  it.each([
    ['nothing stored', undefined, { email: 'a@b.hr', password: 'pw' }],
    ['an empty text stored', '', { email: 'a@b.hr', password: 'pw' }],
    ['a push token stored', 'device-1', { email: 'a@b.hr', password: 'pw', firebase_cm_device_id: 'device-1' }],
  ])('login credentials with %s', (_name, token, expected) => {
    // Undefined leaves the key unset, which is a different case from storing an empty text. In
    // both, the credentials must come without a device field.
    if (token !== undefined) storage.setString('fcmToken', token);
    expect(loginCredentials({ email: 'a@b.hr', password: 'pw' })).toEqual(expected);
  });

  it.each([
    ['android', ['social-google', 'social-facebook']],
    ['ios', ['social-google', 'social-facebook', 'social-apple']],
  ] as const)('on %s the social row offers %j, and Google is configured on drawing', (os, buttons) => {
    // Set before rendering, so that the row is drawn for this platform. The reset clears earlier
    // social state, so the configuration seen below comes from this render.
    osControl.setOS(os);
    socialControl.reset();
    try {
      renderStack([['Register', Register]]);
      // Matches come back in tree order, so this checks the order of the buttons as well as which
      // ones exist.
      expect(screen.getAllByTestId(/^social-/).map((b) => b.props.testID)).toEqual(buttons);
      expect(socialControl.snapshot().google.configured).toEqual({
        webClientId: 'kelvora-web-client',
        offlineAccess: false,
      });
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit ios.
      osControl.setOS('android');
    }
  });

  it('registers with the trimmed e-mail and signs in at once', async () => {
    renderStack([['Register', Register]]);
    // The time in the address keeps it from clashing with an account registered earlier on the
    // same back end.
    const email = `new.${Date.now()}@example.com`;
    const capture = captureRequests();
    fireEvent.changeText(screen.getByTestId('register-email'), `  ${email} `);
    fireEvent.changeText(screen.getByTestId('register-password'), 'Recovery 2026');
    fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(dialog().message).toBe('Confirm password is required'));
    // The first press fails on the missing confirmation. Its dialog is closed before the form is
    // completed and sent again.
    store.dispatch(hideModal());
    fireEvent.changeText(screen.getByTestId('register-confirm'), 'Recovery 2026');
    fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(storage.getString('token')).toBeTruthy(), { timeout: 5000 });
    capture.stop();
    expect(capture.seen[0]).toMatchObject({ url: '/user/register', body: { email, password: 'Recovery 2026' } });
    // The token has to come out of the registration itself, with no second request to log in.
    expect(capture.seen.map((r) => r.url)).not.toContain('/user/login');
    expect(user().email).toBe(email);
  });
});

describe('verification code', () => {
  // Prepares a real password reset: registers a patient, requests the code over HTTP, and takes
  // the first six-digit run from the mail sent to that address. Mails are matched by recipient
  // because other tests may have left theirs in the outbox. The screen is then opened with the
  // parameters it needs.
  async function resetFor() {
    const patient = await registerPatient(server.current);
    await httpJson('POST', `${server.current.url}/api/user/forgotten-password`, { email: patient.email });
    const code = /(\d{6})/.exec(readOutbox(server.current).find((m) => m.to === patient.email)?.text ?? '')?.[1] ?? '';
    renderStack(
      [
        ['VerificationCode', VerificationCode],
        ['ResetPassword', RouteProbe],
      ],
      { name: 'VerificationCode', params: { email: patient.email, codeType: 'PASSWORD_RESET' } },
    );
    return { patient, code };
  }

  it('shows the address, asks for the code by its rules and submits on the sixth digit', async () => {
    const { patient, code } = await resetFor();
    expect(screen.getByTestId('verification-email').props.children).toBe(patient.email);
    fireEvent.press(screen.getByTestId('code-confirm'));
    await waitFor(() => expect(dialog()).toMatchObject({ shown: true, type: 'error', message: 'PIN is required!' }));
    // Each dialog is hidden before the next attempt, otherwise the following wait could be met by
    // the old one.
    store.dispatch(hideModal());
    fireEvent.changeText(screen.getByTestId('code-input'), code.slice(0, 4));
    fireEvent.press(screen.getByTestId('code-confirm'));
    await waitFor(() => expect(dialog().message).toBe('PIN has to be 6 digits long!'));
    store.dispatch(hideModal());

    // Changes only the last digit and wraps at ten, so the result is still six digits and surely
    // differs: 123459 becomes 123450.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    fireEvent.changeText(screen.getByTestId('code-input'), wrong);
    // Confirm is not pressed here, so the dialog can only come from the submission that the sixth
    // digit triggers.
    await waitFor(() => expect(dialog().shown).toBe(true));
    // The back end's own text for a wrong code, word for word.
    expect(dialog()).toMatchObject({ type: 'error', message: 'The PIN is invalid or has expired.' });
    store.dispatch(hideModal());

    // After a refusal, taking a digit away and typing the right one submits again at six.
    fireEvent.changeText(screen.getByTestId('code-input'), wrong.slice(0, 5));
    fireEvent.changeText(screen.getByTestId('code-input'), code);
    const probe = await screen.findByTestId('at-ResetPassword', {}, { timeout: 5000 });
    // RouteProbe prints the route parameters as JSON. The next screen receives the accepted code
    // under auth_code, together with the address.
    expect(JSON.parse(probe.props.children)).toEqual({ email: patient.email, auth_code: code });
  });

  it('resend confirms with the info dialog and keeps the typed code', async () => {
    await resetFor();
    // Two digits are too few to submit, so the text stays in the field for the check after the
    // resend.
    fireEvent.changeText(screen.getByTestId('code-input'), '12');
    fireEvent.press(screen.getByTestId('code-resend'));
    await waitFor(() =>
      expect(dialog()).toMatchObject({ shown: true, type: 'info', message: 'Password recovery PIN has been resent.' }),
    );
    expect(screen.getByTestId('code-input').props.value).toBe('12');
  });
});

describe('questionnaire', () => {
  it('"continue without a date" drops the date dot, and a social name drops the name dot', async () => {
    const patient = await signedInPatient(server.current);
    store.dispatch(setName('Social Name'));
    store.dispatch(setIsSocialUser(true));
    renderStack([
      ['Confirmation', ConfirmationScreen],
      ['SurgeryPart', RouteProbe],
    ]);
    expect(screen.getByTestId('confirmation-email').props.children).toBe(patient.email);
    // Eight steps less Name make seven dots. SurgeryDate is still among them until the button
    // below is pressed, which leaves six.
    expect(screen.getAllByTestId(/^step-dot/)).toHaveLength(7);
    fireEvent.press(screen.getByTestId('confirmation-without-date'));
    await screen.findByTestId('at-SurgeryPart');
    expect(store.getState().onboarding.steps).toEqual([
      'Confirmation',
      'SurgeryPart',
      'BirthDate',
      'Sex',
      'Weight',
      'Height',
    ]);
  });

  // The picked number is in the user's own unit and the request is in kilograms: 80 stays 80,
  // while 176 lbs becomes about 79.833. The expectation repeats the division instead of using a
  // rounded figure, so rounding before sending would fail.
  it.each([
    ['metric', 'metric', 80, 80],
    ['imperial: 176 lbs is sent as 176 / 2.2046 kg, unrounded', 'imperial', 176, 176 / 2.2046],
  ])('the last step saves (%s) and ends on the disclaimer once', async (_name, units, picked, sentWeight) => {
    await signedInPatient(server.current);
    storage.setString('units', units);
    store.dispatch(setDate({ type: 'birth', date: '1970-05-06' }));
    store.dispatch(setOperatedPart(2));
    store.dispatch(setName('Iva Ivić'));
    store.dispatch(setSex('female'));
    store.dispatch(setWeight(picked));
    renderStack([
      ['Height', HeightScreen],
      ['Disclaimer', RouteProbe],
      ['TabNavigator', RouteProbe],
    ]);
    // Capturing starts after sign-in and rendering, and the save is then picked out by its method,
    // so other requests do not disturb the check.
    const capture = captureRequests();
    fireEvent.press(screen.getByTestId('step-next'));
    await screen.findByTestId('at-Disclaimer', {}, { timeout: 5000 });
    capture.stop();
    const put = capture.seen.find((r) => r.method === 'put');
    // No height was dispatched, yet 175 is sent, so that value comes from the step itself, and it
    // is the same for both unit settings.
    expect(put?.body).toEqual({
      surgery_part_id: 2,
      name: 'Iva Ivić',
      birth_date: '1970-05-06',
      sex: 'female',
      height: 175,
      weight: sentWeight,
    });
    // toEqual treats an undefined property as absent, so this separately checks that the key is
    // not there at all.
    expect(put?.body).not.toHaveProperty('surgery_date');
    expect(storage.getBoolean('informationFilled')).toBe(true);
    // A successful save also empties the questionnaire, while the name lives on in the user data
    // checked next.
    expect(store.getState().onboarding.name).toBeNull();
    expect(user().name).toBe('Iva Ivić');
    expect(screen.queryByTestId('at-TabNavigator')).toBeNull();
  });

  it('a refused save shows the back end message and keeps the answers and the flag unset', async () => {
    await signedInPatient(server.current);
    store.dispatch(setName(''));
    store.dispatch(setWeight(80));
    renderStack([['Height', HeightScreen]]);
    // The failure is expected to be logged, so console.error is silenced and recorded from just
    // before the press.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('step-next'));
    await waitFor(() => expect(dialog().shown).toBe(true), { timeout: 5000 });
    // Copied before mockRestore, which also discards the recorded calls.
    const lines = log.mock.calls.map((c) => String(c[0]));
    log.mockRestore();
    expect(dialog()).toMatchObject({ type: 'error', message: 'Invalid value for "name".' });
    // Undefined rather than false: the flag was never written, so the information does not count
    // as filled. The weight kept below lets the patient try again without answering anew.
    expect(storage.getBoolean('informationFilled')).toBeUndefined();
    expect(store.getState().onboarding.weight).toBe(80);
    // Comparing the whole array also proves that the failure was logged exactly once.
    expect(lines).toEqual([expect.stringMatching(/^Error saving user's information Request failed with status 400/)]);
  });
});

describe('guest navigator', () => {
  it.each([
    ['first start', undefined, 'intro'],
    ['after the intro', true, 'welcome'],
  ])('%s opens on the right screen', async (_name, passed, testID) => {
    // For the first start nothing is written, since the storage was emptied before the test and an
    // absent flag must lead to the intro.
    if (passed) storage.setBoolean('passedIntroduction', true);
    renderStack([['Guest', GuestNavigator]]);
    await screen.findByTestId(testID, {}, { timeout: 5000 });
  });
});
