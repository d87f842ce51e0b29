/** iOS's motion pedometer (CMPedometer), reached through the native module `PedometerIos`. */
export interface PedometerResult {
  numberOfSteps: number;
  /** Metres. */
  distance: number;
  /** Seconds per metre. */
  averageActivePace: number;
  /** The start of the counted span. */
  startDate: string;
  endDate: string;
}

export interface PedometerIosModule {
  queryPedometerDataBetweenDates(
    start: number,
    end: number,
    callback: (error: Error | null, result: PedometerResult | null) => void,
  ): void;
}

/** A walk the emulated phone made: steps and metres spread evenly over [from, to). */
export interface WalkSample {
  from: number;
  to: number;
  steps: number;
  metres: number;
  /** Seconds spent walking within the sample. */
  activeSeconds: number;
}

const state = {
  samples: [] as WalkSample[],
  failure: undefined as Error | undefined,
  queries: [] as { start: number; end: number }[],
};

function share(sample: WalkSample, start: number, end: number): number {
  const overlap = Math.max(0, Math.min(end, sample.to) - Math.max(start, sample.from));
  const length = sample.to - sample.from;
  return length > 0 ? overlap / length : 0;
}

export const PedometerIos = {
  queryPedometerDataBetweenDates(
    start: number,
    end: number,
    callback: (error: Error | null, result: PedometerResult | null) => void,
  ) {
    state.queries.push({ start, end });
    const failure = state.failure;
    // Answers come asynchronously, like the native module's.
    void Promise.resolve().then(() => {
      if (failure) {
        callback(failure, null);
        return;
      }
      let steps = 0;
      let metres = 0;
      let active = 0;
      for (const sample of state.samples) {
        const part = share(sample, start, end);
        steps += sample.steps * part;
        metres += sample.metres * part;
        active += sample.activeSeconds * part;
      }
      callback(null, {
        numberOfSteps: Math.round(steps),
        distance: metres,
        averageActivePace: metres > 0 ? active / metres : 0,
        startDate: new Date(start).toISOString(),
        endDate: new Date(end).toISOString(),
      });
    });
  },
} satisfies PedometerIosModule;

export const pedometerIosControl = {
  addWalk(sample: WalkSample) {
    state.samples.push({ ...sample });
  },
  /** Every query fails with this error until healed with undefined. */
  fail(error: Error | undefined = new Error('CMErrorDomain 105')) {
    state.failure = error;
  },
  queries: () => state.queries.slice(),
  reset() {
    state.samples.length = 0;
    state.failure = undefined;
    state.queries.length = 0;
  },
};
