/**
 * The query cache's keys, one factory per back-end resource, so that a screen that reads a key and
 * a write that invalidates it name it the same way. Every key is a list whose first element names
 * its data; invalidating a factory's `all` reaches every key that begins with it (all patients,
 * all weeks, all months).
 */
import type { MeasurementType } from './measurements';
import type { PedometerPeriod } from './pedometer';
import type { TipSource } from './tips';

type UserId = number | null | undefined;

/** The daily plan, shared by the dashboard and the medications tab. */
export const scheduleKeys = {
  all: ['schedule'],
} as const;

/** The patient's saved medicine reminders. */
export const reminderKeys = {
  all: ['reminders'],
  of: (userId: UserId) => ['reminders', userId] as const,
} as const;

/** The archive of past tasks, a page per week back. */
export const archiveKeys = {
  all: ['archive'],
  week: (userId: UserId, week: number) => ['archive', userId, week] as const,
} as const;

/** Points, levels and counters; any record that can raise the level invalidates them. */
export const achievementKeys = {
  stats: ['achievementStats'],
} as const;

/** A workout's exercises for its day, and one exercise's video record. */
export const videoKeys = {
  workout: (date: string, task: unknown) => ['videos', date, task] as const,
  exercise: (videoId: number) => ['video', videoId] as const,
} as const;

/** The pain and weight graphs of the measurements screens. */
export const measurementKeys = {
  painGraphData: {
    all: ['painGraphData'],
    of: (userId: UserId) => ['painGraphData', userId] as const,
  },
  latestWeight: ['latestWeightMeasurement'],
  weightCurrentMonth: {
    all: ['getWeightMeasurementDataCurrentMonth'],
    of: (userId: UserId) => ['getWeightMeasurementDataCurrentMonth', userId] as const,
  },
  monthly: {
    all: ['getMeasurementChartDataMonthly'],
    of: (offset: number, type: MeasurementType, userId: UserId) =>
      ['getMeasurementChartDataMonthly', offset, type, userId] as const,
  },
} as const;

/** The movement log's three periods and the step statistics' pages. */
export const pedometerKeys = {
  movementLog: (userId: UserId) =>
    [
      ['dailyPedometer', userId] as const,
      ['weeklyPedometer', userId] as const,
      ['monthlyPedometer', userId] as const,
    ] as const,
  details: (offset: number, period: PedometerPeriod) => ['pedometerDetails', offset, period] as const,
} as const;

/** Yesterday's steps and the report link for the doctor. */
export const reportKeys = {
  yesterdaySteps: ['yesterdaySteps'],
  reportInfo: ['reportInfo'],
} as const;

/** The patient's documents and the labels of their kinds. */
export const documentKeys = {
  all: ['documents'],
  of: (userId: UserId) => ['documents', userId] as const,
  labels: ['documentLabels'],
} as const;

/** Tips: the latest, all of them by group, and one tip as its source asked for it. */
export const tipKeys = {
  latest: ['tipsLatest'],
  all: ['tipsAll'],
  tip: (tipId: number | string, source: TipSource | undefined) => ['tip', tipId, source] as const,
} as const;

/** The server's texts and the products. */
export const contentKeys = {
  friendlyMessage: ['friendlyMessage'],
  faq: ['faq'],
  help: ['help'],
  companyConfiguration: ['companyConfiguration'],
  disclaimer: ['disclaimer'],
  usefulProducts: ['useful-product'],
  productDetails: (productId: number | string) => ['productDetails', productId] as const,
} as const;

/** What the signed-out side and the questionnaire load: the intro slides and the server's labels. */
export const onboardingKeys = {
  slides: ['onboarding'],
  labels: ['onboarding-labels'],
} as const;

/** The surgery types of the patient's operated part. */
export const userKeys = {
  surgeryParts: ['surgeryParts'],
} as const;
