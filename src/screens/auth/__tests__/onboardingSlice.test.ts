/*
 * Runs the questionnaire's reducer through lists of actions and compares the steps and answers
 * that come out. Most cases are pure folds from a new initial state, so they share nothing and can
 * run in any order. The sign-out case builds a small store of its own, because it checks the
 * reaction to an action defined by another slice. The label cases call the mapping function
 * directly.
 */
import { configureStore } from '@reduxjs/toolkit';
import {
  initialOnboardingState,
  labelsFrom,
  LABEL_KEYS,
  onboardingSlice,
  reset,
  setDate,
  setDidOperate,
  setIsSocialUser,
  setLabels,
  setName,
  setOperatedPart,
  setSex,
  setWeight,
} from '../onboardingSlice';
import { signOut } from '@/store/userSlice';

/**
 * Folds the actions from left to right, starting from a new initial state on each call. With no
 * actions it returns that initial state untouched, which is what the "nothing" row checks.
 */
const reduce = (...actions: Parameters<typeof onboardingSlice.reducer>[1][]) =>
  actions.reduce((state, action) => onboardingSlice.reducer(state, action), initialOnboardingState());

/**
 * The order counts, because toEqual compares arrays position by position. The expectations that
 * filter this list keep its order.
 */
const EIGHT = ['Confirmation', 'SurgeryDate', 'SurgeryPart', 'Name', 'BirthDate', 'Sex', 'Weight', 'Height'];

describe('onboarding steps', () => {
  // The pairs of actions pin what repetition does. Answering true twice must not insert a second
  // date step, and an undefined answer drops the date just as false does. The two flags are not
  // symmetrical: a later true brings SurgeryDate back, while a later false for the social user
  // does not bring Name back.
  it.each([
    ['nothing', [], EIGHT],
    ['did operate false then true', [setDidOperate(false), setDidOperate(true)], EIGHT],
    ['did operate true twice', [setDidOperate(true), setDidOperate(true)], EIGHT],
    ['did operate false twice', [setDidOperate(false), setDidOperate(false)], EIGHT.filter((s) => s !== 'SurgeryDate')],
    ['did operate absent', [setDidOperate(undefined)], EIGHT.filter((s) => s !== 'SurgeryDate')],
    ['social user', [setIsSocialUser(true)], EIGHT.filter((s) => s !== 'Name')],
    ['social user true then false', [setIsSocialUser(true), setIsSocialUser(false)], EIGHT.filter((s) => s !== 'Name')],
    ['social user false', [setIsSocialUser(false)], EIGHT],
    [
      'no date and social',
      [setDidOperate(false), setIsSocialUser(true)],
      ['Confirmation', 'SurgeryPart', 'BirthDate', 'Sex', 'Weight', 'Height'],
    ],
    ['social, then reset', [setIsSocialUser(true), reset()], EIGHT],
  ])('%s', (_name, actions, steps) => {
    expect(reduce(...actions).steps).toEqual(steps);
  });

  it('puts the surgery date back right after the confirmation', () => {
    // Dropping Name leaves seven steps, dropping the date leaves six, and the last action must put
    // SurgeryDate back at index 1 instead of appending it.
    expect(reduce(setIsSocialUser(true), setDidOperate(false), setDidOperate(true)).steps).toEqual([
      'Confirmation',
      'SurgeryDate',
      'SurgeryPart',
      'BirthDate',
      'Sex',
      'Weight',
      'Height',
    ]);
  });
});

describe('answers', () => {
  it('sets each answer and reset gives exactly the initial state', () => {
    // Steps and labels are changed along with the answers, so the reset below has to restore those
    // too. The blank name shows that the reducer stores text without trimming it.
    const state = reduce(
      setDate({ type: 'surgery', date: '2026-01-02' }),
      setDate({ type: 'birth', date: '1970-05-06' }),
      setOperatedPart(2),
      setName('  '),
      setSex('female'),
      setWeight(176),
      setDidOperate(false),
      setLabels(labelsFrom([{ name: 'sex_description', note: '<p>x</p>' }])),
    );
    expect(state).toMatchObject({
      surgery_date: '2026-01-02',
      birth_date: '1970-05-06',
      surgery_part_id: 2,
      name: '  ',
      sex: 'female',
      weight: 176,
    });
    expect(onboardingSlice.reducer(state, reset())).toEqual(initialOnboardingState());
    // Spelled out by hand, because the comparison above uses initialOnboardingState on its
    // expected side and would not notice a wrong default.
    expect(initialOnboardingState()).toEqual({
      surgery_date: null,
      surgery_part_id: null,
      name: null,
      birth_date: null,
      sex: null,
      weight: null,
      height: null,
      labels: Object.fromEntries(LABEL_KEYS.map((k) => [k, ''])),
      steps: EIGHT,
    });
  });

  it('clears the surgery date with null and leaves the birth date', () => {
    const state = reduce(
      setDate({ type: 'birth', date: '1970-05-06' }),
      setDate({ type: 'surgery', date: '2026-01-02' }),
      setDate({ type: 'surgery', date: null }),
    );
    expect(state.surgery_date).toBeNull();
    expect(state.birth_date).toBe('1970-05-06');
  });

  it('forgets every answer when the patient signs out', () => {
    const store = configureStore({ reducer: { onboarding: onboardingSlice.reducer } });
    store.dispatch(setName('First Account'));
    store.dispatch(setIsSocialUser(true));
    // Sent as a plain action, so no sign-out request runs. The answers must go as soon as signing
    // out begins, whether or not it later succeeds.
    store.dispatch({ type: signOut.pending.type });
    expect(store.getState().onboarding).toEqual(initialOnboardingState());
  });
});

describe('labelsFrom', () => {
  it('fills the ten keys from the first entry of each name and ignores others', () => {
    // One key has no entry, name_description appears twice, and anamnesis is not a label key, so a
    // single list covers the missing, duplicate and unknown cases.
    const entries = [
      ...LABEL_KEYS.filter((k) => k !== 'sex_description').map((name) => ({ name, note: `<p>${name}</p>` })),
      { name: 'name_description', note: 'second one' },
      { name: 'anamnesis', note: 'documents' },
    ];
    const labels = labelsFrom(entries);
    // Compares order as well as content, so an extra key such as anamnesis would fail here.
    expect(Object.keys(labels)).toEqual([...LABEL_KEYS]);
    expect(labels.sex_description).toBe('');
    expect(labels.name_description).toBe('<p>name_description</p>');
    expect(labels.height_description).toBe('<p>height_description</p>');
    expect(labelsFrom(null)).toEqual(initialOnboardingState().labels);
  });
});
