/** Apple's health store (HealthKit). */
export const HealthStatusCode = { NotDetermined: 0, SharingDenied: 1, SharingAuthorized: 2 } as const;
export type HealthStatusCode = (typeof HealthStatusCode)[keyof typeof HealthStatusCode];

export type HealthPermission = 'StepCount' | 'AppleStandTime' | 'DistanceWalkingRunning';
export interface HealthPermissions {
  permissions: { read: HealthPermission[]; write: HealthPermission[] };
}
export interface HealthAuthStatus {
  /**
   * Each status stands at the same position as its entry in the request.
   */
  permissions: { read: HealthStatusCode[]; write: HealthStatusCode[] };
}
export interface HealthSample {
  value: number;
  startDate: string;
  endDate: string;
  /** The application that wrote the sample ("com.apple.health" for the phone's own sensors). */
  sourceId?: string;
}

/** The bundle identifier under which this application writes its samples. */
export const OWN_SOURCE_ID = 'app.kelvora';
export interface HealthSpan {
  startDate: string;
  endDate: string;
}

export interface HealthStore {
  isAvailable(): Promise<boolean>;
  initHealthKit(permissions: HealthPermissions): Promise<void>;
  getAuthStatus(permissions: HealthPermissions): Promise<HealthAuthStatus>;
  getStepCount(span: HealthSpan): Promise<HealthSample[]>;
  getDistanceWalkingRunning(span: HealthSpan): Promise<HealthSample[]>;
  getAppleStandTime(span: HealthSpan): Promise<HealthSample[]>;
  saveSteps(sample: { value: number; startDate: string; endDate: string }): Promise<void>;
}

type Kind = 'steps' | 'distance' | 'stand';
/**
 * One store behind both objects below. `samples` is what queries read, whoever wrote it, while
 * `saved` lists only what the app wrote through `saveSteps`.
 */
const state = {
  available: true,
  status: new Map<HealthPermission, HealthStatusCode>(),
  /** What the authorisation prompt answers for every entry asked. */
  promptAnswer: HealthStatusCode.SharingAuthorized as HealthStatusCode,
  samples: { steps: [] as HealthSample[], distance: [] as HealthSample[], stand: [] as HealthSample[] },
  saved: [] as HealthSample[],
  failure: undefined as Error | undefined,
  saveFailure: undefined as Error | undefined,
  prompts: 0,
};

/**
 * A sample belongs to the span in which it starts: the start bound is included, the end bound is
 * not. For a span from 10:00 to 11:00, a sample starting at 10:00 counts, one starting at 11:00
 * does not, and one running from 10:59 to 11:05 counts with its full value. Adjacent spans
 * therefore never count a sample twice. A date that cannot be parsed becomes NaN, fails both
 * comparisons and matches nothing.
 */
function within(kind: Kind, span: HealthSpan): HealthSample[] {
  const from = Date.parse(span.startDate);
  const to = Date.parse(span.endDate);
  return state.samples[kind]
    .filter((s) => Date.parse(s.startDate) >= from && Date.parse(s.startDate) < to)
    .map((s) => ({ ...s }));
}

async function query(kind: Kind, span: HealthSpan) {
  // The failure is thrown inside an async function, so callers get a rejected promise rather than
  // an exception at the call.
  if (state.failure) throw state.failure;
  return within(kind, span);
}

export const healthStore = {
  async isAvailable() {
    return state.available;
  },
  async initHealthKit(permissions: HealthPermissions) {
    if (state.failure) throw state.failure;
    // Counts calls, including those where each entry already has an answer.
    state.prompts += 1;
    for (const entry of [...permissions.permissions.read, ...permissions.permissions.write]) {
      // Only undecided entries take the prompt's answer. An entry set to SharingDenied stays
      // denied when asked again, even if the prompt would now authorise it.
      if ((state.status.get(entry) ?? HealthStatusCode.NotDetermined) === HealthStatusCode.NotDetermined)
        state.status.set(entry, state.promptAnswer);
    }
  },
  async getAuthStatus(permissions: HealthPermissions) {
    if (state.failure) throw state.failure;
    // An entry that was never asked about or set reads as NotDetermined.
    const of = (entry: HealthPermission) => state.status.get(entry) ?? HealthStatusCode.NotDetermined;
    return {
      permissions: { read: permissions.permissions.read.map(of), write: permissions.permissions.write.map(of) },
    };
  },
  getStepCount: (span: HealthSpan) => query('steps', span),
  getDistanceWalkingRunning: (span: HealthSpan) => query('distance', span),
  getAppleStandTime: (span: HealthSpan) => query('stand', span),
  async saveSteps(sample: { value: number; startDate: string; endDate: string }) {
    // Separate from `failure`, so saving can fail while queries work, and the other way round. It
    // is checked first, so a failed save stores nothing.
    if (state.saveFailure) throw state.saveFailure;
    state.saved.push({ ...sample, sourceId: OWN_SOURCE_ID });
    // A second copy goes among the step samples, so a later `getStepCount` over that time includes
    // the app's own entry, which `sourceId` tells apart from the others.
    state.samples.steps.push({ ...sample, sourceId: OWN_SOURCE_ID });
  },
} satisfies HealthStore;

export const healthStoreControl = {
  setAvailable(available: boolean) {
    state.available = available;
  },
  setStatus(entry: HealthPermission, status: HealthStatusCode) {
    state.status.set(entry, status);
  },
  answerPromptWith(status: HealthStatusCode) {
    // Affects later prompts only; entries already decided keep their status.
    state.promptAnswer = status;
  },
  /** Adds samples: steps (count), distance (metres) or stand time (seconds). */
  addSample(kind: Kind, sample: HealthSample) {
    // The default source comes first in the spread, so a `sourceId` given in the sample replaces
    // it.
    state.samples[kind].push({ sourceId: 'com.apple.health', ...sample });
  },
  fail(error: Error | undefined = new Error('HKErrorDomain 5')) {
    // Rejects `initHealthKit`, `getAuthStatus` and the three sample queries until `reset`;
    // `isAvailable` still answers.
    state.failure = error;
  },
  failSave(error: Error | undefined = new Error('HKErrorAuthorizationDenied')) {
    state.saveFailure = error;
  },
  saved: () => state.saved.slice(),
  prompts: () => state.prompts,
  reset() {
    state.available = true;
    state.status.clear();
    state.promptAnswer = HealthStatusCode.SharingAuthorized;
    // The arrays are emptied in place; `saved()` hands out a copy, so a list taken earlier keeps
    // its entries.
    state.samples.steps.length = 0;
    state.samples.distance.length = 0;
    state.samples.stand.length = 0;
    state.saved.length = 0;
    state.failure = undefined;
    state.saveFailure = undefined;
    state.prompts = 0;
  },
};
