import { launchArguments } from '@/platform/launch';

/**
 * The widget kit page replaces the app only in a build made for it (EXPO_PUBLIC_KIT_PAGE=1) and
 * only when asked for by the address (?kit=1); release builds never carry the variable.
 */
export function kitPageRequested(): boolean {
  return process.env.EXPO_PUBLIC_KIT_PAGE === '1' && launchArguments.get('kit') === '1';
}
