/** Android's battery optimisation for this application. */
export interface BatteryOptimization {
  isBatteryOptimizationEnabled(): Promise<boolean>;
  openBatteryOptimizationSettings(): Promise<void>;
}

/**
 * Shared by both objects below: the app's side reads it and counts into it, the control side sets
 * it up.
 */
const state = { enabled: true, failure: undefined as Error | undefined, settingsOpened: 0 };

export const batteryOptimization = {
  async isBatteryOptimizationEnabled() {
    // A failure set through `failQuery` rejects each query, not just the next one, until `reset`
    // removes it.
    if (state.failure) throw state.failure;
    return state.enabled;
  },
  async openBatteryOptimizationSettings() {
    // Only counts the visit; the flag itself changes through `setOptimizationEnabled`.
    state.settingsOpened += 1;
  },
} satisfies BatteryOptimization;

export const batteryControl = {
  /** The patient switches optimisation on or off in the settings page. */
  setOptimizationEnabled(enabled: boolean) {
    state.enabled = enabled;
  },
  failQuery(error: Error | undefined = new Error('power manager unavailable')) {
    state.failure = error;
  },
  settingsOpened: () => state.settingsOpened,
  reset() {
    state.enabled = true;
    state.failure = undefined;
    state.settingsOpened = 0;
  },
};
