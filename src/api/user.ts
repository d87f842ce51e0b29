import dayjs from 'dayjs';
import { parseDay, parseSentDate } from '@/services/dates';
import { useStorage, storage } from '@/services/storage';
import { apiClient, type ApiResponse } from './client';

export const SurgeryPart = { CERVICAL: 1, LUMBAL: 2 } as const;
export type SurgeryPart = (typeof SurgeryPart)[keyof typeof SurgeryPart];

export type BmiType = 'Underweight' | 'Healthy' | 'Overweight' | 'Obese' | 'Extremely Obese' | '';

/** The signed-in patient's record as the back end keeps it, plus `specificSurgeryPartName`. */
export interface UserRecord {
  id: number;
  name: string;
  weight: number;
  height: number;
  email: string;
  birth_date: string;
  surgery_date: string | null;
  surgery_part_id: number;
  sex: 'male' | 'female';
  sitting_timer: number;
  created_at: string;
  step_goal: number;
  specific_surgery_part_id: number | null;
  specificSurgeryPartName: string | null;
  battery_optimization_hyperlink: string | null;
  profile_photo_url: string | null;
  facebook_social_auth_code: string | null;
  google_social_auth_code: string | null;
  apple_social_auth_code: string | null;
  bmi: number | null;
  bmi_type: BmiType;
  normal_weight_range: string;
  parent_user_name: string | null;
  [extra: string]: unknown;
}

export const defaultUserRecord: Readonly<UserRecord> = Object.freeze({
  id: 0,
  name: '',
  weight: 0,
  height: 0,
  email: '',
  birth_date: '',
  surgery_date: '',
  surgery_part_id: 0,
  sex: 'male',
  sitting_timer: 15,
  created_at: '',
  step_goal: 0,
  specific_surgery_part_id: null,
  specificSurgeryPartName: null,
  battery_optimization_hyperlink: null,
  profile_photo_url: null,
  facebook_social_auth_code: null,
  google_social_auth_code: null,
  apple_social_auth_code: null,
  bmi: null,
  bmi_type: '',
  normal_weight_range: '',
  parent_user_name: null,
});

export interface SpecificSurgeryPart {
  id: number;
  name: string;
  front: boolean;
}

export interface UserUpdate {
  name?: string;
  email?: string;
  password?: string;
  birth_date?: string;
  surgery_date?: string;
  surgery_part_id?: number;
  specific_surgery_part_id?: number | null;
  sex?: 'male' | 'female';
  height?: number;
  weight?: number;
  step_goal?: number;
  firebase_cm_device_id?: string;
}

const USER_KEY = 'user';

/** Whether the record's surgery date is today; the back end sends it as "YYYY-MM-DD", older records "DD.MM.YYYY". */
export function isSurgeryToday(date: string | null | undefined, now: number = Date.now()): boolean {
  if (!date) return false;
  const dotted = parseDay(date);
  const day = dotted.isValid() ? dotted : parseSentDate(date);
  return day.isValid() && day.isSame(dayjs(now), 'day');
}

/** The stored record as stored (not merged with the defaults), or the defaults when none is stored. */
export function user(): UserRecord {
  return (storage.getMap(USER_KEY) as UserRecord | undefined) ?? (defaultUserRecord as UserRecord);
}

export function useUser(): UserRecord {
  const [record] = useStorage(USER_KEY, defaultUserRecord);
  return (record ?? defaultUserRecord) as UserRecord;
}

export function storeUser(record: UserRecord) {
  storage.setMap(USER_KEY, record);
}

export async function getUser(id?: number): Promise<UserRecord> {
  const userId = id ?? user().id;
  const { data: userBody } = await apiClient.get<ApiResponse<UserRecord>>(`/user/${userId}`);
  // Sent one after the other, never together.
  const { data: partsBody } = await apiClient.get<ApiResponse<SpecificSurgeryPart[]>>('/specific-surgery-part');
  const record = userBody.data;
  const partId = record.specific_surgery_part_id;
  const part = partId ? (partsBody.data ?? []).find((p) => p.id === partId) : undefined;
  storeUser({ ...record, specificSurgeryPartName: part ? part.name : null });
  return record;
}

export async function saveInformation({ user: update, id }: { user: UserUpdate; id: number }) {
  const { data } = await apiClient.put<ApiResponse<UserRecord>>(`/user/${id}`, update);
  return data.data;
}

export async function updateUser({ userId, user: update }: { userId: number; user: UserUpdate }) {
  const { data } = await apiClient.put<ApiResponse<UserRecord & { jwt?: string }>>(`/user/${userId}`, update);
  return data.data;
}

/**
 * Ends one session at the back end: the token given (the one being signed out, no longer the
 * client's default) is revoked; the patient's other devices stay signed in.
 */
export async function logout(token: string): Promise<void> {
  await apiClient.post<ApiResponse<null>>('/user/logout', undefined, {
    headers: { Authorization: `Bearer ${token}` },
  });
}

export async function deleteAccount(id: number) {
  const { data } = await apiClient.delete<ApiResponse<unknown>>(`/user/${id}`);
  return data.data;
}

export async function getSurgeryPart(): Promise<SpecificSurgeryPart[]> {
  const { data } = await apiClient.get<ApiResponse<SpecificSurgeryPart[]>>('/specific-surgery-part');
  return data.data;
}

/** Always addresses the stored record's id: the surgery type is only ever the signed-in patient's own. */
export async function saveSurgeryPart(body: { specific_surgery_part_id: number | null }): Promise<void> {
  await apiClient.put<ApiResponse<UserRecord>>(`/user/${user().id}`, body);
}
