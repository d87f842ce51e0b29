import { addressSetting } from '../host';

export type OSName = 'android' | 'ios';

// Deliberately not called `Platform`: bundlers inline `Platform.OS` with the build target ("web"),
// while the app must see the emulated phone's OS.
export interface OperatingSystem {
  /** "android" or "ios": the one flag app code branches on. */
  readonly name: OSName;
  /** Android: the API level as a number; iOS: the version text. */
  readonly version: number | string;
  select<T>(choices: { android?: T; ios?: T; default?: T }): T | undefined;
}

function initialOS(): OSName {
  const fromAddress = addressSetting('os');
  const fromEnv = typeof process !== 'undefined' ? process.env?.KELVORA_OS : undefined;
  const value = fromAddress ?? fromEnv;
  return value === 'ios' ? 'ios' : 'android';
}

const state = { os: initialOS() };

export const OS = {
  get name() {
    return state.os;
  },
  get version() {
    return state.os === 'ios' ? '17.5' : 34;
  },
  select<T>(choices: { android?: T; ios?: T; default?: T }): T | undefined {
    return state.os in choices ? choices[state.os] : choices.default;
  },
} satisfies OperatingSystem;

export const osControl = {
  /** Switches the emulated OS; code that computed OS-dependent values at load keeps them. */
  setOS(os: OSName) {
    state.os = os;
  },
};
