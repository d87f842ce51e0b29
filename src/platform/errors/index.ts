/*
 * Holds the one global error handler and, in a browser, routes uncaught errors and unhandled
 * promise rejections to it, the first as fatal and the second as not fatal.
 */
import { inBrowser } from '../host';

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

export interface ErrorUtils {
  setGlobalHandler(handler: GlobalErrorHandler): void;
  getGlobalHandler(): GlobalErrorHandler | undefined;
}

let handler: GlobalErrorHandler | undefined;

export const errorUtils = {
  setGlobalHandler(next: GlobalErrorHandler) {
    handler = next;
  },
  getGlobalHandler: () => handler,
} satisfies ErrorUtils;

if (inBrowser) {
  window.addEventListener('error', (event) => {
    // Without a handler the event is left alone, so the browser still reports it in its console.
    if (!handler) return;
    event.preventDefault();
    // Some error events carry no error object, so one is built from the message.
    handler(event.error ?? new Error(event.message), true);
  });
  window.addEventListener('unhandledrejection', (event) => {
    if (!handler) return;
    event.preventDefault();
    handler(event.reason, false);
  });
}

export const errorControl = {
  /** Delivers an uncaught script error to the installed handler, as the runtime would. */
  throwUncaught(error: unknown, isFatal = true) {
    // With no handler installed, the error goes back to the caller.
    if (!handler) throw error;
    handler(error, isFatal);
  },
};
