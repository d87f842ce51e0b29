// Start-up order: each module finds what it relies on already in place.
import '@/platform/boot';
import '@/api/config';
import { hydrateStorage, storage } from '@/services/storage';
import '@/i18n';
import '@/api/client';
import '@/store';
import type React from 'react';
import { registerRootComponent } from 'expo';
import App from '@/app/App';
import { OS } from '@/platform/os';
import { crashReporting } from '@/platform/crash';
import { registerNotificationHandlers } from '@/services/notifications';
import { initCrashReporting } from '@/services/crashReporting';
import { registerHeadlessTask } from '@/services/backgroundFetch';
import { kitPageRequested } from '@/components/kit/kitGate';
import { loadDeferred } from '@/app/deferred';

// Only a build made for the kit page carries the page: everywhere else the condition is a constant
// the bundler folds away, and the page with its widgets stays out of the app's first load.
const KitRoot: React.ComponentType | undefined =
  process.env.EXPO_PUBLIC_KIT_PAGE === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/components/kit/KitRoot').default
    : undefined;

registerNotificationHandlers();
initCrashReporting();
// The widget kit page stands in for the app only in a build made for it (see kitGate).
registerRootComponent(crashReporting.wrap(KitRoot && kitPageRequested() ? KitRoot : App));
if (OS.name === 'android') registerHeadlessTask();

// A signed-in device draws its first screen from the deferred modules: their fetch starts as soon
// as the stored token is read, not once the navigator has drawn. Only a head start: whether the
// signed-in side is shown is the navigator's decision, and it loads the modules itself.
void hydrateStorage().then(() => {
  if (storage.getString('token')) void loadDeferred().catch(() => undefined);
});
