import { failureMessage, type ApiResponse } from '@/api/client';

/** Thrown when the back end answers a record with `success` false; carries its message. */
class RecordRefused extends Error {
  constructor(readonly answer: string | undefined) {
    super(answer ?? 'refused');
  }
}

/** An answer that says it did not record is a failure, whatever its status. */
export function ensureRecorded(answer: Pick<ApiResponse, 'success' | 'message'> | undefined): void {
  if (answer?.success === false) throw new RecordRefused(answer.message || undefined);
}

/**
 * What the patient is told of a failed record: the refusal's message, else the back end's; none
 * for a request that got no answer (the HTTP client's offline toast covers that).
 */
export function recordFailureMessage(error: unknown): string | undefined {
  return error instanceof RecordRefused ? error.answer : failureMessage(error);
}
