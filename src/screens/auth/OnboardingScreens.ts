/** The questionnaire steps, the acceptance screens and the one-page form, for the signed-in navigator. */
export { ConfirmationScreen } from './onboarding/ConfirmationScreen';
export { SurgeryDateScreen } from './onboarding/SurgeryDateScreen';
export { SurgeryPartScreen } from './onboarding/SurgeryPartScreen';
export { NameScreen } from './onboarding/NameScreen';
export { BirthDateScreen } from './onboarding/BirthDateScreen';
export { SexScreen } from './onboarding/SexScreen';
export { WeightScreen } from './onboarding/WeightScreen';
export { HeightScreen } from './onboarding/HeightScreen';
export { Disclaimer, PrivacyPolicy, disclaimerQuery } from './Acceptance';
export { Information } from './Information';
