import { apiClient, type ApiResponse } from './client';

/** The record a media card shows: a tip, an article or an exercise as the back end sends it. */
export interface MediaItem {
  id: number;
  title?: string | null;
  name?: string | null;
  media_type?: 'image' | 'video' | string;
  thumbnail_url?: string | null;
  [more: string]: unknown;
}

/** Where a tip was opened from; it picks the list that previous and next walk. */
export type TipSource = 'allTips' | 'dashboard';

/** A neighbour of a tip in the list it was opened from. */
export interface TipReference {
  id: number;
  media_type: 'image' | 'video' | string;
}

/** One tip as the article screens read it. */
export interface TipRecord {
  id?: number;
  title: string;
  content: string;
  media_url: string;
  media_type?: 'image' | 'video' | string;
  previous_tip: TipReference | null;
  next_tip: TipReference | null;
  [more: string]: unknown;
}

/** Route parameters of "Tip". */
export interface TipParams {
  /** A number, or the numeric text after the underscore of an in-app link. */
  tipId: number | string;
  source?: TipSource;
  /** Run after the screen has gone back. */
  backAction?: () => void;
}

/** One group of the tips list. */
export interface TipSection {
  title: string;
  data: MediaItem[];
}

interface TipGroup {
  name: string;
  tips: MediaItem[];
}

export async function getLatestTips(): Promise<MediaItem[]> {
  const { data } = await apiClient.get<ApiResponse<MediaItem[]>>('/tip/latest');
  return data.data;
}

/** The tips list, one section per group in the back end's order. */
export async function getAllTips(): Promise<TipSection[]> {
  const { data } = await apiClient.get<ApiResponse<TipGroup[]>>('/tip/groups');
  return (data.data ?? []).map((group) => ({ title: group.name, data: Array.isArray(group.tips) ? group.tips : [] }));
}

/** One tip; its neighbours come from its group when opened from the tips list, else from the latest tips. */
export async function getTip(tipId: number | string, source?: TipSource): Promise<TipRecord> {
  // The id travels in the path: only digits may go there, whatever a link carried.
  const id = String(tipId).trim();
  if (!/^\d+$/.test(id)) throw new Error(`not a tip id: ${id}`);
  const type = source === 'allTips' ? 'group' : 'latest';
  const { data } = await apiClient.get<ApiResponse<TipRecord>>(`/tip/${id}?type=${type}`);
  return data.data;
}
