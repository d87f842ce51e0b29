/*
 * Runs the API client and the session guard against a real back end and checks which refusals end
 * a sign-in and which leave it alone. A case puts a patient's token into storage and into the
 * client's header, then either spoils that token or sends something the back end refuses, and
 * finally compares the store, the storage, the dialogs opened and the sign-outs counted. Store,
 * storage, client and platform controls are shared by the cases and reset before each one. The
 * guard is installed once for the whole run, so a case that removes it has to install it again.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { waitFor } from '@testing-library/react-native';
import { isAxiosError, type AxiosAdapter } from 'axios';
import { apiClient, onSessionRejected, setAuthorization, speaksForSession } from '@/api/client';
import { getUser } from '@/api/user';
import { queryClient } from '@/app/queryClient';
import { installSessionGuard, setScreensShown } from '@/app/sessionGuard';
import { hideModal } from '@/components/errorModal/errorModalSlice';
import { ModalType, showModal as showNamedDialog } from '@/components/modal/modalSlice';
import { hideToast } from '@/components/toast';
import { backgroundFetchControl } from '@/platform/backgroundfetch';
import { foregroundService, foregroundServiceControl } from '@/platform/foregroundservice';
import { networkControl } from '@/platform/reachability';
import { socialControl } from '@/platform/social';
import { registerHeadlessTask } from '@/services/backgroundFetch';
import { resetStorageForTests, storage } from '@/services/storage';
import { store } from '@/store';
import { storeUserData } from '@/store/userSlice';
import { api, readOutbox, registerPatient, withRealBackend } from '@/test/server';

const server = withRealBackend();
const SESSION_EXPIRED = 'Prijava je istekla. Prijavite se ponovno.';

type Patient = Awaited<ReturnType<typeof registerPatient>>;

/**
 * Uninstalls the guard that is in place now. The case that listens to the client by itself assigns
 * it anew, so afterAll removes the guard installed last.
 */
let removeGuard: () => void;
beforeAll(() => {
  removeGuard = installSessionGuard();
});
afterAll(() => removeGuard());

beforeEach(() => {
  resetStorageForTests();
  hideToast();
  queryClient.clear();
  networkControl.setOnline(true);
  socialControl.reset();
  foregroundServiceControl.reset();
  backgroundFetchControl.reset();
  store.dispatch(hideModal());
  // The expiry dialog is expected only while screens are shown; the headless case switches this
  // off for itself.
  setScreensShown(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setScreensShown(false);
  jest.restoreAllMocks();
});

/** The device as a signed-in patient left it: the token stored and sent, the record cached. */
async function signedIn(patient: Patient, token = patient.token) {
  // The header comes first because the request on the next line already has to carry the token.
  setAuthorization(token);
  await getUser(patient.id);
  storage.setString('token', token);
  store.dispatch(storeUserData({ id: patient.id, email: patient.email, user_type: 'patient' }));
}

/** The password is reset from another device, with the code the back end mailed: every token is revoked. */
async function resetFromAnotherDevice(patient: Patient) {
  const s = server.current;
  await api(s, 'POST', '/user/forgotten-password', { email: patient.email });
  const mail = readOutbox(s).find((m) => m.to === patient.email && /\b\d{6}\b/.test(m.text))!;
  // The word boundaries keep six digits from being cut out of a longer number; group 1 is the code
  // alone.
  const code = /\b(\d{6})\b/.exec(mail.text)![1];
  await api(s, 'POST', '/user/forgotten-password-code', { email: patient.email, auth_code: code });
  const set = await api(s, 'POST', '/user/new-password', {
    email: patient.email,
    auth_code: code,
    new_password: 'Reset-Pass-77',
  });
  // Without this check a reset that failed would leave the token valid, and the case would then
  // seem to show a fault in the guard.
  expect(set.status).toBe(200);
}

/**
 * Decodes the middle of the token's three dot-separated parts, the claims, without checking the
 * signature.
 */
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());

/** A token of the patient's signed as the back end signs them, valid from `iat` for `lifetime` seconds. */
function signedToken(patient: Patient, iat: number, lifetime: number): string {
  // The secret is read from the running server's own data directory, so this server accepts the
  // signature. Whitespace around it would become part of the key and change the result, hence the
  // trim.
  const secret = readFileSync(path.join(server.current.dataDir, 'jwt-secret'), 'utf8').trim();
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The patient's own claims are spread first, so the jti, iat and exp written after them win over
  // the ones in the registered token.
  const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({
    ...claimsOf(patient.token),
    jti: randomBytes(12).toString('base64url'),
    iat,
    exp: iat + lifetime,
  })}`;
  // The signature covers the encoded header and claims as one string, so the very same body has to
  // be both signed and sent.
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

/**
 * Token times are whole seconds, while Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

/** Every opening of the message dialog, and every run of sign-out (it asks Google first). */
function watchSession() {
  const openings: { type?: string; message?: string }[] = [];
  let last = store.getState().modal;
  const stop = store.subscribe(() => {
    const modal = store.getState().modal;
    // Subscribers run after every dispatch, also those that touch other slices. An opening
    // therefore counts only when the modal state is a new object and is shown; closing the dialog
    // changes the object but adds nothing.
    if (modal !== last && modal.shown) openings.push({ type: modal.type, message: modal.message });
    last = modal;
  });
  // Counted from the social control's call log at the moment of asking, not through the
  // subscription, so it can still be read after stop().
  const signOuts = () => socialControl.snapshot().calls.filter((c) => c === 'google.hasPreviousSignIn').length;
  return { openings, signOuts, stop };
}

/** Several of the patient's requests at once, as a dashboard sends them. */
function requestsTogether(patient: Patient) {
  // allSettled waits for all four and keeps their order; Promise.all would reject at the first
  // refusal and hide the other outcomes.
  return Promise.allSettled([
    apiClient.get(`/user/${patient.id}`),
    apiClient.get(`/user/${patient.id}/reminders`),
    apiClient.get(`/user/${patient.id}/achievements`),
    apiClient.post('/pedometer-measurement', []),
  ]);
}

/**
 * A refusal gives its HTTP status, a success the word 'fulfilled', and an error from outside Axios
 * 'rejected', so neither of the last two can pass for a 401.
 */
const statusOf = (outcome: PromiseSettledResult<unknown>) =>
  outcome.status === 'rejected' && isAxiosError(outcome.reason) ? outcome.reason.response?.status : outcome.status;

describe('a sign-in the back end no longer takes', () => {
  // The run-out token was issued 7200 seconds ago for 3600, so it ended an hour back. The forged
  // one keeps header and claims but gets a signature of 43 characters, the length of a 32-byte
  // SHA-256 digest in base64url: it is well formed and fails only on its value.
  it.each<[string, (patient: Patient) => Promise<string>]>([
    [
      'revoked by a password reset from another device',
      async (patient) => {
        // The token stays the same string; only the back end's answer to it changes.
        await resetFromAnotherDevice(patient);
        return patient.token;
      },
    ],
    ['run out', async (patient) => signedToken(patient, now() - 7200, 3600)],
    ['forged', async (patient) => `${patient.token.slice(0, patient.token.lastIndexOf('.'))}.${'A'.repeat(43)}`],
  ])('%s: every request still fails to its caller; one dialog, one sign-out', async (_case, spoil) => {
    const patient = await registerPatient(server.current, 'Iva');
    await signedIn(patient);
    // Spoiling comes after signedIn, whose own request needs a token that is still good.
    const token = await spoil(patient);
    storage.setString('token', token);
    setAuthorization(token);
    // The patient was changing a setting: its dialog must not stay over the signed-out side.
    store.dispatch(showNamedDialog({ modalType: ModalType.NAME }));
    const watch = watchSession();

    const outcomes = await requestsTogether(patient);
    expect(outcomes.map(statusOf)).toEqual([401, 401, 401, 401]);
    // Sign-out may still be running when the requests have settled. The watch stops only after the
    // user is gone, so a second dialog opened in the meantime would be recorded too.
    await waitFor(() => expect(store.getState().user.id).toBeNull());
    watch.stop();

    expect(watch.openings).toEqual([{ type: 'error', message: SESSION_EXPIRED }]);
    expect(watch.signOuts()).toBe(1);
    expect(store.getState().modal2.modalType).toBeNull();
    expect(storage.getString('token')).toBeUndefined();
    expect(storage.contains('user')).toBe(false);
    expect(apiClient.defaults.headers.common.Authorization).toBe('');
  });

  it('the client tells of one rejected token once, however many requests it fails, until a new token is stored', async () => {
    // The guard would sign out at the first refusal, which clears the stored token; with it gone,
    // only the listener below hears the client.
    removeGuard();
    const told: (string | undefined)[] = [];
    const stop = onSessionRejected(({ message }) => told.push(message));
    try {
      const patient = await registerPatient(server.current, 'Iva');
      await signedIn(patient);
      await resetFromAnotherDevice(patient);
      // Nobody signs out here, so the token stays stored while all of them fail.
      expect((await requestsTogether(patient)).map(statusOf)).toEqual([401, 401, 401, 401]);
      expect((await requestsTogether(patient)).map(statusOf)).toEqual([401, 401, 401, 401]);
      // Eight refusals in two rounds give one notice. The second round shows that the count does
      // not start afresh once the first batch is over.
      expect(told).toEqual([SESSION_EXPIRED]);

      const again = (
        await api(server.current, 'POST', '/user/login', { email: patient.email, password: 'Reset-Pass-77' })
      ).body.jwt_token as string;
      // The new sign-in stores a different token. When the next reset revokes that one as well,
      // its refusals add exactly one more notice.
      storage.setString('token', again);
      setAuthorization(again);
      await resetFromAnotherDevice(patient);
      await requestsTogether(patient);
      expect(told).toEqual([SESSION_EXPIRED, SESSION_EXPIRED]);
    } finally {
      // Runs even when an expectation fails; otherwise the later cases would go on without a
      // guard.
      stop();
      removeGuard = installSessionGuard();
    }
  });

  it('a token signed the same way that has not run out is taken: the run-out case fails on its expiry alone', async () => {
    const patient = await registerPatient(server.current, 'Iva');
    // Issued 60 seconds ago for 3600, so 3540 seconds are left.
    await signedIn(patient, signedToken(patient, now() - 60, 3600));
    const watch = watchSession();
    const outcomes = await requestsTogether(patient);
    watch.stop();
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect(watch.openings).toEqual([]);
    expect(storage.getString('token')).toBeDefined();
  });

  it('a request still in flight with the token an e-mail change has just replaced signs nobody out', async () => {
    const patient = await registerPatient(server.current, 'Iva');
    await signedIn(patient);
    // The first request waits on the line until the change is through.
    let open = () => undefined as void;
    // A promise's executor runs at once, so `open` is already the real resolver when this line is
    // done.
    const opened = new Promise<void>((resolve) => (open = resolve));
    const transport = apiClient.defaults.adapter as AxiosAdapter;
    let held = false;
    apiClient.defaults.adapter = async (config) => {
      if (!held) {
        // Set before the await, so only the first request is held and the e-mail change sent after
        // it goes straight through.
        held = true;
        await opened;
      }
      return transport(config);
    };
    try {
      // Sent while the old token is still in the header. The catch turns the later rejection into
      // a value, so it is not reported as unhandled while the case does other work.
      const inFlight = apiClient.get(`/user/${patient.id}/reminders`).catch((e: unknown) => e);
      const changed = await apiClient.put(`/user/${patient.id}`, { email: `moved.${patient.id}@example.com` });
      const replacement = changed.data.data.jwt as string;
      storage.setString('token', replacement);
      setAuthorization(replacement);
      const watch = watchSession();
      // The order matters: the old request is let go only after the replacement is stored, so its
      // 401 concerns a token that is no longer the current one.
      open();
      const failure = await inFlight;
      watch.stop();

      expect(isAxiosError(failure) && failure.response?.status).toBe(401);
      expect(watch.openings).toEqual([]);
      expect(watch.signOuts()).toBe(0);
      expect(storage.getString('token')).toBe(replacement);
      // The replacement still opens the patient's record, so the session really goes on.
      expect((await apiClient.get(`/user/${patient.id}`)).status).toBe(200);
    } finally {
      // The client is shared with the other cases, so its own adapter has to come back even after
      // a failure.
      apiClient.defaults.adapter = transport;
    }
  });

  it.each<[string, (patient: Patient) => Promise<unknown>]>([
    ['a refused sign-in', (p) => apiClient.post('/user/login', { email: p.email, password: 'not-the-password' })],
    [
      'a refused social sign-in',
      () => apiClient.post('/user/oauth-login', { provider: 'google', access_token: 'forged' }),
    ],
  ])('%s carrying the stored token answers 401 about itself: nobody is signed out', async (_case, send) => {
    const patient = await registerPatient(server.current, 'Iva');
    await signedIn(patient);
    const watch = watchSession();
    const failure = await send(patient).catch((e: unknown) => e);
    watch.stop();
    expect(isAxiosError(failure) && failure.response?.status).toBe(401);
    expect(watch.openings).toEqual([]);
    expect(watch.signOuts()).toBe(0);
    expect(storage.getString('token')).toBe(patient.token);
  });

  // Method and path decide together: POST to /user/logout does not speak for the session, while
  // GET on the same path does. The lower-case 'post' shows that the method's case makes no
  // difference.
  it.each([
    ['POST', '/user/login', false],
    ['POST', '/user/register', false],
    ['POST', '/user/oauth-login', false],
    ['POST', '/user/forgotten-password', false],
    ['POST', '/user/forgotten-password-code', false],
    ['POST', '/user/new-password', false],
    ['post', '/user/logout', false],
    ['GET', '/user/logout', true],
    ['GET', '/user/7', true],
    ['PUT', '/user/7', true],
    ['POST', '/medicine-reminder/record', true],
  ])('%s %s speaks for the session: %s', (method, route, expected) => {
    expect(speaksForSession(method, route)).toBe(expected);
  });

  it('another refusal (403) with a good token signs nobody out', async () => {
    const patient = await registerPatient(server.current, 'Iva');
    const other = await registerPatient(server.current, 'Ana');
    await signedIn(patient);
    const watch = watchSession();
    // The token is good but the record belongs to another patient, so the 403 is about permission
    // and not about the sign-in.
    const failure = await apiClient.get(`/user/${other.id}`).catch((e: unknown) => e);
    watch.stop();
    expect(isAxiosError(failure) && failure.response?.status).toBe(403);
    expect(watch.openings).toEqual([]);
    expect(storage.getString('token')).toBe(patient.token);
  });

  it('in the headless background task: signed out without a dialog', async () => {
    const patient = await registerPatient(server.current, 'Iva');
    await signedIn(patient);
    // Started so that sign-out has a running service to stop; the last expectation of this case
    // checks that it did.
    await foregroundService.start(async () => undefined, {
      taskName: 'steps',
      taskTitle: 'Steps',
      taskDesc: '',
      taskIcon: { name: 'ic_pedometer_service', type: 'mipmap' },
      color: '#00FFFF',
      linkingURI: 'kelvora://dashboard/top',
    });
    await resetFromAnotherDevice(patient);
    setScreensShown(false);
    // The run's own log line of the failed refresh.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    registerHeadlessTask();
    const watch = watchSession();

    // The run asks for the plan without waiting for it; its 401 arrives after the run is over.
    const taskId = await backgroundFetchControl.runHeadless();
    expect(backgroundFetchControl.finished()).toEqual([taskId]);
    await waitFor(() => expect(store.getState().user.id).toBeNull());
    watch.stop();

    expect(watch.openings).toEqual([]);
    expect(store.getState().modal.shown).toBe(false);
    // Only the dialog is left out when no screens are shown; the sign-out itself still runs, once.
    expect(watch.signOuts()).toBe(1);
    expect(storage.getString('token')).toBeUndefined();
    expect(foregroundService.isRunning()).toBe(false);
  });
});
