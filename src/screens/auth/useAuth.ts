import { oauthLogin } from '@/api/auth';
import { settings } from '@/app/settings';
import { appleSignIn, facebookLogin, googleSignIn } from '@/platform/social';
import { logFailure, reportError } from '@/services/crashReporting';
import { useAppDispatch, type AppDispatch } from '@/store';
import { signIn } from '@/store/userSlice';
import { setIsSocialUser, setName } from './onboardingSlice';

export interface SocialSignIn {
  signInGoogle(): Promise<void>;
  signInFacebook(): Promise<void>;
  signInApple(): Promise<void>;
}

/** A provider failure ends the procedure quietly for the patient: one redacted log line and a report. */
function failed(provider: 'google' | 'facebook' | 'apple', error: unknown) {
  logFailure(`Error logging in with ${provider}`, error);
  reportError(error, { step: `socialSignIn.${provider}` });
}

function rememberName(dispatch: AppDispatch, name: string | null | undefined) {
  if (!name) return;
  dispatch(setName(name));
  dispatch(setIsSocialUser(true));
}

/** The three procedures, bound to a dispatch; they never reject. */
export function socialSignIn(dispatch: AppDispatch): SocialSignIn {
  return {
    async signInGoogle() {
      try {
        await googleSignIn.signOut();
        const { idToken, user } = await googleSignIn.signIn();
        if (!idToken) return;
        const result = await oauthLogin('google', idToken);
        rememberName(dispatch, user?.name);
        void dispatch(signIn(result));
      } catch (error) {
        failed('google', error);
      }
    },

    async signInFacebook() {
      try {
        const login = await facebookLogin.logInWithPermissions(['public_profile', 'email']);
        if (login.isCancelled || !login.grantedPermissions?.length) return;
        const profile = await facebookLogin.getCurrentProfile();
        const token = await facebookLogin.getCurrentAccessToken();
        if (!token?.accessToken) return;
        const result = await oauthLogin('facebook', token.accessToken);
        rememberName(dispatch, profile?.name);
        void dispatch(signIn(result));
      } catch (error) {
        failed('facebook', error);
      }
    },

    async signInApple() {
      try {
        const answer = await appleSignIn.signIn({
          requestedOperation: 'LOGIN',
          requestedScopes: ['EMAIL', 'FULL_NAME'],
        });
        const credentialState = await appleSignIn.getCredentialStateForUser(answer.user);
        if (credentialState !== 'AUTHORIZED') return;
        if (!answer.identityToken) return;
        const given = answer.fullName?.givenName;
        const family = answer.fullName?.familyName;
        // Apple gives the name only at the first authorisation, so it is kept before the back end is asked.
        if (given && family) rememberName(dispatch, `${given} ${family}`);
        const result = await oauthLogin('apple', answer.identityToken);
        void dispatch(signIn(result));
      } catch (error) {
        failed('apple', error);
      }
    },
  };
}

/**
 * Social sign-in for the Login and Register screens. Google is configured on every drawing with
 * the same client id that sign-out uses, so both always talk about the same Google session.
 */
export function useAuth(): SocialSignIn {
  const dispatch = useAppDispatch();
  googleSignIn.configure({ webClientId: settings.googleWebClientId, offlineAccess: false });
  return socialSignIn(dispatch);
}
