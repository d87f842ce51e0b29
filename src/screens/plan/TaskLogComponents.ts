/** The rows of the plan, of the saved reminders and of the archive. */
export { LogEntry, LogSection, MedicationsWorkoutsLog, ElevatedButton } from './LogEntry';
export { Reminder } from './reminders/Reminder';
export { ArchiveEntry, ArchiveCheckbox } from './archive/ArchiveEntry';
