import { hostOrigin } from '../host';

/** Sign-in providers. On the emulated phone each provider's token is issued by the back end's emulator. */
export type Provider = 'google' | 'facebook' | 'apple';

export interface GoogleSignIn {
  configure(options: { webClientId: string; offlineAccess: boolean }): void;
  hasPreviousSignIn(): Promise<boolean>;
  signIn(): Promise<{ idToken: string }>;
  revokeAccess(): Promise<void>;
  signOut(): Promise<void>;
}
export interface FacebookLogin {
  initializeSDK(): void;
  logInWithPermissions(permissions: string[]): Promise<{ isCancelled: boolean }>;
  getCurrentAccessToken(): Promise<{ accessToken: string } | null>;
  logOut(): void;
}
export interface AppleSignIn {
  isSupported(): boolean;
  signIn(): Promise<{ identityToken: string }>;
}

const state = {
  identity: { email: 'social.patient@example.com', name: 'Social Patient' },
  cancelNext: false,
  google: { signedIn: false, token: '', configured: undefined as undefined | { webClientId: string; offlineAccess: boolean }, revoked: 0, signOuts: 0 },
  facebook: { token: '' as string, logOuts: 0 },
  apple: { token: '' },
  calls: [] as string[],
};

async function issueToken(provider: Provider): Promise<string> {
  if (state.cancelNext) {
    state.cancelNext = false;
    throw Object.assign(new Error('The user cancelled the sign-in'), { code: 'SIGN_IN_CANCELLED' });
  }
  const response = await fetch(`${hostOrigin()}/emulator/oauth/${provider}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(state.identity),
  });
  if (!response.ok) throw new Error(`${provider} sign-in failed`);
  const body = (await response.json()) as { data: { token: string } };
  return body.data.token;
}

export const googleSignIn = {
  configure(options: { webClientId: string; offlineAccess: boolean }) {
    state.google.configured = options;
  },
  async hasPreviousSignIn() {
    state.calls.push('google.hasPreviousSignIn');
    return state.google.signedIn;
  },
  async signIn() {
    const idToken = await issueToken('google');
    state.google = { ...state.google, signedIn: true, token: idToken };
    return { idToken };
  },
  async revokeAccess() {
    state.google.revoked += 1;
  },
  async signOut() {
    state.google.signedIn = false;
    state.google.signOuts += 1;
  },
} satisfies GoogleSignIn;

export const facebookLogin = {
  initializeSDK() {
    state.calls.push('facebook.initializeSDK');
  },
  async logInWithPermissions() {
    state.facebook.token = await issueToken('facebook');
    return { isCancelled: false };
  },
  async getCurrentAccessToken() {
    state.calls.push('facebook.getCurrentAccessToken');
    return state.facebook.token ? { accessToken: state.facebook.token } : null;
  },
  logOut() {
    state.facebook.token = '';
    state.facebook.logOuts += 1;
  },
} satisfies FacebookLogin;

export const appleSignIn = {
  isSupported: () => true,
  async signIn() {
    state.apple.token = await issueToken('apple');
    return { identityToken: state.apple.token };
  },
} satisfies AppleSignIn;

export const socialControl = {
  setIdentity(identity: { email: string; name: string }) {
    state.identity = identity;
  },
  cancelNextSignIn() {
    state.cancelNext = true;
  },
  /** Pretends a provider session already exists on the device. */
  setGoogleSignedIn(signedIn: boolean) {
    state.google.signedIn = signedIn;
  },
  setFacebookToken(token: string) {
    state.facebook.token = token;
  },
  snapshot: () => JSON.parse(JSON.stringify(state)) as typeof state,
  reset() {
    state.calls.length = 0;
    state.google = { signedIn: false, token: '', configured: undefined, revoked: 0, signOuts: 0 };
    state.facebook = { token: '', logOuts: 0 };
  },
};
