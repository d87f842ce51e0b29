/*
 * Answers the app's questions about the device from one in-memory profile. Values that differ by
 * platform are picked by `OS.name` at the moment of the call, so the answers follow the current
 * OS, and `deviceControl` changes the profile for later calls.
 */
import { OS } from '../os';

export interface DeviceInfo {
  getVersion(): string;
  getBuildNumber(): string;
  getSystemName(): string;
  getSystemVersion(): string;
  getApiLevel(): Promise<number>;
  getManufacturer(): string;
  getBrand(): string;
  getModel(): string;
  getDeviceId(): string;
  getDeviceName(): Promise<string>;
  getTotalMemory(): Promise<number>;
  isTablet(): boolean;
  getFirstInstallTime(): Promise<number>;
}

/**
 * The `android` and `ios` keys must equal the values of `OS.name`, because the getters index the
 * profile with it.
 */
const profile = {
  version: '1.0.0',
  build: '1',
  tablet: false,
  installedAt: Date.UTC(2026, 0, 5, 9, 30),
  android: {
    manufacturer: 'Emulated',
    brand: 'emulated',
    model: 'Phone 8',
    deviceId: 'emu8',
    apiLevel: 34,
    release: '14',
  },
  ios: { manufacturer: 'Emulated', brand: 'emulated', model: 'iPhone', deviceId: 'iPhone15,2', version: '17.5' },
};

export const deviceInfo = {
  getVersion: () => profile.version,
  getBuildNumber: () => profile.build,
  getSystemName: () => (OS.name === 'ios' ? 'iOS' : 'Android'),
  getSystemVersion: () => (OS.name === 'ios' ? profile.ios.version : profile.android.release),
  // iOS has no API level, so it answers -1, and a check such as `level >= 33` is false there.
  getApiLevel: async () => (OS.name === 'ios' ? -1 : profile.android.apiLevel),
  getManufacturer: () => profile[OS.name].manufacturer,
  getBrand: () => profile[OS.name].brand,
  getModel: () => profile[OS.name].model,
  getDeviceId: () => profile[OS.name].deviceId,
  getDeviceName: async () => `${profile[OS.name].manufacturer} ${profile[OS.name].model}`,
  // Memory is in bytes: 6 GiB, or 6,442,450,944.
  getTotalMemory: async () => 6 * 1024 * 1024 * 1024,
  isTablet: () => profile.tablet,
  getFirstInstallTime: async () => profile.installedAt,
} satisfies DeviceInfo;

export const deviceControl = {
  setTablet(tablet: boolean) {
    profile.tablet = tablet;
  },
  setAndroidApiLevel(level: number) {
    // Changes the level alone; `getSystemVersion` goes on answering the profile's `release` text.
    profile.android.apiLevel = level;
  },
  setModel(model: string) {
    // Written to both platforms, so the model holds whichever OS is current.
    profile.android.model = model;
    profile.ios.model = model;
  },
};
