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

registerNotificationHandlers();
initCrashReporting();
registerRootComponent(crashReporting.wrap(App));
if (OS.name === 'android') registerHeadlessTask();
