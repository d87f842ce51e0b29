/** Capture of a drawn view to an image file. */
export interface ViewShot {
  captureRef(view: unknown, options?: { format?: 'png' | 'jpg'; quality?: number }): Promise<string>;
}

const state = { captures: 0, failure: undefined as Error | undefined };

export const viewShot = {
  async captureRef(_view: unknown, options?: { format?: 'png' | 'jpg'; quality?: number }) {
    // A set failure is thrown before the counter moves, so a failed capture uses up no number.
    if (state.failure) throw state.failure;
    state.captures += 1;
    return `file:///data/user/0/app/cache/ReactNative-snapshot-${state.captures}.${options?.format ?? 'png'}`;
  },
} satisfies ViewShot;

export const viewShotControl = {
  captures: () => state.captures,
  // Default parameters replace undefined, so fail(undefined) also stores the default error; only
  // reset clears a failure.
  fail(error: Error | undefined = new Error('Failed to snapshot view tag')) {
    state.failure = error;
  },
  reset() {
    state.captures = 0;
    state.failure = undefined;
  },
};
