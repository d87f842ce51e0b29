import { isAxiosError } from 'axios';
import { crashReporting } from '@/platform/crash';
import { settings } from '@/app/settings';
import { log } from './log';

/**
 * Failures leave the app only in this redacted form: method, path and status of a request, never
 * its headers (the bearer token), its query or either body (passwords, health data).
 */
export interface RedactedFailure {
  message: string;
  status?: number;
  method?: string;
  path?: string;
}

function pathOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  return url.split('?')[0];
}

export function redactFailure(error: unknown): RedactedFailure {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    const method = error.config?.method?.toUpperCase();
    const path = pathOf(error.config?.url);
    return {
      message: `Request failed${status ? ` with status ${status}` : ''}: ${method ?? ''} ${path ?? ''}`.trim(),
      status,
      method,
      path,
    };
  }
  if (error instanceof Error) return { message: error.message };
  if (typeof error === 'string') return { message: error };
  return { message: 'Unknown failure' };
}

export function initCrashReporting() {
  crashReporting.init({ dsn: settings.crashReportingDsn });
}

/** Sends a caught failure to crash reporting, redacted. */
export function reportError(error: unknown, context?: Record<string, unknown>) {
  const safe = redactFailure(error);
  const reported = isAxiosError(error)
    ? Object.assign(new Error(safe.message), { name: 'RequestError' })
    : error instanceof Error
      ? error
      : new Error(safe.message);
  crashReporting.captureException(reported, {
    ...context,
    ...(isAxiosError(error) ? { status: safe.status, method: safe.method, path: safe.path } : {}),
  });
}

/** One plain log line for a caught failure, with an optional bracketed tag, redacted. */
export function logFailure(tag: string, error: unknown) {
  log.error(`${tag} ${redactFailure(error).message}`);
}

/**
 * Sends a caught failure with its message and, for a request, its answer's status (an axios
 * failure's, or a `status` the failure carries itself): nothing else
 * of it (no address, which names the patient's id, and no stack of the request).
 */
export function reportBriefly(error: unknown) {
  const own = (error as { status?: unknown } | null)?.status;
  const status = isAxiosError(error) ? error.response?.status : typeof own === 'number' ? own : undefined;
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : redactFailure(error).message;
  crashReporting.captureException(new Error(message), status === undefined ? {} : { status });
}
