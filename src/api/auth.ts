import { storage } from '@/services/storage';
import type { AuthResult } from '@/store/userSlice';
import { apiClient, type ApiResponse } from './client';

export type OAuthProvider = 'google' | 'facebook' | 'apple';

/**
 * The device's push token, read at the moment of the call. An empty or missing token leaves the
 * key out of the body altogether: the back end treats a present-but-empty id as a device to register.
 */
export function withDeviceId<T extends object>(body: T): T & { firebase_cm_device_id?: string } {
  const deviceId = storage.getString('fcmToken');
  return deviceId ? { ...body, firebase_cm_device_id: deviceId } : body;
}

/** Creates an account; the answer's token signs the new patient in without a confirmation step. */
export async function registerUser(fields: { email: string; password: string }): Promise<AuthResult> {
  const { data } = await apiClient.post<ApiResponse<AuthResult>>('/user/register', withDeviceId({ ...fields }));
  return data.data;
}

/** Exchanges a provider's token (Google ID token, Facebook access token, Apple identity token) for ours. */
export async function oauthLogin(provider: OAuthProvider, accessToken: string): Promise<AuthResult> {
  const { data } = await apiClient.post<ApiResponse<AuthResult>>(
    '/user/oauth-login',
    withDeviceId({ provider, access_token: accessToken }),
  );
  return data.data;
}

/** Asks the back end to mail a six-digit reset code; also serves "resend". */
export async function forgotPassword(email: string): Promise<unknown> {
  const { data } = await apiClient.post<ApiResponse<unknown>>('/user/forgotten-password', { email });
  return data.data;
}

export async function verifyPasswordResetCode(body: { email: string; auth_code: string }): Promise<unknown> {
  const { data } = await apiClient.post<ApiResponse<unknown>>('/user/forgotten-password-code', {
    email: body.email,
    auth_code: body.auth_code,
  });
  return data.data;
}

export async function forgotPasswordSetNewPassword(body: {
  email: string;
  auth_code: string;
  new_password: string;
}): Promise<unknown> {
  const { data } = await apiClient.post<ApiResponse<unknown>>('/user/new-password', {
    email: body.email,
    auth_code: body.auth_code,
    new_password: body.new_password,
  });
  return data.data;
}

/** One intro slide; the media file lives in the file storage's uploads. */
export interface OnboardingSlide {
  id: number | string;
  media_type: 'image' | 'video';
  media_url: string;
  title: string;
  note: string;
}

export async function getOnboarding(): Promise<OnboardingSlide[]> {
  const { data } = await apiClient.get<ApiResponse<OnboardingSlide[]>>('/onboarding');
  return data.data ?? [];
}

/** One explanatory text of the back end (HTML), addressed by its name. */
export interface LabelEntry {
  name: string;
  note: string;
}

export async function getLabels(): Promise<LabelEntry[]> {
  const { data } = await apiClient.get<ApiResponse<LabelEntry[]>>('/label');
  return data.data ?? [];
}

/** The disclaimer (`note`, also the terms of use) and the privacy policy (`note_two`), both HTML. */
export interface DisclaimerEntry {
  note: string;
  note_two: string;
}

export async function getDisclaimer(): Promise<DisclaimerEntry[]> {
  const { data } = await apiClient.get<ApiResponse<DisclaimerEntry[]>>('/disclaimer');
  return data.data ?? [];
}
