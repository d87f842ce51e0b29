/**
 * The screens the signed-in stacks mount, by the names the navigators register them under. The
 * medications screens come from MedicationScreens, the pain and weight screens from
 * MeasurementScreens, the step statistics from the activity screens, and the questionnaire and
 * acceptance screens from OnboardingScreens.
 */
export { Achievement as Achievements, Move } from './activity';
export { AboutUs, FAQ, Help, Menu, ProductDetails, Terms, TermsPrivacyPolicy, UsefulProducts } from './content';
export { Dashboard, Tip, Tips, VideoScreen as Video } from './home';
export { Disclaimer } from './auth/OnboardingScreens';
export { Documents } from './documents';
export { Exercise, Training } from './plan/WorkoutScreens';
export { Profile } from './profile';
