import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** The browser's screen wake lock, through expo-keep-awake. */
export const hostWakeLock = {
  activate: (tag: string) => activateKeepAwakeAsync(tag),
  deactivate: (tag: string) => deactivateKeepAwake(tag),
};
