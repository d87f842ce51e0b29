/*
 * Uploads step measurements and turns the back end's graph data into chart points.
 * getPedometerMeasurements fetches one graph per measure for the same patient, period and offset,
 * and toPoints pairs labels with values while reshape changes their unit. The summary and the date
 * range are taken from the steps graph alone. Nothing is kept between calls.
 */
import { convert } from '@/services/units';
import { apiClient, type ApiResponse } from './client';
import { requireSuccess } from './refusal';

import type { PedometerMeasurement } from '@common/pedometer';

// The upload's shape is shared with the back end.
export type { PedometerIdleMeasurement, PedometerMeasurement, PedometerStepsMeasurement } from '@common/pedometer';

export type PedometerPeriod = 'day' | 'week' | 'month';
export type PedometerMeasure = 'steps' | 'distance' | 'idle' | 'walking';
export const MEASURES: readonly PedometerMeasure[] = ['steps', 'distance', 'idle', 'walking'];

export interface SummaryFigures {
  average: number;
  total: number;
}
export interface PedometerSummary {
  steps: SummaryFigures;
  distance: SummaryFigures;
  [extra: string]: unknown;
}

export interface PedometerGraphData {
  graph_data: { labels: string[]; datasets: { data: number[]; backgroundColor: string[] }[] };
  date: string;
  summary: PedometerSummary;
}

export interface PedometerChartPoint {
  quarter: string;
  value: number;
  backgroundColor: string;
}

export interface PedometerStatistics {
  data: Record<PedometerMeasure, PedometerChartPoint[]>;
  summary: PedometerSummary;
  stats: { from: string; to: string; date: string };
}

/**
 * Posts measurements; resolves only when the back end accepted them. A 2xx answer whose `success`
 * is false is a refusal, not a save, so callers never mark anything for it.
 */
export async function postPedometerMeasurements(list: PedometerMeasurement[]): Promise<ApiResponse<unknown>> {
  const { data } = await apiClient.post<ApiResponse<unknown>>('/pedometer-measurement', list);
  // Throws on a refusal, so a caller that awaits this call reaches its next step only after an
  // accepted upload.
  return requireSuccess(data, 'The back end refused the measurements');
}

export async function getPedometerGraph(
  userId: number,
  offset: number,
  period: PedometerPeriod,
  type: PedometerMeasure,
): Promise<PedometerGraphData> {
  const { data } = await apiClient.get<ApiResponse<PedometerGraphData>>(
    `/user/${userId}/graph-data/pedometer-measurements/${period}/${offset}/${type}`,
  );
  return data.data;
}

/**
 * Changes a value as sent into the one the chart draws: an idle value of 5400 becomes 1.5, a
 * walking value of 90 becomes 1.5, steps stay as they are, and distance goes through the units
 * service.
 */
function reshape(type: PedometerMeasure, value: number): number {
  switch (type) {
    case 'distance':
      return convert(value, 'distance');
    case 'idle':
      return value / 3600;
    case 'walking':
      return value / 60;
    default:
      return value;
  }
}

function toPoints(type: PedometerMeasure, graph: PedometerGraphData): PedometerChartPoint[] {
  const labels = graph.graph_data?.labels ?? [];
  const set = graph.graph_data?.datasets?.[0];
  // The labels decide how many points there are. A label without a value gets 0 and one without a
  // colour gets an empty text: labels for two days with data [5] give 5 and 0. Values beyond the
  // last label are dropped.
  return labels.map((quarter, i) => ({
    quarter,
    value: reshape(type, Number(set?.data?.[i] ?? 0)),
    backgroundColor: set?.backgroundColor?.[i] ?? '',
  }));
}

export async function getPedometerMeasurements(
  userId: number,
  offset: number,
  period: PedometerPeriod,
): Promise<PedometerStatistics> {
  // Also stops an id of 0, which would otherwise go into the path of four requests.
  if (!userId) throw new Error('No patient is signed in');
  // One after the other: the back end computes each graph afresh and is not asked four at once.
  const steps = await getPedometerGraph(userId, offset, period, 'steps');
  // A failure in any of the four rejects the whole call and leaves the later graphs unasked; no
  // partial statistics are returned.
  const distance = await getPedometerGraph(userId, offset, period, 'distance');
  const idle = await getPedometerGraph(userId, offset, period, 'idle');
  const walking = await getPedometerGraph(userId, offset, period, 'walking');
  // The range runs from the first to the last label of the steps graph, and both ends are empty
  // texts when it has no labels.
  const labels = steps.graph_data?.labels ?? [];
  return {
    data: {
      steps: toPoints('steps', steps),
      distance: toPoints('distance', distance),
      idle: toPoints('idle', idle),
      walking: toPoints('walking', walking),
    },
    summary: steps.summary,
    stats: { from: labels[0] ?? '', to: labels[labels.length - 1] ?? '', date: steps.date },
  };
}

export async function getTimeIdle(): Promise<{ time_idle: number }> {
  const { data } = await apiClient.get<ApiResponse<{ time_idle: number }>>('/user/pedometer-measurements/0/time-idle');
  return data.data;
}

export async function recordAdditionalSteps(steps: number): Promise<unknown> {
  // The back end takes the count under the key value, not steps.
  const { data } = await apiClient.post<ApiResponse<unknown>>('/additional-step', { value: steps });
  return data.data;
}
