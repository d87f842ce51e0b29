import { hostOrigin } from '../host';

/** Sign-in providers. On the emulated phone each provider's token is issued by the back end's emulator. */
export type Provider = 'google' | 'facebook' | 'apple';

export interface GoogleUser {
  name: string | null;
  email: string;
}
export interface GoogleSignIn {
  configure(options: { webClientId: string; offlineAccess: boolean }): void;
  hasPreviousSignIn(): Promise<boolean>;
  signIn(): Promise<{ idToken: string | null; user: GoogleUser }>;
  revokeAccess(): Promise<void>;
  signOut(): Promise<void>;
}
export interface FacebookLogin {
  initializeSDK(): void;
  logInWithPermissions(permissions: string[]): Promise<{ isCancelled: boolean; grantedPermissions?: string[] }>;
  getCurrentProfile(): Promise<{ name?: string | null } | null>;
  getCurrentAccessToken(): Promise<{ accessToken: string } | null>;
  logOut(): void;
}
export type AppleCredentialState = 'AUTHORIZED' | 'REVOKED' | 'NOT_FOUND' | 'TRANSFERRED';
export interface AppleAuthorization {
  user: string;
  identityToken: string | null;
  fullName: { givenName: string | null; familyName: string | null } | null;
  email: string | null;
}
export interface AppleSignIn {
  isSupported(): boolean;
  signIn(request?: {
    requestedOperation: 'LOGIN';
    requestedScopes: ('EMAIL' | 'FULL_NAME')[];
  }): Promise<AppleAuthorization>;
  getCredentialStateForUser(user: string): Promise<AppleCredentialState>;
}

/** How the next sign-in of a provider ends; `normal` is a real token of the emulated provider. */
type Outcome = 'normal' | 'cancel' | 'noToken' | 'forged' | 'revoked';

interface Identity {
  email: string;
  /** The provider account's name; null for an account that has none. */
  name: string | null;
  /** Apple hands the name over in two parts; either may be missing. */
  givenName?: string | null;
  familyName?: string | null;
}

const state = {
  identity: {
    email: 'social.patient@example.com',
    name: 'Social Patient',
    givenName: 'Social',
    familyName: 'Patient',
  } as Identity,
  cancelNext: false,
  next: { google: 'normal', facebook: 'normal', apple: 'normal' } as Record<Provider, Outcome>,
  google: {
    signedIn: false,
    token: '',
    configured: undefined as undefined | { webClientId: string; offlineAccess: boolean },
    revoked: 0,
    signOuts: 0,
  },
  facebook: { token: '' as string, name: null as string | null, logOuts: 0 },
  apple: { token: '', user: '' },
  calls: [] as string[],
};

function takeOutcome(provider: Provider): Outcome {
  if (state.cancelNext) {
    state.cancelNext = false;
    return 'cancel';
  }
  const outcome = state.next[provider];
  state.next[provider] = 'normal';
  return outcome;
}

type TokenIssuer = (provider: Provider, identity: { email: string; name?: string }) => Promise<string>;

/** Asks the emulator of the back end that served the app for a provider token. */
const emulatorIssuer: TokenIssuer = async (provider, identity) => {
  const response = await fetch(`${hostOrigin()}/emulator/oauth/${provider}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(identity),
  });
  if (!response.ok) throw new Error(`${provider} sign-in failed`);
  const body = (await response.json()) as { data: { token: string } };
  return body.data.token;
};
let issuer: TokenIssuer = emulatorIssuer;

function issueToken(provider: Provider): Promise<string> {
  return issuer(provider, {
    email: state.identity.email,
    ...(state.identity.name ? { name: state.identity.name } : {}),
  });
}

/** A token of the right shape that the back end never issued (a foreign signature). */
function forgedToken(provider: Provider): string {
  const part = (value: object) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256' })}.${part({ email: state.identity.email, aud: provider, iss: 'elsewhere' })}.c2lnbmF0dXJl`;
}

/** The token a sign-in hands over for its outcome; empty when the provider gave none. */
async function tokenFor(provider: Provider, outcome: Outcome): Promise<string> {
  return outcome === 'noToken' ? '' : outcome === 'forged' ? forgedToken(provider) : issueToken(provider);
}

function cancelled(): Error {
  return Object.assign(new Error('The user cancelled the sign-in'), { code: 'SIGN_IN_CANCELLED' });
}

export const googleSignIn = {
  configure(options: { webClientId: string; offlineAccess: boolean }) {
    state.google.configured = options;
    state.calls.push('google.configure');
  },
  async hasPreviousSignIn() {
    state.calls.push('google.hasPreviousSignIn');
    return state.google.signedIn;
  },
  async signIn() {
    state.calls.push('google.signIn');
    const outcome = takeOutcome('google');
    if (outcome === 'cancel') throw cancelled();
    const token = await tokenFor('google', outcome);
    state.google = { ...state.google, signedIn: true, token };
    return { idToken: token || null, user: { name: state.identity.name, email: state.identity.email } };
  },
  async revokeAccess() {
    state.google.revoked += 1;
  },
  async signOut() {
    state.calls.push('google.signOut');
    state.google.signedIn = false;
    state.google.signOuts += 1;
  },
} satisfies GoogleSignIn;

export const facebookLogin = {
  initializeSDK() {
    state.calls.push('facebook.initializeSDK');
  },
  async logInWithPermissions(permissions: string[]) {
    state.calls.push(`facebook.logInWithPermissions:${permissions.join(',')}`);
    const outcome = takeOutcome('facebook');
    if (outcome === 'cancel') return { isCancelled: true, grantedPermissions: [] };
    state.facebook.token = await tokenFor('facebook', outcome);
    state.facebook.name = state.identity.name;
    return { isCancelled: false, grantedPermissions: [...permissions] };
  },
  async getCurrentProfile() {
    state.calls.push('facebook.getCurrentProfile');
    return state.facebook.token || state.facebook.name ? { name: state.facebook.name } : null;
  },
  async getCurrentAccessToken() {
    state.calls.push('facebook.getCurrentAccessToken');
    return state.facebook.token ? { accessToken: state.facebook.token } : null;
  },
  logOut() {
    state.facebook.token = '';
    state.facebook.name = null;
    state.facebook.logOuts += 1;
  },
} satisfies FacebookLogin;

export const appleSignIn = {
  isSupported: () => true,
  async signIn(_request?: Parameters<AppleSignIn['signIn']>[0]) {
    state.calls.push('apple.signIn');
    const outcome = takeOutcome('apple');
    if (outcome === 'cancel') throw cancelled();
    const user = `apple-user-${state.identity.email}`;
    state.apple = { user, token: await tokenFor('apple', outcome) };
    if (outcome === 'revoked') state.apple.user = '';
    return {
      user,
      identityToken: state.apple.token || null,
      fullName: { givenName: state.identity.givenName ?? null, familyName: state.identity.familyName ?? null },
      email: state.identity.email,
    };
  },
  async getCredentialStateForUser(user: string) {
    state.calls.push('apple.getCredentialStateForUser');
    return user && user === state.apple.user ? 'AUTHORIZED' : 'REVOKED';
  },
} satisfies AppleSignIn;

export const socialControl = {
  /** The provider account the next sign-ins use; `name: null` is an account without a name. */
  setIdentity(identity: Identity) {
    state.identity = { ...identity };
  },
  cancelNextSignIn() {
    state.cancelNext = true;
  },
  /**
   * The next sign-in of `provider` ends without a token ("noToken"), with a token the back end did
   * not issue ("forged"), or (Apple) with a credential that is no longer authorised ("revoked").
   */
  failNextSignIn(provider: Provider, how: Exclude<Outcome, 'normal'>) {
    state.next[provider] = how;
  },
  /** Pretends a provider session already exists on the device. */
  setGoogleSignedIn(signedIn: boolean) {
    state.google.signedIn = signedIn;
  },
  setFacebookToken(token: string) {
    state.facebook.token = token;
  },
  /** Where provider tokens come from, for hosts without the page's own origin (Node tests). */
  setTokenIssuer(next: TokenIssuer | null) {
    issuer = next ?? emulatorIssuer;
  },
  snapshot: () => JSON.parse(JSON.stringify(state)) as typeof state,
  reset() {
    state.calls.length = 0;
    state.cancelNext = false;
    state.next = { google: 'normal', facebook: 'normal', apple: 'normal' };
    state.google = { signedIn: false, token: '', configured: undefined, revoked: 0, signOuts: 0 };
    state.facebook = { token: '', name: null, logOuts: 0 };
    state.apple = { token: '', user: '' };
  },
};
