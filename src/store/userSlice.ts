import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { apiClient, setAuthorization } from '@/api/client';
import { refusalText } from '@/api/refusal';
import { getUser, logout } from '@/api/user';
import { settings } from '@/app/settings';
import { queryClient } from '@/app/queryClient';
import { navigate } from '@/app/navigationRef';
import { Routes } from '@/app/routes';
import { showModal } from '@/components/errorModal/errorModalSlice';
import { t } from '@/i18n';
import { reachability } from '@/platform/reachability';
import { facebookLogin, googleSignIn } from '@/platform/social';
import { decodeClaims, type TokenClaims } from '@/services/jwt';
import { notificationScheduler } from '@/services/notificationScheduler';
import { reportError } from '@/services/crashReporting';
import { stopStepCounting } from '@/services/stepCounter';
import { storage } from '@/services/storage';

export interface UserState {
  id: number | null;
  email: string | null;
  name: string | null;
  userType: string | null;
  loading: boolean;
  error: string;
}

/** E-mail and password, with the device's push token when one is stored. */
export interface LoginCredentials {
  email: string;
  password: string;
  firebase_cm_device_id?: string;
}

/** What registration and social sign-in answer; passed whole to `signIn`. */
export interface AuthResult {
  jwt_token: string;
  [field: string]: unknown;
}

export const CANNOT_CONNECT = 'Cannot connect to the backend service!';

const initialState: UserState = { id: null, email: null, name: null, userType: null, loading: false, error: '' };

export const signIn = createAsyncThunk<
  TokenClaims,
  LoginCredentials | AuthResult,
  { rejectValue: string | { error: string } }
>('user/signIn', async (argument, { dispatch, rejectWithValue }) => {
  try {
    let token = 'jwt_token' in argument && typeof argument.jwt_token === 'string' ? argument.jwt_token : '';
    if (!token) {
      const { data } = await apiClient.post<{ jwt_token?: string }>('/user/login', argument);
      token = data.jwt_token ?? '';
    }
    setAuthorization(token);
    const claims = decodeClaims(token);
    const record = await getUser(claims.id);
    if (record.name) storage.setBoolean('informationFilled', true);
    // Written last: this key switches the root navigator to the signed-in side.
    storage.setString('token', token);
    return claims;
  } catch (error) {
    const message = refusalText(error);
    if (message !== undefined) {
      dispatch(
        showModal({
          type: 'error',
          message,
          primaryTitle: t('tryAgain'),
          secondaryTitle: t('forgotPassword'),
          secondaryAction: () => navigate(Routes.FORGOT_PASSWORD),
        }),
      );
      return rejectWithValue(message);
    }
    return rejectWithValue({ error: CANNOT_CONNECT });
  }
});

/**
 * Every step runs even when an earlier one fails, so that no part of one patient's session (token,
 * record, cached data, the bearer header) survives into the next; failures are reported, not shown.
 */
export const signOut = createAsyncThunk('user/signOut', async () => {
  // Read before it is removed: right after, the back end is asked to revoke this token, so that a
  // copy of it stops working too. Not waited for, and its failure ignored (the session here ends
  // either way); offline nothing is sent, and that token then stays good until it runs out.
  const token = storage.getString('token');
  const steps: [string, () => unknown][] = [
    ['token', () => storage.delete('token')],
    [
      'revocation',
      () => {
        if (token && reachability.current().isInternetReachable === true) void logout(token).catch(() => undefined);
      },
    ],
    ['informationFilled', () => storage.delete('informationFilled')],
    [
      'stepCounting',
      () =>
        void stopStepCounting({ waitForService: false }).catch((e: unknown) =>
          reportError(e, { step: 'signOut.stepCounting' }),
        ),
    ],
    [
      'notifications',
      () => void notificationScheduler().catch((e: unknown) => reportError(e, { step: 'signOut.notifications' })),
    ],
    ['user', () => storage.delete('user')],
    ['queryCache', () => queryClient.clear()],
    ['authorization', () => setAuthorization(null)],
  ];
  for (const [name, run] of steps) {
    try {
      run();
    } catch (error) {
      reportError(error, { step: `signOut.${name}` });
    }
  }
  try {
    if (await googleSignIn.hasPreviousSignIn()) {
      googleSignIn.configure({ webClientId: settings.googleWebClientId, offlineAccess: false });
      void googleSignIn.revokeAccess().catch(() => undefined);
      void googleSignIn.signOut().catch(() => undefined);
    }
  } catch (error) {
    reportError(error, { step: 'signOut.google' });
  }
  try {
    if (await facebookLogin.getCurrentAccessToken()) facebookLogin.logOut();
  } catch (error) {
    reportError(error, { step: 'signOut.facebook' });
  }
});

export const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {
    storeUserData(
      state,
      action: PayloadAction<{ id: number; email: string; user_type?: string | null; userType?: string | null }>,
    ) {
      state.id = action.payload.id;
      state.email = action.payload.email;
      state.userType = action.payload.user_type ?? action.payload.userType ?? null;
    },
    updateUserEmail(state, action: PayloadAction<{ jwt: string }>) {
      const claims = decodeClaims(action.payload.jwt);
      state.id = claims.id;
      state.email = claims.email;
      state.userType = claims.user_type;
    },
    setError(state, action: PayloadAction<string>) {
      state.error = action.payload;
    },
    clearError(state) {
      state.error = '';
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(signIn.pending, (state) => {
        state.loading = true;
      })
      .addCase(signIn.fulfilled, (state, action) => {
        state.id = action.payload.id;
        state.email = action.payload.email;
        state.userType = action.payload.user_type;
        state.loading = false;
      })
      .addCase(signIn.rejected, (state) => {
        state.loading = false;
      })
      .addCase(signOut.fulfilled, (state) => {
        state.id = null;
        state.email = null;
        state.userType = null;
      });
  },
});

export const { storeUserData, updateUserEmail, setError, clearError } = userSlice.actions;
