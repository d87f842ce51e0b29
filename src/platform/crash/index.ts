/*
 * Collects crash reports in memory instead of sending them: `captureException` turns whatever was
 * thrown into plain data and appends it, and `crashControl` reads or empties the list.
 */
import React from 'react';

export interface CrashReport {
  error: { name: string; message: string; stack?: string };
  context?: Record<string, unknown>;
  at: string;
}

export interface CrashReporting {
  init(options: { dsn: string }): void;
  captureException(error: unknown, context?: Record<string, unknown>): void;
  wrap<P extends object>(component: React.ComponentType<P>): React.ComponentType<P>;
}

const reports: CrashReport[] = [];
let dsn: string | undefined;

function toPlain(error: unknown): CrashReport['error'] {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  // Anything can be thrown, so values that are not errors become text: `{ code: 5 }` gives
  // `{"code":5}`. `JSON.stringify` returns undefined for undefined or a function, and `String`
  // then supplies the message.
  return { name: 'NonError', message: typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error)) };
}

export const crashReporting = {
  init(options: { dsn: string }) {
    dsn = options.dsn;
  },
  captureException(error: unknown, context?: Record<string, unknown>) {
    // `context` is kept by reference, so later changes to that object show in the report.
    reports.push({ error: toPlain(error), context, at: new Date().toISOString() });
  },
  wrap<P extends object>(component: React.ComponentType<P>): React.ComponentType<P> {
    // The client's wrapper only adds a profiling boundary; rendering is unchanged.
    const Wrapped = (props: P) => React.createElement(component, props);
    // Keeps the inner name visible in developer tools: a component called Home shows as
    // `CrashReporting(Home)`.
    Wrapped.displayName = `CrashReporting(${component.displayName ?? component.name ?? 'Component'})`;
    return Wrapped;
  },
} satisfies CrashReporting;

export const crashControl = {
  reports: () => reports.slice(),
  clear: () => {
    reports.length = 0;
  },
  dsn: () => dsn,
};
