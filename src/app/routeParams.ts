/**
 * The parameters of every route, one list per navigator. A navigator is created with its own
 * list, and screens take their props from it, so that a route name or a parameter that does not
 * fit fails the type check instead of landing on a blank screen.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { MeasurementType } from '@/api/measurements';
import type { PedometerMeasure, PedometerPeriod } from '@/api/pedometer';
import type { ScheduleTask, Weekday, WorkoutTask } from '@/api/schedule';
import type { TipParams, TipSource } from '@/api/tips';
import { Routes, type RouteName } from './routes';

export type { TipParams };

/** The workout task, or its JSON text when a notification's link opened the screen; its day "DD.MM.YYYY". */
export type TrainingParams = { training: ScheduleTask | string; date: string };

/**
 * One exercise of the workout that `Training` runs: the workout task, already read, and its day.
 * The actions that end the workout are the workout's own (its slice), not carried here.
 */
export type ExerciseParams = {
  videoId: number;
  training: WorkoutTask;
  date: string;
};

/** The video tip's id: a number, or the numeric text a tip's link carried. */
export type VideoParams = { videoId: number | string; source?: TipSource };

export type ProductDetailsParams = { productId: number | string };

export type { MeasurementType };

/** `type` "weight" brings the weight card into view; `scrollToTop` (the pain reminder's link) changes nothing. */
export type MeasurementsParams = { type?: 'weight'; scrollToTop?: string | boolean } | undefined;

export type VerificationCodeParams = { email: string; codeType: 'PASSWORD_RESET' | 'ACCOUNT_CONFIRMATION' };

export type ResetPasswordParams = { email: string; auth_code: string };

/** `didOperate` true when the patient came from the surgery date. */
export type SurgeryPartParams = { didOperate?: boolean } | undefined;

/** Any non-empty `top` scrolls the dashboard to its top. */
export type DashboardParams = { top?: string } | undefined;

export type MoveParams = { statType?: PedometerMeasure } | undefined;

export type ChartParams = { period: PedometerPeriod };

/** The weekdays to show ticked (the picker), or the ones it returned (the days step). */
export type ReminderDaysParams = { days?: Weekday[] } | undefined;

/** The confirmation's title, already translated. */
export type SuccessfullySavedParams = { prev: string };

export type GuestStackParamList = {
  [Routes.INTRO]: undefined;
  [Routes.WELCOME]: undefined;
  [Routes.LOGIN]: undefined;
  [Routes.REGISTER]: undefined;
  [Routes.FORGOT_PASSWORD]: undefined;
  [Routes.VERIFICATION_CODE]: VerificationCodeParams;
  [Routes.RESET_PASSWORD]: ResetPasswordParams;
};

export type MenuStackParamList = {
  [Routes.MENU]: undefined;
  [Routes.TIPS]: undefined;
  [Routes.TIP]: TipParams;
  [Routes.VIDEO]: VideoParams;
  [Routes.TRAINING]: TrainingParams;
  [Routes.EXERCISE]: ExerciseParams;
  [Routes.ARCHIVE]: undefined;
  [Routes.FAQ]: undefined;
  [Routes.HELP]: undefined;
  [Routes.ACHIEVEMENTS]: undefined;
  [Routes.ABOUT_US]: undefined;
  [Routes.TERMS_OF_USAGE]: undefined;
  [Routes.TERMS_PRIVACY_POLICY]: undefined;
  [Routes.USEFUL_PRODUCTS]: undefined;
  [Routes.PRODUCT_DETAILS]: ProductDetailsParams;
  [Routes.DOCUMENTS]: undefined;
  [Routes.PROFILE]: undefined;
};

export type DashboardStackParamList = {
  [Routes.DASHBOARD]: DashboardParams;
  [Routes.TIPS]: undefined;
  [Routes.TIP]: TipParams;
  [Routes.VIDEO]: VideoParams;
  [Routes.TRAINING]: TrainingParams;
  [Routes.EXERCISE]: ExerciseParams;
  [Routes.ACHIEVEMENTS]: undefined;
  [Routes.PRODUCT_DETAILS]: ProductDetailsParams;
};

/** What the tips list, a tip and a video tip move between, in every stack that has them. */
export type TipScreensParamList = Pick<
  DashboardStackParamList,
  typeof Routes.TIPS | typeof Routes.TIP | typeof Routes.VIDEO
>;

/** The workout overview and the exercise player, in every stack that has them. */
export type WorkoutScreensParamList = Pick<DashboardStackParamList, typeof Routes.TRAINING | typeof Routes.EXERCISE>;

export type MoveStackParamList = {
  [Routes.MOVE]: MoveParams;
  [Routes.CHART]: ChartParams;
  [Routes.ACHIEVEMENTS]: undefined;
};

export type MeasurementsStackParamList = {
  [Routes.MEASUREMENTS]: MeasurementsParams;
  [Routes.CHART_MEASUREMENTS]: { type: MeasurementType };
  [Routes.TIP]: TipParams;
  [Routes.PRODUCT_DETAILS]: ProductDetailsParams;
  [Routes.VIDEO]: VideoParams;
};

export type MedicationsStackParamList = {
  [Routes.MEDICATIONS]: undefined;
  [Routes.NEW_REMINDER_DAYS]: ReminderDaysParams;
  [Routes.NEW_REMINDER_NAME]: undefined;
  [Routes.NEW_MEDICATION_LOG]: undefined;
  [Routes.SUCCESSFULLY_SAVED]: SuccessfullySavedParams;
  [Routes.NEW_REMINDER_TIMES]: undefined;
  [Routes.NEW_REMINDER_DAYS_PICKER]: ReminderDaysParams;
  [Routes.ARCHIVE]: undefined;
  [Routes.TRAINING]: TrainingParams;
  [Routes.EXERCISE]: ExerciseParams;
};

/** Each tab is a stack: a tab's route takes the screen to open in it (and `initial` false to keep its first one beneath). */
export type TabParamList = {
  [Routes.MENU_NAVIGATOR]: NavigatorScreenParams<MenuStackParamList> | undefined;
  [Routes.MOVE_NAVIGATOR]: NavigatorScreenParams<MoveStackParamList> | undefined;
  [Routes.DASHBOARD_NAVIGATOR]: NavigatorScreenParams<DashboardStackParamList> | undefined;
  [Routes.MEASUREMENTS_NAVIGATOR]: NavigatorScreenParams<MeasurementsStackParamList> | undefined;
  [Routes.MEDICATIONS_NAVIGATOR]: NavigatorScreenParams<MedicationsStackParamList> | undefined;
};

export type UserStackParamList = {
  [Routes.CONFIRMATION]: undefined;
  [Routes.SURGERY_DATE]: undefined;
  [Routes.SURGERY_PART]: SurgeryPartParams;
  [Routes.NAME]: undefined;
  [Routes.BIRTH_DATE]: undefined;
  [Routes.SEX]: undefined;
  [Routes.WEIGHT]: undefined;
  [Routes.HEIGHT]: undefined;
  [Routes.DISCLAIMER]: undefined;
  [Routes.PRIVACY_POLICY]: undefined;
  [Routes.TAB_NAVIGATOR]: NavigatorScreenParams<TabParamList> | undefined;
};

/** Names that no navigator registers: navigating to them does nothing. */
export type UnregisteredParamList = {
  [Routes.CHOOSE_LANGUAGE]: undefined;
  [Routes.INFORMATION]: undefined;
  [Routes.HOME]: undefined;
  [Routes.PAIN]: undefined;
};

/** The root of the navigation container: the guest side or the signed-in side, whichever is drawn. */
export type RootStackParamList = GuestStackParamList & UserStackParamList;

/**
 * Every route of every navigator. Navigation from outside a screen names any of them: the name is
 * looked up in the focused stack first, then in the navigators around it.
 */
export type AppParamList = RootStackParamList &
  TabParamList &
  MenuStackParamList &
  DashboardStackParamList &
  MoveStackParamList &
  MeasurementsStackParamList &
  MedicationsStackParamList &
  UnregisteredParamList;

/** A route name with its parameters, optional exactly when the route may be opened without them. */
export type RouteArgs<ParamList, Name extends keyof ParamList> = Name extends unknown
  ? undefined extends ParamList[Name]
    ? [name: Name, params?: ParamList[Name]]
    : [name: Name, params: ParamList[Name]]
  : never;

// Every name of the route table has its parameters above, and nothing else does.
type Untyped = Exclude<RouteName, keyof AppParamList>;
type Unknown = Exclude<keyof AppParamList, RouteName>;
type IsTrue<T extends true> = T;
export type _EveryRouteTyped = IsTrue<[Untyped, Unknown] extends [never, never] ? true : false>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
