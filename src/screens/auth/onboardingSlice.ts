import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { LabelEntry } from '@/api/auth';
import { SurgeryPart } from '@/api/user';
import { Routes } from '@/app/routes';
import { signOut } from '@/store/userSlice';

export { SurgeryPart };

/** The explanatory texts of the questionnaire steps, in the order the back end names them. */
export const LABEL_KEYS = [
  'user_confirmation_top',
  'user_confirmation_bottom',
  'surgery_date_description',
  'operated_surgery_part_description',
  'name_description',
  'birth_date_description',
  'sex_description',
  'weight_description',
  'height_description',
  'non_operated_surgery_part_description',
] as const;
export type LabelKey = (typeof LABEL_KEYS)[number];
export type OnboardingLabels = Record<LabelKey, string>;

const ONBOARDING_STEPS: readonly string[] = [
  Routes.CONFIRMATION,
  Routes.SURGERY_DATE,
  Routes.SURGERY_PART,
  Routes.NAME,
  Routes.BIRTH_DATE,
  Routes.SEX,
  Routes.WEIGHT,
  Routes.HEIGHT,
];

export type Sex = 'male' | 'female';

export interface OnboardingState {
  surgery_date: string | null;
  surgery_part_id: SurgeryPart | null;
  name: string | null;
  birth_date: string | null;
  sex: Sex | null;
  /** In the unit the patient saw: kilograms in the metric system, pounds otherwise. */
  weight: number | null;
  height: number | null;
  labels: OnboardingLabels;
  /** Decides only the step dots; each step picks its successor itself. */
  steps: string[];
}

function emptyLabels(): OnboardingLabels {
  return Object.fromEntries(LABEL_KEYS.map((key) => [key, ''])) as OnboardingLabels;
}

export function initialOnboardingState(): OnboardingState {
  return {
    surgery_date: null,
    surgery_part_id: null,
    name: null,
    birth_date: null,
    sex: null,
    weight: null,
    height: null,
    labels: emptyLabels(),
    steps: [...ONBOARDING_STEPS],
  };
}

/**
 * Picks the first entry of each name; a name the list lacks gets no text, so its step shows
 * nothing there. Entries for other screens are ignored.
 */
export function labelsFrom(entries: readonly LabelEntry[] | null | undefined): OnboardingLabels {
  const labels = emptyLabels();
  for (const key of LABEL_KEYS) {
    const entry = (entries ?? []).find((e) => e && e.name === key);
    if (entry && typeof entry.note === 'string') labels[key] = entry.note;
  }
  return labels;
}

export const onboardingSlice = createSlice({
  name: 'onboarding',
  initialState: initialOnboardingState,
  reducers: {
    reset: () => initialOnboardingState(),
    setDate(state, action: PayloadAction<{ type: 'surgery' | 'birth'; date: string | null }>) {
      if (action.payload.type === 'surgery') state.surgery_date = action.payload.date;
      else if (action.payload.type === 'birth') state.birth_date = action.payload.date;
    },
    setOperatedPart(state, action: PayloadAction<SurgeryPart>) {
      state.surgery_part_id = action.payload;
    },
    setName(state, action: PayloadAction<string>) {
      state.name = action.payload;
    },
    setSex(state, action: PayloadAction<Sex>) {
      state.sex = action.payload;
    },
    setWeight(state, action: PayloadAction<number>) {
      state.weight = action.payload;
    },
    setHeight(state, action: PayloadAction<number>) {
      state.height = action.payload;
    },
    setLabels(state, action: PayloadAction<OnboardingLabels>) {
      state.labels = { ...action.payload };
    },
    setDidOperate(state, action: PayloadAction<boolean | undefined>) {
      if (action.payload !== true) {
        state.steps = state.steps.filter((step) => step !== Routes.SURGERY_DATE);
      } else if (!state.steps.includes(Routes.SURGERY_DATE)) {
        state.steps.splice(1, 0, Routes.SURGERY_DATE);
      }
    },
    setIsSocialUser(state, action: PayloadAction<boolean | undefined>) {
      if (action.payload === true) state.steps = state.steps.filter((step) => step !== Routes.NAME);
    },
  },
  extraReducers: (builder) => {
    // Answers of one account must never reach the next one signed in on this device.
    builder.addCase(signOut.pending, () => initialOnboardingState());
  },
});

export const {
  reset,
  setDate,
  setOperatedPart,
  setName,
  setSex,
  setWeight,
  setHeight,
  setLabels,
  setDidOperate,
  setIsSocialUser,
} = onboardingSlice.actions;
