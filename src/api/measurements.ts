import { apiClient, type ApiResponse } from './client';

/** A weight record: kilograms, a weight picked in pounds with its full fraction. */
export interface WeightMeasurementRequest {
  user_id: number;
  value: number;
}

/** A record's answer: beside the usual fields, whether the record made the patient reach a new level. */
export type RecordAnswer = ApiResponse<unknown> & { new_level_reached?: boolean };

export async function recordWeightMeasurement(request: WeightMeasurementRequest): Promise<RecordAnswer> {
  const { data } = await apiClient.post<RecordAnswer>('/weight-measurement', request);
  return data;
}
