/*
 * Joins the feature slices' reducers into one Redux store and derives the typed hooks from it.
 * RootState and AppDispatch are inferred from the store, so a slice added to the reducer map
 * reaches useAppSelector without further typing.
 */
import { configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';
import { errorModalSlice } from '@/components/errorModal/errorModalSlice';
import { modalSlice } from '@/components/modal/modalSlice';
import { configSlice } from './configSlice';
import { userSlice } from './userSlice';
import { onboardingSlice } from '@/screens/auth/onboardingSlice';
import { pedometerSlice } from '@/screens/activity/pedometerSlice';
import { workoutSlice } from '@/screens/plan/workoutSlice';
import { reminderFormSlice } from '@/screens/plan/reminderFormSlice';
import { timeInputSlice } from '@/screens/plan/timeInputSlice';

/**
 * These keys, not the slices' own names, are the paths selectors read: the error modal's state is
 * under `modal`, the other modal's under `modal2`.
 */
export const reducers = {
  user: userSlice.reducer,
  config: configSlice.reducer,
  reminderForm: reminderFormSlice.reducer,
  modal: errorModalSlice.reducer,
  timeInput: timeInputSlice.reducer,
  workout: workoutSlice.reducer,
  modal2: modalSlice.reducer,
  pedometer: pedometerSlice.reducer,
  onboarding: onboardingSlice.reducer,
};

export const store = configureStore({
  reducer: reducers,
  // Dialog slices hold their button actions, which are not serialisable.
  middleware: (getDefault) => getDefault({ serializableCheck: false }),
});

export type RootState = ReturnType<typeof store.getState>;
export type AppDispatch = typeof store.dispatch;
/**
 * Typed from the store, so thunks such as signIn can be dispatched as well as plain actions.
 */
export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;
