/*
 * Exercises registration, provider sign-in and password reset against a running test back end,
 * through the app's real API functions and store. Only the providers are simulated:
 * `socialControl` decides which identity or failure they give, while their tokens come from the
 * test server. Results are read from storage, the store and the captured request bodies. Since
 * storage, store and provider settings are shared by the whole module, they are reset before each
 * test.
 */
import {
  forgotPassword,
  forgotPasswordSetNewPassword,
  oauthLogin,
  registerUser,
  verifyPasswordResetCode,
} from '@/api/auth';
import { socialControl } from '@/platform/social';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { signIn } from '@/store/userSlice';
import { httpJson } from '../../../../e2e/serverProcess';
import { api, readOutbox, registerPatient, withRealBackend } from '@/test/server';
import { initialOnboardingState, reset } from '../onboardingSlice';
import { socialSignIn } from '../useAuth';
import { captureRequests } from './backend';

const server = withRealBackend();

/**
 * The time and a random number below a million keep addresses apart, since registering one twice
 * is refused with 409.
 */
const freshEmail = (tag: string) => `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;

beforeAll(() => {
  // Tokens have to come from the running server, because it refuses those it did not issue. The
  // issuer is removed again after the last test.
  socialControl.setTokenIssuer(async (provider, identity) => {
    const answer = await httpJson<{ data: { token: string } }>(
      'POST',
      `${server.current.url}/emulator/oauth/${provider}/token`,
      identity,
    );
    return answer.body.data.token;
  });
});
afterAll(() => socialControl.setTokenIssuer(null));

beforeEach(() => {
  resetStorageForTests();
  socialControl.reset();
  store.dispatch(reset());
});

describe('account API bodies', () => {
  it.each([
    ['no push token stored', undefined, ['email', 'password']],
    ['a push token stored', 'device-123', ['email', 'password', 'firebase_cm_device_id']],
  ])('registration with %s', async (_name, token, keys) => {
    if (token) storage.setString('fcmToken', token);
    const capture = captureRequests();
    // `finally` puts the original transport back even when the request rejects; otherwise later
    // tests would still run through this recorder.
    const result = await registerUser({ email: freshEmail('reg'), password: 'Recovery-2026' }).finally(capture.stop);
    expect(typeof result.jwt_token).toBe('string');
    // Comparing the sorted key lists checks the exact set of fields whatever their order, so an
    // extra or missing key fails.
    expect(Object.keys(capture.seen[0].body).sort()).toEqual([...keys].sort());
    if (token) expect(capture.seen[0].body.firebase_cm_device_id).toBe(token);
  });

  it('a refused registration rejects with the back end message', async () => {
    const { email } = await registerPatient(server.current);
    // The address already belongs to the patient registered above, which is what makes the back
    // end answer 409.
    await expect(registerUser({ email, password: 'Recovery-2026' })).rejects.toMatchObject({
      response: { status: 409 },
    });
  });

  it('oauth-login leaves out the device id when none is stored, and refuses a token it did not issue', async () => {
    const capture = captureRequests();
    await expect(oauthLogin('google', 'aaa.bbb.ccc')).rejects.toMatchObject({ response: { status: 401 } });
    capture.stop();
    // `toEqual` on the whole body proves that no device id is sent: storage was reset, so there is
    // none.
    expect(capture.seen[0].body).toEqual({ provider: 'google', access_token: 'aaa.bbb.ccc' });
  });
});

describe('social sign-in', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Silences the expected error lines and records them, so tests can check what was logged and
    // that nothing was.
    log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // A stored token is this suite's sign of a completed sign-in; undefined means that none took
  // place.
  const signedIn = () => storage.getString('token');

  it('google with a name signs in, keeps the name and drops the name step', async () => {
    socialControl.setIdentity({ email: freshEmail('google'), name: 'Ana Horvat' });
    await socialSignIn(store.dispatch).signInGoogle();
    await new Promise((r) => setImmediate(r));
    await waitFor(() => signedIn());
    expect(store.getState().onboarding.name).toBe('Ana Horvat');
    expect(store.getState().onboarding.steps).not.toContain('Name');
    // `arrayContaining` asks only that both calls happened. It checks neither their order nor that
    // there were no others.
    expect(socialControl.snapshot().calls).toEqual(expect.arrayContaining(['google.signOut', 'google.signIn']));
  });

  it('google without a name keeps the name step', async () => {
    socialControl.setIdentity({ email: freshEmail('nameless'), name: null });
    await socialSignIn(store.dispatch).signInGoogle();
    await waitFor(() => signedIn());
    // Comparing with the whole initial state covers both facts at once: no name was kept and no
    // step was dropped.
    expect(store.getState().onboarding).toEqual(initialOnboardingState());
  });

  it('a token the back end did not issue shows nothing and logs one line', async () => {
    socialControl.failNextSignIn('facebook', 'forged');
    await socialSignIn(store.dispatch).signInFacebook();
    expect(signedIn()).toBeUndefined();
    expect(store.getState().modal.shown).toBe(false);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error logging in with facebook Request failed with status 401/),
    );
    // JSON web tokens start with `eyJ`, so this makes sure that the log line does not carry the
    // token.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/eyJ/);
  });

  it('a cancelled facebook login changes nothing and logs nothing', async () => {
    socialControl.cancelNextSignIn();
    await socialSignIn(store.dispatch).signInFacebook();
    expect(signedIn()).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['given and family name', { givenName: 'Ivo', familyName: 'Ivić' }, 'Ivo Ivić'],
    ['given name only', { givenName: 'Ivo', familyName: null }, null],
  ])('apple with %s', async (_name, parts, expected) => {
    // The row's name parts are spread last. Both parts give "Ivo Ivić", while a given name alone
    // leaves the stored name null.
    socialControl.setIdentity({ email: freshEmail('apple'), name: null, ...parts });
    await socialSignIn(store.dispatch).signInApple();
    await waitFor(() => signedIn());
    expect(store.getState().onboarding.name).toBe(expected);
  });

  it('apple keeps the name even when the back end refuses the token', async () => {
    socialControl.setIdentity({ email: freshEmail('apple'), name: null, givenName: 'Mara', familyName: 'Marić' });
    socialControl.failNextSignIn('apple', 'forged');
    await socialSignIn(store.dispatch).signInApple();
    expect(signedIn()).toBeUndefined();
    // The name is kept although no token was stored, so it must not depend on the back end's
    // answer.
    expect(store.getState().onboarding.name).toBe('Mara Marić');
  });

  it('apple no longer authorised stops silently', async () => {
    socialControl.failNextSignIn('apple', 'revoked');
    await socialSignIn(store.dispatch).signInApple();
    expect(signedIn()).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('password reset', () => {
  it('mails a code that verifies, sets the new password and signs in with it', async () => {
    const patient = await registerPatient(server.current);
    await forgotPassword(patient.email);
    const mail = readOutbox(server.current).find((m) => m.to === patient.email && /\d{6}/.test(m.text));
    // Without a matching mail this falls back to an empty text, so the next check fails plainly
    // instead of throwing on undefined.
    const code = /(\d{6})/.exec(mail?.text ?? '')?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // The wrong code must differ from the real one, so 000001 stands in should the mailed code
    // happen to be 000000.
    await expect(
      verifyPasswordResetCode({ email: patient.email, auth_code: code === '000000' ? '000001' : '000000' }),
    ).rejects.toMatchObject({ response: { status: 400 } });
    await verifyPasswordResetCode({ email: patient.email, auth_code: code });
    // The same code is used again here: neither the wrong attempt nor the successful verification
    // has used it up.
    await forgotPasswordSetNewPassword({ email: patient.email, auth_code: code, new_password: 'Brand-new-2026' });
    const capture = captureRequests();
    const result = await store.dispatch(signIn({ email: patient.email, password: 'Brand-new-2026' }));
    capture.stop();
    expect(result.meta.requestStatus).toBe('fulfilled');
    expect(capture.seen[0].body).toEqual({ email: patient.email, password: 'Brand-new-2026' });
    const old = await api(server.current, 'POST', '/user/login', { email: patient.email, password: patient.password });
    expect(old.status).toBe(401);
  });
});

/**
 * Polls up to 200 times with 10 ms between tries, so it gives up after roughly two seconds.
 * Throwing at the end makes a sign-in that never completes fail the test.
 */
async function waitFor(probe: () => unknown) {
  for (let i = 0; i < 200; i += 1) {
    if (probe()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition not reached');
}
