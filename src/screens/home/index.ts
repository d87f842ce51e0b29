/** The screens of the home tab that the navigators register. */
export { Dashboard } from './Dashboard';
export { Tips } from './tips/Tips';
export { Tip } from './tips/Tip';
export { VideoScreen } from './tips/VideoScreen';
