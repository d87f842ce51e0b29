import { isTranslationKey, t } from '@/i18n';
import { parseDay } from '@/services/dates';
import { storage } from '@/services/storage';
import { apiClient, type ApiResponse } from './client';
import { measurementKeys } from './queryKeys';
import { requireSuccess } from './refusal';

// A record the back end did not save is a Refusal, the one refusal type; this module has called it RecordRefused.
export { Refusal as RecordRefused } from './refusal';

/** The series a measurement chart shows. */
export type MeasurementType = 'weight' | 'neck' | 'arms' | 'back' | 'legs';
export const PAIN_TYPES = ['neck', 'arms', 'back', 'legs'] as const;
export type PainType = (typeof PAIN_TYPES)[number];

/** A comment the patient left with a pain record, shown as the back end sends it. */
export interface PainNote {
  id: number;
  date: string;
  time: string;
  note: string;
}

/** One month (or week) of graph data: a value per label, null on a day without a record. */
export interface MeasurementGraphData {
  labels: string[];
  datasets: { data: (number | null)[]; label?: string }[];
  hyperlink_to?: string | null;
  notes?: PainNote[];
}

/** One point of a chart: the day "DD.MM.YYYY" and its value as sent (kg for weight), null without a record. */
export interface MeasurementChartPoint {
  quarter: string;
  value: number | null;
}

export interface PainChartSet {
  data: Record<PainType, MeasurementChartPoint[]>;
  from: string;
  to: string;
}

export interface MonthlyMeasurementData {
  month: string;
  year: string;
  data: MeasurementChartPoint[];
  notes?: PainNote[];
  from: string;
  to: string;
}

export interface PainMeasurementRequest {
  neck_ache: number;
  arms_ache: number;
  backs_ache: number;
  legs_ache: number;
  comment: string | null;
}

export interface WeightMeasurementRequest {
  user_id: number;
  /** Kilograms, with the full fraction of a weight picked in pounds. */
  value: number;
}

export interface LatestWeight {
  weight: number;
  [extra: string]: unknown;
}

/** What a record call resolves with: the whole answer. */
export type RecordAnswer = ApiResponse<unknown> & { new_level_reached?: boolean };

/** The names that begin the measurement screens' cache keys, as measurementKeys builds them. */
export const MeasurementKeys = {
  painGraphData: measurementKeys.painGraphData.all[0],
  latestWeightMeasurement: measurementKeys.latestWeight[0],
  weightCurrentMonth: measurementKeys.weightCurrentMonth.all[0],
  monthly: measurementKeys.monthly.all[0],
} as const;

/** Which dataset of the graph data a series reads. */
const DATASET: Record<MeasurementType, number> = { weight: 0, neck: 0, arms: 1, back: 2, legs: 3 };

/**
 * The tip id of a link "tip_<id>": the piece between the first and a second "_". Anything that
 * is not a whole number there is no tip (-1), so the pain form never opens a tip that cannot exist.
 */
export function tipIdOf(link: string | null | undefined): number {
  if (!link) return -1;
  const piece = link.split('_')[1];
  if (piece === undefined || !/^\d+$/.test(piece.trim())) return -1;
  return Number(piece.trim());
}

function toPoints(graph: MeasurementGraphData, dataset: number): MeasurementChartPoint[] {
  const values = graph.datasets?.[dataset]?.data ?? [];
  return (graph.labels ?? []).map((quarter, i) => {
    const value = values[i];
    return { quarter, value: typeof value === 'number' && Number.isFinite(value) ? value : null };
  });
}

const first = (labels: string[] | undefined) => labels?.[0] ?? '';
const last = (labels: string[] | undefined) => (labels?.length ? labels[labels.length - 1]! : '');

async function graph(path: string): Promise<MeasurementGraphData> {
  const { data } = await apiClient.get<ApiResponse<MeasurementGraphData>>(path);
  return data.data;
}

async function record(path: string, body: unknown): Promise<RecordAnswer> {
  const { data } = await apiClient.post<RecordAnswer>(path, body);
  // A 2xx answer that does not say it saved is a refusal: the screens show its message.
  return requireSuccess(data, 'The back end refused the record');
}

/** This month's pain per body part; also keeps the id of the tip on assessing pain. */
export async function getPainMeasurements(userId: number): Promise<PainChartSet> {
  const answer = await graph(`/user/${userId}/graph-data/pain-measurements/month/0`);
  storage.setNumber('painMeasurementTip', tipIdOf(answer.hyperlink_to));
  const data = Object.fromEntries(PAIN_TYPES.map((type) => [type, toPoints(answer, DATASET[type])])) as Record<
    PainType,
    MeasurementChartPoint[]
  >;
  return { data, from: first(answer.labels), to: last(answer.labels) };
}

export async function getLatestWeightMeasurement(): Promise<LatestWeight | null> {
  const { data } = await apiClient.get<ApiResponse<LatestWeight | null>>('/weight-measurement/latest');
  return data.data;
}

export function recordPainMeasurement(request: PainMeasurementRequest): Promise<RecordAnswer> {
  return record('/pain-measurement', request);
}

export function recordWeightMeasurement(request: WeightMeasurementRequest): Promise<RecordAnswer> {
  return record('/weight-measurement', request);
}

/** The translated month name of a day "DD.MM.YYYY" and its year with a full stop; empty when it does not read. */
export function monthAndYear(day: string): { month: string; year: string } {
  const date = parseDay(day);
  if (!date.isValid()) return { month: '', year: '' };
  const key = date.locale('en').format('MMMM').toLowerCase();
  return { month: isTranslationKey(key) ? t(key) : key, year: date.format('YYYY.') };
}

/** One month of one series, `offset` months back from the current one. */
export async function getMeasurementChartDataMonthly(
  userId: number,
  type: MeasurementType,
  offset = 0,
): Promise<MonthlyMeasurementData> {
  const segment = type === 'weight' ? 'weight' : 'pain';
  const answer = await graph(`/user/${userId}/graph-data/${segment}-measurements/month/${offset}`);
  const from = first(answer.labels);
  return {
    ...monthAndYear(from),
    data: toPoints(answer, DATASET[type]),
    ...(type === 'weight' ? {} : { notes: answer.notes ?? [] }),
    from,
    to: last(answer.labels),
  };
}

export async function getLatestPainMeasurement(): Promise<unknown> {
  const { data } = await apiClient.get<ApiResponse<unknown>>('/pain-measurement/latest');
  return data.data;
}

export async function getWeightMeasurements(userId: number): Promise<unknown> {
  const { data } = await apiClient.get<ApiResponse<unknown>>(`/user/${userId}/graph-data/weight-measurements/week/0`);
  return data.data;
}
