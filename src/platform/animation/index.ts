import { inBrowser } from '../host';

/**
 * Whether animations of opacity and transforms may run on the phone's native animation driver.
 * The browser build has no native animated module: asking for it there only logs a warning and
 * falls back to the script driver, so it is not asked for.
 */
export const nativeDriver: boolean = !inBrowser;
