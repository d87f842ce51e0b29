/*
 * Describes a patient's achievement statistics and fetches them for a given user id. The cache
 * key's first name comes from achievementKeys, so the two cannot drift apart.
 */
import { apiClient, type ApiResponse } from './client';
import { achievementKeys } from './queryKeys';

export interface AchievementLevel {
  name: string;
  from: number;
  to: number;
}

export type AchievementCategory =
  | 'steps'
  | 'distance'
  | 'step_goals_reached'
  | 'workouts_completed'
  | 'pain_notes'
  | 'weight_notes'
  | 'completed_daily_tasks'
  | 'days_using_app';

export interface AchievementEntry {
  id: string | number;
  /**
   * The union with string accepts categories the list above does not name, so a reader needs a
   * fallback for them.
   */
  category: AchievementCategory | string;
  value: number;
}

export interface AchievementStats {
  level_data: {
    current_points: number;
    current_level: AchievementLevel;
    next_level: Pick<AchievementLevel, 'name' | 'from'> | null;
  };
  hyperlink_to: string | null;
  achievement_data: AchievementEntry[];
}

/** The name that begins the statistics' cache key, as achievementKeys builds it. */
export const achievementStats = achievementKeys.stats[0];

export async function getAchievementStats(userId: number | null | undefined): Promise<AchievementStats | undefined> {
  // An id of 0 counts as missing too, as null and undefined do: the call resolves with undefined
  // and sends nothing.
  if (!userId) return undefined;
  const { data } = await apiClient.get<ApiResponse<AchievementStats>>(`/user/${userId}/achievements`);
  return data.data;
}
