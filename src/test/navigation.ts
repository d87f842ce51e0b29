import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { navigationRef } from '@/app/navigationRef';

/**
 * The app's navigation reference as tests see it: their stacks mount screens beside stand-in
 * routes ("Home", "Elsewhere", a tab's name as a plain screen) that the app's route tree does
 * not have, so here any name goes.
 */
export const testNavigation = navigationRef as unknown as NavigationContainerRefWithCurrent<ParamListBase>;
