// The back end's check of an upload's shape, kept beside the shape itself (pedometer.ts).
import { z } from 'zod';
import { isHourBucket, type PedometerIdleMeasurement, type PedometerStepsMeasurement } from './pedometer';

/**
 * The shape of one uploaded element, both forms. Only the shape: whether its values can happen
 * is the back end's to judge, element by element.
 */
export const pedometerMeasurementSchema = z.object({
  user_id: z.number().int().positive(),
  pedometer_date: z.string().refine(isHourBucket),
  step_count: z.number().optional(),
  distance: z.number().optional(),
  calories_burned: z.number().optional(),
  time_walking: z.number().optional(),
  time_idle: z.number().optional(),
});

// Both forms the app sends fit the shape the back end takes (checked by the type checker).
type Fits<T extends z.infer<typeof pedometerMeasurementSchema>> = T;
export type UploadFormsFit = [Fits<PedometerStepsMeasurement>, Fits<PedometerIdleMeasurement>];
