/** The profile's setting dialogs, each shown by the named-dialog host. */
export { NameModal } from './NameModal';
export { BirthDateModal } from './BirthDateModal';
export { HeightModal } from './HeightModal';
export { WeightModal } from './WeightModal';
export { SexModal } from './SexModal';
export { ChangeSurgeryDateModal } from './ChangeSurgeryDateModal';
export { ChangeOperatedPartModal } from './ChangeOperatedPartModal';
export { ChangeSurgeryType } from './ChangeSurgeryType';
export { EmailModal } from './EmailModal';
export { PasswordModal } from './PasswordModal';
export { DeleteAccountModal } from './DeleteAccountModal';
export { NotificationsModal } from './NotificationsModal';
export { UnitsModal } from './UnitsModal';
export { LanguageModal } from './LanguageModal';
