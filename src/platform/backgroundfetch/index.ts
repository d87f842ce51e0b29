import { inBrowser } from '../host';

/** Periodic background fetch (Android): the device wakes the app at moments it chooses. */
export interface BackgroundFetchConfig {
  minimumFetchInterval: number;
  forceAlarmManager: boolean;
  stopOnTerminate: boolean;
  enableHeadless: boolean;
  startOnBoot: boolean;
}

export interface HeadlessEvent {
  taskId: string;
  timeout: boolean;
}

export const BackgroundFetchStatus = { RESTRICTED: 0, DENIED: 1, AVAILABLE: 2 } as const;
export type BackgroundFetchStatus = (typeof BackgroundFetchStatus)[keyof typeof BackgroundFetchStatus];

export interface BackgroundFetch {
  configure(
    config: BackgroundFetchConfig,
    onEvent: (taskId: string) => Promise<void> | void,
    onTimeout: (taskId: string) => Promise<void> | void,
  ): Promise<BackgroundFetchStatus>;
  registerHeadlessTask(task: (event: HeadlessEvent) => Promise<void> | void): void;
  finish(taskId: string): void;
}

const DEFAULT_TASK_ID = 'periodic-fetch';

const state = {
  config: undefined as BackgroundFetchConfig | undefined,
  onEvent: undefined as ((taskId: string) => Promise<void> | void) | undefined,
  onTimeout: undefined as ((taskId: string) => Promise<void> | void) | undefined,
  headless: undefined as ((event: HeadlessEvent) => Promise<void> | void) | undefined,
  /** false once the emulated process is gone: runs then go to the headless task. */
  processAlive: true,
  status: BackgroundFetchStatus.AVAILABLE as BackgroundFetchStatus,
  finished: [] as string[],
  started: [] as string[],
  seq: 1,
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
};

function nextTaskId(): string {
  return state.seq++ === 1 ? DEFAULT_TASK_ID : `${DEFAULT_TASK_ID}-${state.seq - 1}`;
}

function armPeriodic() {
  if (state.timer !== undefined) clearTimeout(state.timer);
  state.timer = undefined;
  if (!state.config || !inBrowser) return;
  // The device runs the task no sooner than the interval; the browser build keeps to exactly that.
  state.timer = setTimeout(() => {
    void runTask().finally(armPeriodic);
  }, state.config.minimumFetchInterval * 60_000);
}

async function runTask(): Promise<string> {
  const taskId = nextTaskId();
  state.started.push(taskId);
  if (state.processAlive && state.onEvent) await state.onEvent(taskId);
  else if (state.headless && (state.config?.enableHeadless ?? true)) await state.headless({ taskId, timeout: false });
  return taskId;
}

async function runTimeout(taskId: string): Promise<void> {
  if (state.processAlive && state.onTimeout) await state.onTimeout(taskId);
  else if (state.headless) await state.headless({ taskId, timeout: true });
}

export const backgroundFetch = {
  async configure(
    config: BackgroundFetchConfig,
    onEvent: (taskId: string) => Promise<void> | void,
    onTimeout: (taskId: string) => Promise<void> | void,
  ) {
    state.config = { ...config };
    state.onEvent = onEvent;
    state.onTimeout = onTimeout;
    if (state.status === BackgroundFetchStatus.AVAILABLE) armPeriodic();
    return state.status;
  },
  registerHeadlessTask(task: (event: HeadlessEvent) => Promise<void> | void) {
    state.headless = task;
  },
  finish(taskId: string) {
    state.finished.push(taskId);
  },
} satisfies BackgroundFetch;

export const backgroundFetchControl = {
  /** Runs the periodic task now: in the living app, or headless when the process is gone. */
  run: () => runTask(),
  /** Runs the headless task now, as after the app was terminated. */
  async runHeadless(timeout = false): Promise<string> {
    const taskId = nextTaskId();
    state.started.push(taskId);
    if (!state.headless) throw new Error('no headless task is registered');
    await state.headless({ taskId, timeout });
    return taskId;
  },
  /** The device gives up on a run that did not finish in time. */
  timeout: (taskId: string) => runTimeout(taskId),
  /** Emulates the app's process ending (true) or running again (false). */
  setTerminated(terminated: boolean) {
    state.processAlive = !terminated;
  },
  setStatus(status: BackgroundFetchStatus) {
    state.status = status;
  },
  config: () => (state.config ? { ...state.config } : undefined),
  isConfigured: () => state.config !== undefined,
  hasHeadlessTask: () => state.headless !== undefined,
  finished: () => state.finished.slice(),
  started: () => state.started.slice(),
  reset() {
    if (state.timer !== undefined) clearTimeout(state.timer);
    state.timer = undefined;
    state.config = undefined;
    state.onEvent = undefined;
    state.onTimeout = undefined;
    state.processAlive = true;
    state.status = BackgroundFetchStatus.AVAILABLE;
    state.finished = [];
    state.started = [];
    state.seq = 1;
  },
};
