/*
 * Exercises sign-in and sign-out through the app's store, storage and HTTP client against the back
 * end that `withRealBackend` provides. Each test dispatches a thunk and then looks at its traces:
 * storage keys, slices, dialog, toast, default headers and the requests sent. Those objects are
 * shared by all the tests, and `beforeEach` resets only some of them, so a test that changes the
 * base URL or adds interceptors undoes that itself. Sign-out does not wait for its request to the
 * back end, which is why the later tests wait for the end of that request separately.
 */
import { apiClient } from '@/api/client';
import { user } from '@/api/user';
import { queryClient } from '@/app/queryClient';
import { currentToast, hideToast } from '@/components/toast';
import { crashControl } from '@/platform/crash';
import { networkControl } from '@/platform/reachability';
import { socialControl } from '@/platform/social';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { CANNOT_CONNECT, signIn, signOut } from '@/store/userSlice';
import { api, DEMO, registerPatient, withRealBackend } from '@/test/server';

const server = withRealBackend();

/**
 * Counts login requests as they pass through the shared client. Call `stop` when done, or the
 * interceptor stays on the client for the tests that follow.
 */
function countLogins() {
  let logins = 0;
  const id = apiClient.interceptors.request.use((config) => {
    if (config.url === '/user/login') logins += 1;
    return config;
  });
  return { count: () => logins, stop: () => apiClient.interceptors.request.eject(id) };
}

beforeEach(() => {
  // Clears the keys without calling storage listeners, and leaves the user slice and the client's
  // default headers as the previous test left them.
  resetStorageForTests();
  hideToast();
  networkControl.setOnline(true);
  // Closes a dialog left by an earlier test, such as the refused login; otherwise the check that
  // no dialog is shown could fail for the wrong reason.
  store.dispatch({ type: 'errorModal/hideModal' });
});

describe('signIn', () => {
  it('with credentials: one login request, record and flag stored before the token, claims in the slice', async () => {
    const logins = countLogins();
    const order: string[] = [];
    const off = storage.addListener((key) => order.push(key));
    const claims = await store.dispatch(signIn(DEMO)).unwrap();
    off();
    logins.stop();
    expect(logins.count()).toBe(1);
    // The token's presence is the signed-in state, so it has to come last: whoever reacts to it
    // then finds the record and the flag in place. The exact list also fails on a repeated or
    // additional write.
    expect(order).toEqual(['user', 'informationFilled', 'token']);
    expect(user().id).toBe(claims.id);
    expect(user().email).toBe(DEMO.email);
    expect(store.getState().user).toMatchObject({ id: claims.id, email: DEMO.email, loading: false });
  });

  it('with an AuthResult: no login request; a patient without a name gets no questionnaire flag', async () => {
    const patient = await registerPatient(server.current);
    const logins = countLogins();
    await store.dispatch(signIn({ jwt_token: patient.token })).unwrap();
    logins.stop();
    expect(logins.count()).toBe(0);
    // Undefined, not false: the flag must never have been written.
    expect(storage.getBoolean('informationFilled')).toBeUndefined();
    expect(storage.getString('token')).toBe(patient.token);
  });

  it('a refused login opens the message dialog with the back end message and both buttons; nothing stored', async () => {
    // Not unwrapped, because a rejected thunk still resolves its dispatch and the test needs the
    // rejected action itself.
    const result = await store.dispatch(signIn({ email: DEMO.email, password: 'not-the-password' }));
    expect(result.meta.requestStatus).toBe('rejected');
    const dialog = store.getState().modal;
    expect(dialog).toMatchObject({
      shown: true,
      type: 'error',
      primaryTitle: 'Pokušaj ponovno',
      secondaryTitle: 'Zaboravljena lozinka?',
    });
    expect(dialog.message).toBe(result.payload);
    // Without this check the comparison above would also pass if both sides were undefined.
    expect(typeof dialog.message).toBe('string');
    expect(storage.getString('token')).toBeUndefined();
    expect(store.getState().user.loading).toBe(false);
  });

  it('no answer at all: rejected with the fixed text, a toast, no dialog', async () => {
    networkControl.setOnline(false);
    const saved = apiClient.defaults.baseURL;
    apiClient.defaults.baseURL = 'http://127.0.0.1:9/api';
    const result = await store.dispatch(signIn(DEMO));
    // Put back before the first expectation, so a failing one cannot leave the wrong base URL to
    // later tests.
    apiClient.defaults.baseURL = saved;
    // The payload here is an object with an `error` text, whereas a refused login rejects with the
    // message itself.
    expect(result.payload).toEqual({ error: CANNOT_CONNECT });
    expect(store.getState().modal.shown).toBe(false);
    expect(currentToast()?.type).toBe('error');
  });
});

describe('signOut', () => {
  it('removes the session and keeps the device keys', async () => {
    await store.dispatch(signIn(DEMO)).unwrap();
    for (const [k, v] of [
      ['termsAccepted', true],
      ['passedIntroduction', true],
    ] as const)
      storage.setBoolean(k, v);
    storage.setString('languageChosen', 'en');
    storage.setString('units', 'imperial');
    // Written as JSON text, the form in which storage keeps maps, so `getMap` would read it as an
    // object.
    storage.setString('disabledNotifications', '{"sitting":false}');
    // A sitting period still running at sign-out has to survive it.
    storage.setString('SITTING_TIME', '{"startedAt":"2026-12-28T09:00:00.000Z","duration":900}');
    queryClient.setQueryData(['schedule'], [1]);
    await store.dispatch(signOut()).unwrap();
    for (const key of ['token', 'informationFilled', 'user'] as const) expect(storage.contains(key)).toBe(false);
    const kept = [
      'termsAccepted',
      'passedIntroduction',
      'languageChosen',
      'units',
      'disabledNotifications',
      'SITTING_TIME',
    ] as const;
    // Collects the names of lost keys, so a failure shows which ones are gone.
    expect(kept.filter((key) => !storage.contains(key))).toEqual([]);
    expect(queryClient.getQueryData(['schedule'])).toBeUndefined();
    expect(apiClient.defaults.headers.common.Authorization).toBe('');
    expect(store.getState().user).toMatchObject({ id: null, email: null, userType: null });
  });

  it('asks Google and Facebook; signs out of a provider only when its session exists', async () => {
    socialControl.reset();
    await store.dispatch(signOut()).unwrap();
    let state = socialControl.snapshot();
    // The exact list shows that both providers were asked, Google first, and that no other call
    // was recorded.
    expect(state.calls).toEqual(['google.hasPreviousSignIn', 'facebook.getCurrentAccessToken']);
    expect(state.google.signOuts + state.facebook.logOuts).toBe(0);
    socialControl.setGoogleSignedIn(true);
    socialControl.setFacebookToken('fb-token');
    await store.dispatch(signOut()).unwrap();
    state = socialControl.snapshot();
    // The counts run on from the reset across both sign-outs, so 1 means that the second one alone
    // revoked and signed out.
    expect(state.google).toMatchObject({ revoked: 1, signOuts: 1, configured: { offlineAccess: false } });
    expect(state.facebook.logOuts).toBe(1);
  });

  it('clears everything even when a step throws, and reports the failure', async () => {
    await store.dispatch(signIn(DEMO)).unwrap();
    // Drops reports made up to here, so the one found below comes from the sign-out.
    crashControl.clear();
    // Only the first `clear` throws. The steps checked below must still run, and `unwrap` demands
    // that the sign-out as a whole succeeds.
    const clear = jest.spyOn(queryClient, 'clear').mockImplementationOnce(() => {
      throw new Error('cache busy');
    });
    await store.dispatch(signOut()).unwrap();
    clear.mockRestore();
    expect(storage.contains('user')).toBe(false);
    expect(apiClient.defaults.headers.common.Authorization).toBe('');
    expect(store.getState().user.id).toBeNull();
    expect(crashControl.reports().map((r) => r.context?.step)).toContain('signOut.queryCache');
  });
});

describe('signOut at the back end', () => {
  /** The sign-out requests the client sends, with the token each carries, and their ends. */
  function watchLogouts() {
    const sent: (string | undefined)[] = [];
    // A placeholder until the promise below hands over its `resolve`; the executor runs at once,
    // so `ended` is set before an interceptor can call it.
    let ended = () => undefined as void;
    const done = new Promise<void>((resolve) => (ended = resolve));
    const isLogout = (url?: string) => url === '/user/logout';
    const request = apiClient.interceptors.request.use((config) => {
      // Axios runs the request interceptor added last first, so this records the header before
      // interceptors registered earlier see the request. `String` keeps a request without the
      // header in the list as well.
      if (isLogout(config.url)) sent.push(String(config.headers.Authorization));
      return config;
    });
    // Success and failure both settle `done`, so a test waiting for it also goes on when the back
    // end cannot be reached.
    const response = apiClient.interceptors.response.use(
      (answer) => {
        if (isLogout(answer.config.url)) ended();
        return answer;
      },
      (error: { config?: { url?: string } }) => {
        if (isLogout(error.config?.url)) ended();
        // Rejected again so that the caller still sees the failure; returning a value would turn
        // it into a success.
        return Promise.reject(error);
      },
    );
    return {
      sent,
      done,
      stop: () => {
        apiClient.interceptors.request.eject(request);
        apiClient.interceptors.response.eject(response);
      },
    };
  }
  // Reads a patient's record with the given token: 200 means that the back end still accepts the
  // token, 401 that it does not.
  const status = async (token: string, id: number) =>
    (await api(server.current, 'GET', `/user/${id}`, undefined, token)).status;

  it('revokes the token of this device only, sent with that token while the default header is already gone', async () => {
    const patient = await registerPatient(server.current, 'Ana');
    // Registration already issued a token, which plays the second device; the sign-in below must
    // obtain a different one.
    const otherDevice = patient.token;
    const claims = await store.dispatch(signIn({ email: patient.email, password: patient.password })).unwrap();
    // Read now, because sign-out deletes it from storage.
    const thisDevice = storage.getString('token')!;
    expect(thisDevice).not.toBe(otherDevice);
    const logouts = watchLogouts();
    await store.dispatch(signOut()).unwrap();
    // The steps did not wait for the request: the session is already gone here.
    expect(storage.contains('token')).toBe(false);
    expect(apiClient.defaults.headers.common.Authorization).toBe('');
    // The token's status may only be asked for after the request has ended, or the back end might
    // not have revoked it yet.
    await logouts.done;
    logouts.stop();
    expect(logouts.sent).toEqual([`Bearer ${thisDevice}`]);
    expect(await status(thisDevice, claims.id)).toBe(401);
    expect(await status(otherDevice, claims.id)).toBe(200);
  });

  it('offline, sends nothing and shows no toast; that token stays good', async () => {
    const patient = await registerPatient(server.current);
    const claims = await store.dispatch(signIn({ email: patient.email, password: patient.password })).unwrap();
    const thisDevice = storage.getString('token')!;
    // Switched off only after the sign-in, which needs the network.
    networkControl.setOnline(false);
    const logouts = watchLogouts();
    await store.dispatch(signOut()).unwrap();
    logouts.stop();
    // The watcher records a request before earlier interceptors run, so an empty list means that
    // none was even begun.
    expect(logouts.sent).toEqual([]);
    expect(currentToast()).toBeNull();
    expect(storage.contains('token')).toBe(false);
    expect(await status(thisDevice, claims.id)).toBe(200);
  });

  it('a failing revocation changes nothing of the sign-out', async () => {
    const patient = await registerPatient(server.current);
    await store.dispatch(signIn({ email: patient.email, password: patient.password })).unwrap();
    const saved = apiClient.defaults.baseURL;
    // A back end that cannot be reached while the device reports the internet as reachable.
    apiClient.defaults.baseURL = 'http://127.0.0.1:9/api';
    const logouts = watchLogouts();
    const result = await store.dispatch(signOut());
    // The base URL is restored only after the request has ended, so the attempt cannot reach the
    // working back end.
    await logouts.done;
    logouts.stop();
    apiClient.defaults.baseURL = saved;
    expect(result.meta.requestStatus).toBe('fulfilled');
    // One attempt was made, unlike in the offline case, and its failure stayed silent.
    expect(logouts.sent).toHaveLength(1);
    expect(currentToast()).toBeNull();
    expect(store.getState().user.id).toBeNull();
  });
});

it("the back end refuses another patient's record", async () => {
  const a = await registerPatient(server.current);
  const b = await registerPatient(server.current);
  const answer = await api(server.current, 'GET', `/user/${b.id}`, undefined, a.token);
  // Both patients exist and the token is newly issued, so the refusal comes from whose record it
  // is. Either status will do: forbidden, or not found.
  expect([403, 404]).toContain(answer.status);
});
