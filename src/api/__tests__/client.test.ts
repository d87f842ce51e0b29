/*
 * Checks what the shared HTTP client adds to requests and how it reacts to failures, with a real
 * back end behind it. Requests are observed at the adapter, the last step before sending, while an
 * emulated reachability service decides whether the client believes it is online. Toast, storage
 * and reachability are shared state, so each test starts with all three reset.
 */
import { AxiosHeaders, type AxiosAdapter } from 'axios';
import { apiClient, setAuthorization } from '@/api/client';
import { currentToast, hideToast } from '@/components/toast';
import { networkControl, reachability } from '@/platform/reachability';
import { resetStorageForTests, storage } from '@/services/storage';
import { DEMO, withRealBackend } from '@/test/server';

const server = withRealBackend();

/** Records what actually goes on the wire, after all of the client's own interceptors. */
function captureRequests() {
  const seen: { url?: string; params?: Record<string, string>; headers: Record<string, unknown> }[] = [];
  const transport = apiClient.defaults.adapter as AxiosAdapter;
  apiClient.defaults.adapter = (config) => {
    // Parameters and headers are copied, so later changes to the config cannot alter what was
    // recorded.
    seen.push({
      url: config.url,
      params: { ...(config.params ?? {}) },
      headers: AxiosHeaders.from(config.headers).toJSON(),
    });
    return transport(config);
  };
  // `stop` puts the original adapter back; until then every request of the shared client is
  // recorded.
  return { seen, stop: () => (apiClient.defaults.adapter = transport) };
}

beforeEach(() => {
  resetStorageForTests();
  hideToast();
  // Undoes the offline and undetermined states that earlier cases leave behind.
  networkControl.setOnline(true);
});
afterEach(() => jest.restoreAllMocks());

describe('apiClient', () => {
  it('sends lang (hr when unset, the stored one otherwise) beside a query the path already holds', async () => {
    const capture = captureRequests();
    const login = await apiClient.post('/user/login', DEMO);
    setAuthorization(login.data.jwt_token);
    // The second part of the token is its payload, JSON in base64url; the patient's id is read
    // from there to build the path below.
    const id = JSON.parse(Buffer.from(login.data.jwt_token.split('.')[1], 'base64url').toString()).id;
    await apiClient.get('/specific-surgery-part', { params: { lang: 'xx' } });
    storage.setString('languageChosen', 'de');
    const answer = await apiClient.get(`/user/${id}?hours=48`);
    capture.stop();
    // The second request asked for 'xx' and still went out with 'hr': the client's own language
    // overrides the caller's parameter.
    expect(capture.seen.map((r) => r.params?.lang)).toEqual(['hr', 'hr', 'de']);
    expect(answer.request.path ?? answer.config.url).toContain('hours=48');
    // Both parameters must share one query string, joined by & and not a second question mark;
    // their order is left open.
    expect(String(answer.request.path)).toMatch(/hours=48&lang=de|lang=de.*hours=48/);
    expect(capture.seen[0].headers['X-MobApp-Info']).toMatch(/^1\.0\.0 \(1\);(android 34|ios 17\.5)$/);
    expect(capture.seen[0].headers['X-MobApp-Device']).toMatch(/^Emulated /);
  });

  it('offline: one bottom toast, and the failure still reaches the caller', async () => {
    networkControl.setOnline(false);
    // The emulated network is cut: the request itself cannot reach the back end either.
    const failing = apiClient.get('/specific-surgery-part', { baseURL: 'http://127.0.0.1:9/api' });
    await expect(failing).rejects.toBeTruthy();
    expect(currentToast()).toMatchObject({
      type: 'error',
      position: 'bottom',
      text1: 'Internetska veza nije dostupna!',
    });
  });

  it('an error answer while online shows no toast and rejects with the back end message', async () => {
    const failing = apiClient.post('/user/login', { email: DEMO.email, password: 'wrong-password' });
    await expect(failing).rejects.toMatchObject({ response: { status: expect.any(Number) } });
    // Awaits the same promise again, so the error is examined without sending a second request.
    const error = await failing.catch((e) => e);
    expect(typeof error.response.data.message).toBe('string');
    expect(currentToast()).toBeNull();
  });

  // The back end answers in all four cases; only the reachability verdict differs. An undetermined
  // state or a failing check counts as offline, so the toast is withheld only when the internet is
  // known to be reachable.
  it.each([
    ['the internet is reachable', () => networkControl.setOnline(true), false],
    ['the internet is not reachable', () => networkControl.setOnline(false), true],
    ['reachability is not yet determined', () => networkControl.reset(true), true],
    [
      'reachability cannot be asked',
      () => jest.spyOn(reachability, 'fetch').mockRejectedValueOnce(new Error('no network service')),
      true,
    ],
  ])('a refused sign-in while %s: toast %s', async (_case, arrange, toast) => {
    // Must come before the request, since the client asks about reachability when the failure
    // arrives.
    arrange();
    const failing = apiClient.post('/user/login', { email: DEMO.email, password: 'wrong-password' });
    await expect(failing).rejects.toBeTruthy();
    expect(currentToast()).toEqual(
      toast
        ? expect.objectContaining({ type: 'error', position: 'bottom', text1: 'Internetska veza nije dostupna!' })
        : null,
    );
  });

  it('after sign-out the Authorization header is empty', async () => {
    setAuthorization('abc');
    expect(apiClient.defaults.headers.common.Authorization).toBe('Bearer abc');
    setAuthorization(null);
    // An empty string, so that signing out never leaves the old token or a "Bearer null" in the
    // defaults.
    expect(apiClient.defaults.headers.common.Authorization).toBe('');
    expect(server.current.url).toMatch(/^http:/);
  });
});
