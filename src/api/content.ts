import { apiClient, type ApiResponse } from './client';

/** One short message of the dashboard's banner; `hyperlink_to` is a kind and an id joined by "_". */
export interface FriendlyMessage {
  note: string;
  hyperlink_to?: string | null;
  [more: string]: unknown;
}

export const friendlyMessageKey = 'friendlyMessage';

export async function getRandomFriendlyMessage(): Promise<FriendlyMessage[]> {
  const { data } = await apiClient.get<ApiResponse<FriendlyMessage[]>>('/friendly-message');
  return data.data;
}
