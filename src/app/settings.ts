import { hostOrigin } from '@/platform/host';

/**
 * Build settings. A build sets them through EXPO_PUBLIC_* variables; without them the app talks to
 * the back end that served it, which is how the browser build and `npm start` work out of the box.
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const origin = hostOrigin();

export const settings = {
  releaseChannel: setting(process.env.EXPO_PUBLIC_RELEASE_CHANNEL, 'staging'),
  stagingHost: setting(process.env.EXPO_PUBLIC_STAGING_HOST, origin),
  productionHost: setting(process.env.EXPO_PUBLIC_PRODUCTION_HOST, origin),
  fileStorageUrl: setting(process.env.EXPO_PUBLIC_FILE_STORAGE_URL, origin).replace(/\/+$/, ''),
  crashReportingDsn: setting(
    process.env.EXPO_PUBLIC_CRASH_REPORTING_DSN,
    `${origin.replace('://', '://0123456789abcdef0123456789abcdef@')}/crash/1`,
  ),
  googleWebClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, 'kelvora-web-client'),
  supportEmail: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@kelvora.app'),
  androidStoreUrl: setting(process.env.EXPO_PUBLIC_ANDROID_STORE_URL, 'market://details?id=org.tolvek.Kelvora'),
  iosStoreUrl: setting(process.env.EXPO_PUBLIC_IOS_STORE_URL, 'itms-apps://apps.apple.com/app/id0000000000'),
  isDevelopment: process.env.NODE_ENV !== 'production',
};
