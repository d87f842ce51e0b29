/*
 * Fetches yesterday's walking figures and the report link, whose `id` is then posted with an email
 * address to send the report.
 */
import { apiClient, type ApiResponse } from './client';

export interface YesterdayReport {
  steps: number;
  /** Kilometres. */
  distance: number;
  /** Minutes. */
  time_walking: number;
}

export interface ReportLink {
  /**
   * May be null or absent even when `id`, which sending needs, is present.
   */
  link?: string | null;
  id: number | string;
}

export async function getYesterdaySteps(): Promise<YesterdayReport> {
  const { data } = await apiClient.get<ApiResponse<YesterdayReport>>('/user/steps/yesterday');
  return data.data;
}

export async function getUserReportLink(): Promise<ReportLink> {
  const { data } = await apiClient.get<ApiResponse<ReportLink>>('/report/user-statistics');
  return data.data;
}

/** Resolves with the back end's `success`: only true means the report went out. */
export async function sendUserReport(body: { id: ReportLink['id']; email: string }): Promise<boolean> {
  const { data } = await apiClient.post<ApiResponse<unknown>>('/report/user-statistics', body);
  // A missing flag also gives false; a failed request rejects instead, so callers handle both.
  return data.success === true;
}
