/** The screens of the medications tab, for the medications and menu stacks. */
export { Archive } from './archive/Archive';
export { Medications } from './reminders/Medications';
export { NewMedicationLog } from './reminders/NewMedicationLog';
export { NewReminderDays } from './reminders/NewReminderDays';
export { NewReminderDaysPicker } from './reminders/NewReminderDaysPicker';
export { NewReminderName } from './reminders/NewReminderName';
export { NewReminderTimes } from './reminders/NewReminderTimes';
export { SuccessfullySaved } from './reminders/SuccessfullySaved';
