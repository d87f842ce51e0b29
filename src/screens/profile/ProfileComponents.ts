/** The profile's own pieces, and the health-store row it takes from activity tracking. */
export { ProfilePhotoPicker } from './ProfilePhotoPicker';
export { DeleteAccount } from './DeleteAccount';
export { DeleteAccountWarningModal, type DeleteAccountWarningModalProps } from './DeleteAccountWarningModal';
export { HealthKitIntegration } from '@/screens/activity/HealthKitIntegration';
