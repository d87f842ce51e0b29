/** The profile screen and the dialogs its rows open. */
export { Profile } from './Profile';
export * from './ProfileComponents';
export * from './dialogs';
