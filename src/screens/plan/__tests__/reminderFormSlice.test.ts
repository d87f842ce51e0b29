import { populateState, reminderFormSlice } from '../reminderFormSlice';

const saved = {
  name: 'Ibuprofen',
  times: ['08:00'],
  startDate: '28.12.2026',
  days: ['monday' as const],
  reminderId: 7,
};

describe('opening a saved reminder in the wizard', () => {
  // A saved reminder or a plan task may come without the flag: only an explicit true is one-time,
  // since a one-time reminder skips the days step and keeps its start date.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    [null, false],
  ])('`only_once` %p opens it as one-time: %p', (onlyOnce, expected) => {
    const form = reminderFormSlice.reducer(undefined, populateState({ ...saved, only_once: onlyOnce }));
    expect(form).toEqual({ ...saved, only_once: expected });
  });

  it('fields the back end left out count as empty', () => {
    const form = reminderFormSlice.reducer(
      undefined,
      populateState({
        name: 'Ibuprofen',
        times: undefined,
        startDate: null,
        days: undefined,
        reminderId: undefined,
        only_once: undefined,
      }),
    );
    expect(form).toEqual({
      name: 'Ibuprofen',
      times: null,
      startDate: null,
      days: null,
      reminderId: null,
      only_once: false,
    });
  });
});
