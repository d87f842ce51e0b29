import { addressSetting } from '../host';

/** The arguments the app was launched with (on the emulated phone: the page address's query). */
export interface LaunchArguments {
  get(name: string): string | undefined;
}

const overrides = new Map<string, string | undefined>();

export const launchArguments = {
  get(name: string) {
    return overrides.has(name) ? overrides.get(name) : addressSetting(name);
  },
} satisfies LaunchArguments;

export const launchControl = {
  /** Sets (or with undefined, hides) a launch argument, as if the app had been started with it. */
  set(name: string, value: string | undefined) {
    overrides.set(name, value);
  },
  clear() {
    overrides.clear();
  },
};
