import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { refusalText } from '@/api/refusal';
import { showModal } from './errorModalSlice';

/** The message dialog of type "error" with a text as it is (the back end's, or a rule's), and its "okay". */
export function showError(dispatch: Dispatch<UnknownAction>, message: string): void {
  dispatch(showModal({ type: 'error', message }));
}

export interface RefusalOptions {
  /**
   * What an answer without a text shows: by default the empty text as it came; a text of the
   * screen's own instead; or, with null, nothing.
   */
  withoutText?: string | null;
}

/**
 * Shows a refusal of the back end word for word in the message dialog; a failure that got no
 * answer shows nothing here (the HTTP client's no-internet toast covers an unreachable network).
 * True when a dialog was opened.
 */
export function showRefusal(dispatch: Dispatch<UnknownAction>, error: unknown, options: RefusalOptions = {}): boolean {
  const text = refusalText(error);
  if (text === undefined) return false;
  const shown = text !== '' || options.withoutText === undefined ? text : options.withoutText;
  if (shown === null) return false;
  showError(dispatch, shown);
  return true;
}
