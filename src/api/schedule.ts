import { t } from '@/i18n';
import { dayMoment, toSentDate } from '@/services/dates';
import { storage } from '@/services/storage';
import { apiClient, setAuthorization, type ApiResponse } from './client';
import { log } from '@/services/log';

export type Weekday = 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday';

/** One task of a day of the plan; which fields are present depends on the kind of task. */
export interface ScheduleTask {
  time: string;
  name: string;
  type?: 'medicine' | 'workout' | string;
  hyperlink_to?: string;
  walking_workout?: boolean | null;
  completed?: boolean | null;
  video_category_id?: number;
  taken?: boolean | null;
  custom?: boolean | null;
  medicine_reminder_id?: number;
  times?: string[];
  start_date?: string;
  days?: Weekday[];
  only_once?: boolean;
  [extra: string]: unknown;
}

/** A workout task as the workout screen reads it, from its row or from a link. */
export interface WorkoutTask {
  name: string;
  /** "HH:mm" */
  time: string;
  video_category_id: number;
  completed: boolean;
}

/** One calendar day of the plan ("DD.MM.YYYY", local). */
export interface ScheduleDay {
  date: string;
  reminders: ScheduleTask[];
}

export interface MedicineReminder {
  id: number;
  name: string;
  times: string[];
  days: Weekday[];
  start_date: string;
  only_once: boolean;
}

export interface ArchiveEntry {
  time: string;
  name: string;
  check: boolean;
  ignore_check: boolean;
}

export interface ArchivePage {
  archive: { date: string; reminders: ArchiveEntry[] }[];
  has_more: boolean;
}

export interface ReminderRequest {
  reminder_type_id: 1;
  name: string;
  /** "YYYY-MM-DD" */
  start_date: string;
  /** Weekday names joined by ","; all seven when `only_once` is true. */
  days: string;
  /** "HH:mm" values joined by ",". */
  times: string;
  only_once: boolean;
}

export interface ReminderTakenRecord {
  medicine_reminder_id: number;
  /** "YYYY-MM-DD", the dose's day. */
  date: string;
  time: string;
  taken: boolean;
}

export interface MedicationIntakeRecord {
  name: string;
  date: string;
  time: string;
  taken: true;
}

export interface TaskTimeChange {
  user_id: number;
  video_category_id: number;
  old_time: string;
  new_time: string;
}

export interface TaskTimeReset {
  user_id: number;
  video_category_id: number;
  time: string;
}

type PlanResponse = ApiResponse<ScheduleDay[]> & { new_video_categories?: boolean };

/**
 * Work started from a background context (a notification action, a push, the periodic task)
 * runs without the root navigator that normally sets the bearer header: set it from the store.
 */
export function authorizeFromStore(): void {
  const token = storage.getString('token');
  if (token) setAuthorization(token);
}

/** A task's day "DD.MM.YYYY" and time "HH:mm" as a local moment, or null when they do not read as one. */
export const taskMoment = dayMoment;

/**
 * A plan day "DD.MM.YYYY" as the back end takes it, "YYYY-MM-DD". A day that does not read goes
 * as it came: the back end refuses it, and the caller's failure handling shows that.
 */
export function toApiDate(date: string): string {
  return toSentDate(date) ?? date;
}

/** Open: a workout not yet done or a dose not yet taken; a missing key never makes a task open. */
export function isOpenTask(task: ScheduleTask): boolean {
  return task.completed === false || task.taken === false;
}

/** The step service's line: the next open task of the plan, or the "nothing ahead" text. */
export function nextTaskText(days: ScheduleDay[], now: Date = new Date()): string {
  for (let position = 0; position < days.length; position += 1) {
    const day = days[position];
    const task = (day?.reminders ?? []).find((r) => {
      if (!isOpenTask(r)) return false;
      const moment = taskMoment(day.date, r.time);
      return moment !== null && moment.getTime() > now.getTime();
    });
    if (!task) continue;
    const dayWord = position === 0 ? '' : position === 1 ? `${t('tomorrow')} ` : `${t('dayAfterTomorrow')} `;
    return `${t('next')}: ${dayWord}${task.time} ${task.name}`;
  }
  return t('noUpcomingTasks');
}

/** The plan request alone: the days from today on, and whether the back end flags new workouts. */
export async function requestSchedule(
  userId: number,
  ignoreNewVideoCategories = false,
): Promise<{ days: ScheduleDay[]; newVideoCategories: boolean }> {
  const suffix = ignoreNewVideoCategories ? '?ignore_new_video_categories=1' : '';
  const { data: body } = await apiClient.get<PlanResponse>(`/user/${userId}/reminders${suffix}`);
  return { days: body.data, newVideoCategories: body.new_video_categories === true };
}

/** The next 48 hours of the plan, as days. */
export async function getNotificationSchedule(userId: number | undefined | null): Promise<ScheduleDay[] | undefined> {
  if (!userId) return undefined;
  const { data: body } = await apiClient.get<ApiResponse<ScheduleDay[]>>(
    `/user/${userId}/reminders/notifications?hours=48`,
  );
  return body.data;
}

/** The patient's saved reminders. A failure rejects, so that the screen can tell it from "none saved". */
export async function getReminders(userId: number | undefined | null): Promise<MedicineReminder[] | undefined> {
  if (!userId) return undefined;
  const { data: body } = await apiClient.get<ApiResponse<MedicineReminder[]>>(`/user/${userId}/medicine-reminders`);
  return Array.isArray(body.data) ? body.data : [];
}

export async function addReminder(reminder: ReminderRequest): Promise<boolean> {
  const { data: body } = await apiClient.post<ApiResponse<unknown>>('/medicine-reminder', reminder);
  return body.success;
}

export async function updateReminder(reminderId: number, updatedReminder: ReminderRequest): Promise<boolean> {
  const { data: body } = await apiClient.put<ApiResponse<unknown>>(`/medicine-reminder/${reminderId}`, updatedReminder);
  return body.success;
}

export async function deleteReminder(reminderId: number): Promise<unknown> {
  const { data: body } = await apiClient.delete<ApiResponse<unknown>>(`/medicine-reminder/${reminderId}`);
  return body.data;
}

export async function toggleReminderTaken(record: ReminderTakenRecord): Promise<unknown> {
  return (await recordReminderTaken(record)).data;
}

/** The whole answer of a dose record, for callers that must tell a refusal (`success` false) apart. */
export async function recordReminderTaken(record: ReminderTakenRecord): Promise<ApiResponse<unknown>> {
  const { data: body } = await apiClient.post<ApiResponse<unknown>>('/medicine-reminder/record', record);
  return body;
}

export async function recordMedicationIntake(record: MedicationIntakeRecord): Promise<boolean> {
  const { data: body } = await apiClient.post<ApiResponse<unknown>>('/medicine-reminder/custom-record', record);
  // The answer names the medicine: development builds only.
  log.debug('MEDICATION INTAKE!!', body);
  return body.success;
}

export async function getArchive(userId: number, week: number): Promise<ArchivePage> {
  const { data: body } = await apiClient.get<ApiResponse<ArchivePage>>(`/user/${userId}/reminders/archive/${week}`);
  return body.data;
}

export async function changeTaskTime(change: TaskTimeChange): Promise<boolean> {
  return (await requestTaskTimeChange(change)).success;
}

export async function resetTaskToPredefinedTime(request: TaskTimeReset): Promise<boolean> {
  return (await requestTaskTimeReset(request)).success;
}

/** The whole answer of a workout's new time, for callers that must tell a refusal (`success` false) apart. */
export async function requestTaskTimeChange(change: TaskTimeChange): Promise<ApiResponse<unknown>> {
  const { data: body } = await apiClient.post<ApiResponse<unknown>>('/individual-video-category-time', change);
  return body;
}

/** The whole answer of a workout's return to its predefined time. */
export async function requestTaskTimeReset(request: TaskTimeReset): Promise<ApiResponse<unknown>> {
  const { data: body } = await apiClient.post<ApiResponse<unknown>>('/individual-video-category-time/default', request);
  return body;
}
