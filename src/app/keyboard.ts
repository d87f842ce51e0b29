/*
 * Sets up the keyboard manager's behaviour with one fixed configuration, on iOS only.
 */
import { keyboardManager } from '@/platform/screen';
import { OS } from '@/platform/os';

/** iOS keyboard behaviour; Android manages its keyboard itself. */
export function initKeyboardManager() {
  // Platforms other than iOS, not just Android, return here with the manager left unconfigured.
  if (OS.name !== 'ios') return;
  keyboardManager.configure({
    enable: true,
    keyboardDistanceFromTextField: 30,
    enableAutoToolbar: true,
    toolbarManageBehaviourBy: 'subviews',
    toolbarPreviousNextButtonEnable: true,
    shouldShowToolbarPlaceholder: true,
    overrideKeyboardAppearance: false,
    keyboardAppearance: 'default',
    shouldResignOnTouchOutside: true,
    shouldPlayInputClicks: true,
  });
}
