import { isAxiosError } from 'axios';
import type { ApiResponse } from './client';

/** The part of an answer a refusal is told by. */
export type RefusedAnswer = Partial<Pick<ApiResponse, 'success' | 'message'>>;

/**
 * The back end did not do what was asked although it answered: the HTTP client rejects with a
 * failed status itself; this is the other kind, a 2xx answer whose `success` says it was not done
 * (an older back end answers so), or an upload outside the client that came back with a failed
 * status. It carries the answer, so the patient is told its `message` like any other refusal.
 */
export class Refusal extends Error {
  readonly answer: RefusedAnswer | undefined;
  /** The failed status of an upload outside the HTTP client; a 2xx refusal has none. */
  readonly status: number | undefined;

  /** `summary` says what was refused ("The back end refused the record"); the answer's text follows it. */
  constructor(answer: RefusedAnswer | undefined, summary: string, status?: number) {
    const reason = typeof answer?.message === 'string' ? answer.message : '';
    super(reason ? `${summary}: ${reason}` : summary);
    this.name = 'Refusal';
    this.answer = answer;
    this.status = status;
  }

  /** The back end's text for the patient, as it came; empty when it sent none. */
  get reason(): string {
    return typeof this.answer?.message === 'string' ? this.answer.message : '';
  }
}

/**
 * For writes that count only when the back end says so: anything but `success` true (an answer
 * without the flag included) is a refusal.
 */
export function requireSuccess<T extends RefusedAnswer>(answer: T | undefined, summary: string): T {
  if (!answer || answer.success !== true) throw new Refusal(answer, summary);
  return answer;
}

/**
 * For writes whose answer counts as done unless it says otherwise: only `success` false is a
 * refusal; an answer without the flag is taken as done.
 */
export function refuseIfFalse<T extends RefusedAnswer>(answer: T | undefined, summary: string): T | undefined {
  if (answer?.success === false) throw new Refusal(answer, summary);
  return answer;
}

/** True when the failure carries an answer of the back end (a refusal), false when none came. */
export function hasAnswer(error: unknown): boolean {
  return error instanceof Refusal || (isAxiosError(error) && error.response !== undefined);
}

/**
 * The back end's text of a refusal, as it came (empty when it sent none); undefined for a
 * failure that got no answer, which the HTTP client's no-internet toast covers.
 */
export function refusalText(error: unknown): string | undefined {
  if (error instanceof Refusal) return error.reason;
  if (isAxiosError(error) && error.response !== undefined) {
    const body = error.response.data as Partial<ApiResponse> | undefined;
    return body && typeof body.message === 'string' ? body.message : '';
  }
  return undefined;
}
