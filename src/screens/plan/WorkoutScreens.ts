/** The workout screens the dashboard, medications and menu stacks register. */
export { Training } from './Training';
export { Exercise } from './Exercise';
