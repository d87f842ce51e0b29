import { settings } from '@/app/settings';

export const ReleaseChannel = {
  STAGING: 'staging',
  PRODUCTION: 'prod',
} as const;
export type ReleaseChannel = (typeof ReleaseChannel)[keyof typeof ReleaseChannel];

/** Only the exact text "prod" is production; any other channel (or none) is staging. */
export const isProduction = (channel: string | undefined = settings.releaseChannel) =>
  channel === ReleaseChannel.PRODUCTION;

export const API_URL = `${(isProduction() ? settings.productionHost : settings.stagingHost).replace(/\/+$/, '')}/api`;

export const FILE_STORAGE_BASE_URL = settings.fileStorageUrl;
