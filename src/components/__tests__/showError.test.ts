/*
 * Pins down how failed requests become texts and message dialogs. A failure is either an HTTP
 * error, with or without an answer, or a Refusal built from a successful answer that says no.
 * refusalText and hasAnswer classify it, and showRefusal dispatches a dialog, or nothing,
 * according to that and the caller's option. The last test covers the two checks that throw a
 * Refusal in the first place.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { Refusal, hasAnswer, refuseIfFalse, requireSuccess, refusalText } from '@/api/refusal';
import { showRefusal } from '@/components/errorModal/showError';

/** A failure of the HTTP client as it rejects: with an answer of the given body, or none. */
function httpFailure(body?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response =
    body === undefined
      ? undefined
      : ({ status: 400, statusText: 'Bad Request', headers: {}, config, data: body } as AxiosResponse);
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, undefined, response);
}

/** The texts of the message dialogs a call opens. */
function shown(call: (dispatch: Dispatch<UnknownAction>) => void): unknown[] {
  // Stands in for the store: it records the actions and returns them as a Redux dispatch does, so
  // an empty list means no dialog was opened.
  const actions: UnknownAction[] = [];
  call(((action: UnknownAction) => {
    actions.push(action);
    return action;
  }) as Dispatch<UnknownAction>);
  return actions.map((a) => (a as { payload?: { message?: unknown } }).payload?.message);
}

describe('a refusal of the back end', () => {
  it.each([
    ['an error status with a text', 'No such user', httpFailure({ success: false, message: 'No such user' })],
    ['an error status without a text', '', httpFailure('<html>Bad gateway</html>')],
    ['a 2xx answer that says no', 'Not today', new Refusal({ success: false, message: 'Not today' }, 'Refused')],
    ['a 2xx answer that says no without a text', '', new Refusal({ success: false }, 'Refused')],
    ['no answer at all', undefined, httpFailure()],
    ['a failure of the app itself', undefined, new Error('boom')],
  ])('%s: its text is %p', (_what, text, error) => {
    expect(refusalText(error)).toBe(text);
    // An empty text still means the back end answered; only undefined means it did not. A
    // truthiness check would confuse the two.
    expect(hasAnswer(error)).toBe(text !== undefined);
  });

  it.each([
    // error, shown by default, with a text of the caller's own for none, with nothing for none
    [httpFailure({ message: 'No such user' }), ['No such user'], ['No such user'], ['No such user']],
    [httpFailure({}), [''], ['Something went wrong'], []],
    [new Refusal({ success: false }, 'Refused'), [''], ['Something went wrong'], []],
    [httpFailure(), [], [], []],
  ])('%#: shown word for word; an answer without a text as the caller chose', (error, plain, own, none) => {
    // For an answer without a text, leaving the option out opens a dialog with an empty message, a
    // string replaces it, and null opens none. With no answer at all, none of the three calls
    // opens anything.
    expect(shown((d) => showRefusal(d, error))).toEqual(plain);
    expect(shown((d) => showRefusal(d, error, { withoutText: 'Something went wrong' }))).toEqual(own);
    expect(shown((d) => showRefusal(d, error, { withoutText: null }))).toEqual(none);
  });

  it('writes that count only when they say so refuse anything but `success` true; the others only false', () => {
    // An empty object separates the two checks: requireSuccess throws on it, while refuseIfFalse
    // hands it back below.
    for (const answer of [{ success: false }, {}, undefined])
      expect(() => requireSuccess(answer, 'The back end refused the record')).toThrow(Refusal);
    expect(requireSuccess({ success: true }, 'x')).toEqual({ success: true });
    expect(() => refuseIfFalse({ success: false, message: 'Later' }, 'The back end refused the dose')).toThrow(
      'The back end refused the dose: Later',
    );
    expect(refuseIfFalse({}, 'x')).toEqual({});
  });
});
