/**
 * The app's one logger: plain console lines by level. A release build (`__DEV__` false) drops the
 * debug lines and writes every value marked with `patientData` as "[redacted]", so that what the
 * patient measured, takes or was sent never reaches a device log or a log collector.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export const REDACTED = '[redacted]';

const CONSOLE_METHOD = { debug: 'debug', info: 'log', warn: 'warn', error: 'error' } as const;

class PatientData {
  constructor(readonly value: unknown) {}
}

/** Marks a value as the patient's own (measurements, medicine names, message payloads). */
export function patientData(value: unknown): unknown {
  return new PatientData(value);
}

/** Read at every call: Metro defines the flag per build, and tests switch it. */
function isRelease(): boolean {
  // A run that defines no flag at all is not known to be a development one.
  return typeof __DEV__ === 'undefined' || !__DEV__;
}

function write(level: LogLevel, message: string, details: unknown[]) {
  const release = isRelease();
  if (release && level === 'debug') return;
  const shown = details.map((d) => (d instanceof PatientData ? (release ? REDACTED : d.value) : d));
  // eslint-disable-next-line no-console -- the one place that writes to the console
  console[CONSOLE_METHOD[level]](message, ...shown);
}

export const log = {
  /** Development builds only. */
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  info: (message: string, ...details: unknown[]) => write('info', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};
