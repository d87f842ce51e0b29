import { Emitter } from '../emitter';

export interface StepCounterEvent {
  /** Steps counted since the previous event. */
  steps: number;
}

/** The native step-counter module: the phone's step sensor (TYPE_STEP_COUNTER on Android). */
export interface StepCounterModule {
  isSupported(): Promise<boolean>;
  startStepCounter(interval: number): void;
  stopStepCounter(): void;
  addListener(event: 'StepCounter', listener: (event: StepCounterEvent) => void): { remove(): void };
}

const state = {
  supported: true,
  supportFailure: undefined as Error | undefined,
  counting: false,
  interval: undefined as number | undefined,
  starts: 0,
  stops: 0,
};
const events = new Emitter<StepCounterEvent>();

export const StepcounterIosAndroid = {
  async isSupported() {
    if (state.supportFailure) throw state.supportFailure;
    return state.supported;
  },
  startStepCounter(interval: number) {
    state.counting = true;
    state.interval = interval;
    state.starts += 1;
  },
  stopStepCounter() {
    state.counting = false;
    state.stops += 1;
  },
  addListener(_event: 'StepCounter', listener: (event: StepCounterEvent) => void) {
    return { remove: events.on(listener) };
  },
} satisfies StepCounterModule;

export const stepCounterControl = {
  /** The sensor reports steps; nothing is delivered while the counter is stopped, as on a phone. */
  walk(steps: number): boolean {
    if (!state.counting) return false;
    events.emit({ steps });
    return true;
  },
  setSupported(supported: boolean) {
    state.supported = supported;
  },
  /** Makes `isSupported` fail (pass undefined to heal it). */
  failSupportQuery(error: Error | undefined = new Error('sensor service unavailable')) {
    state.supportFailure = error;
  },
  isCounting: () => state.counting,
  interval: () => state.interval,
  listeners: () => events.size,
  starts: () => state.starts,
  stops: () => state.stops,
  reset() {
    state.supported = true;
    state.supportFailure = undefined;
    state.counting = false;
    state.interval = undefined;
    state.starts = 0;
    state.stops = 0;
    events.clear();
  },
};
