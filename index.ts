// Start-up order: each module finds what it relies on already in place.
import '@/platform/boot';
import '@/api/config';
import '@/services/storage';
import '@/i18n';
import '@/api/client';
import '@/store';
import { registerRootComponent } from 'expo';
import App from '@/app/App';
import { OS } from '@/platform/os';
import { crashReporting } from '@/platform/crash';
import { registerNotificationHandlers } from '@/services/notifications';
import { initCrashReporting } from '@/services/crashReporting';
import { registerHeadlessTask } from '@/services/backgroundFetch';
import KitRoot from '@/components/kit/KitRoot';
import { kitPageRequested } from '@/components/kit/kitGate';

registerNotificationHandlers();
initCrashReporting();
// The widget kit page stands in for the app only in a build made for it (see kitGate).
registerRootComponent(crashReporting.wrap(kitPageRequested() ? KitRoot : App));
if (OS.name === 'android') registerHeadlessTask();
