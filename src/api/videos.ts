import { apiClient, type ApiResponse } from './client';
import { FILE_STORAGE_BASE_URL } from './config';

/** One exercise of a workout's list, with the back end's done flag for the asked day. */
export interface WorkoutExercise {
  id: number;
  done: boolean;
  name?: string;
  title?: string;
  thumbnail_url?: string;
  media_type?: string;
  sets_count: number;
  reps_count: number;
  seconds_count: number;
  [more: string]: unknown;
}

/** A workout's exercises in the order they are done, its introduction (HTML) and its notes. */
export interface WorkoutVideos {
  exercises: WorkoutExercise[];
  short_description: string;
  remark: string;
}

/** One exercise's video record. */
export interface ExerciseVideo {
  name: string;
  /** The stem of the exercise's HLS stream on the file storage. */
  media_url: string;
  /** The file name of a separate audio track on the file storage, or empty. */
  audio_url: string;
  sets_count: number;
  reps_count: number;
  seconds_count: number;
  short_description: string;
  remark: string;
  [more: string]: unknown;
}

/** Records that the patient reached an exercise of a workout. */
export interface ExerciseRecord {
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:mm" */
  time: string;
  video_category_id: number;
  video_id: number;
  user_id: number;
}

/** Body of the call that records a workout as done or not done. */
export interface WorkoutRecord {
  video_category_id: number;
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:mm" */
  time: string;
  completed: boolean;
  user_id: number;
}

/** A video's HLS stream on the file storage, from the stem its record names. */
export const videoStream = (mediaUrl: string) => `${FILE_STORAGE_BASE_URL}/video/${mediaUrl}.m3u8`;

/** A workout's exercises for its day ("YYYY-MM-DD") and time ("HH:mm"). */
export async function getVideoFromCategory(categoryId: number, date: string, time: string): Promise<WorkoutVideos> {
  // The id travels in the path: only a whole number may go there, whatever a link carried.
  if (!Number.isSafeInteger(categoryId) || categoryId <= 0) throw new Error(`not a workout: ${String(categoryId)}`);
  const { data } = await apiClient.get<ApiResponse<WorkoutVideos>>(`/video-category/${categoryId}/videos/basic`, {
    params: { date, time },
  });
  return data.data;
}

export async function getVideo(videoId: number): Promise<ExerciseVideo> {
  if (!Number.isSafeInteger(videoId) || videoId <= 0) throw new Error(`not an exercise: ${String(videoId)}`);
  const { data } = await apiClient.get<ApiResponse<ExerciseVideo>>(`/video/${videoId}`);
  return data.data;
}

export async function getLatestVideos(): Promise<unknown> {
  const { data } = await apiClient.get<ApiResponse<unknown>>('/video/latest');
  return data.data;
}

export async function getVideos(): Promise<unknown> {
  const { data } = await apiClient.get<ApiResponse<unknown>>('/video');
  return data.data;
}

/** The whole answer of an exercise record; its `data` names the exercise recorded. */
export async function recordExercise(record: ExerciseRecord): Promise<ApiResponse<{ completed_exercise: number }>> {
  const { data } = await apiClient.post<ApiResponse<{ completed_exercise: number }>>(
    '/user-video-category/record-exercise',
    record,
  );
  return data;
}

/** The whole answer of a workout record, for callers that must tell a refusal (`success` false) apart. */
export async function recordWorkoutAnswer(record: WorkoutRecord): Promise<ApiResponse<unknown>> {
  const { data } = await apiClient.post<ApiResponse<unknown>>('/user-video-category/record-workout', record);
  return data;
}

/** Records a workout; resolves with the answer's `success` flag and rejects when the request fails. */
export async function recordWorkout(record: WorkoutRecord): Promise<boolean> {
  return (await recordWorkoutAnswer(record)).success;
}
