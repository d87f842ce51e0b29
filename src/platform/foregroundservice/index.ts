/** Android's foreground service: a long task kept alive with an ongoing notification. */
export interface ForegroundServiceOptions {
  taskName: string;
  taskTitle: string;
  taskDesc: string;
  taskIcon: { name: string; type: string };
  color: string;
  linkingURI: string;
  parameters?: Record<string, unknown>;
}

export interface ForegroundServiceRunner {
  isRunning(): boolean;
  start(task: () => Promise<void>, options: ForegroundServiceOptions): Promise<void>;
  stop(): Promise<void>;
  /** Replaces the notification's description while the service runs. */
  update(changes: { taskDesc: string }): Promise<void>;
}

const state = {
  running: false,
  options: undefined as ForegroundServiceOptions | undefined,
  startFailure: undefined as Error | undefined,
  taskRuns: 0,
  starts: 0,
};

export const foregroundService = {
  isRunning: () => state.running,
  async start(task: () => Promise<void>, options: ForegroundServiceOptions) {
    if (state.startFailure) {
      const failure = state.startFailure;
      state.startFailure = undefined;
      throw failure;
    }
    state.running = true;
    state.options = { ...options };
    state.starts += 1;
    state.taskRuns += 1;
    // The task lives as long as the service; its end (it normally never ends) is not awaited.
    void Promise.resolve()
      .then(task)
      .catch(() => undefined);
  },
  async stop() {
    state.running = false;
  },
  async update(changes: { taskDesc: string }) {
    if (!state.running || !state.options) return;
    state.options = { ...state.options, taskDesc: changes.taskDesc };
  },
} satisfies ForegroundServiceRunner;

export const foregroundServiceControl = {
  isRunning: () => state.running,
  /** The ongoing notification as the phone shows it. */
  notification: () =>
    state.running && state.options
      ? { title: state.options.taskTitle, text: state.options.taskDesc, link: state.options.linkingURI }
      : null,
  options: () => state.options,
  /** The next start fails with this error (Android refuses to start foreground services from the background). */
  failNextStart(error: Error = new Error('ForegroundServiceStartNotAllowedException')) {
    state.startFailure = error;
  },
  /** The system (or the user) kills the service. */
  kill() {
    state.running = false;
  },
  taskRuns: () => state.taskRuns,
  starts: () => state.starts,
  reset() {
    state.running = false;
    state.options = undefined;
    state.startFailure = undefined;
    state.taskRuns = 0;
    state.starts = 0;
  },
};
