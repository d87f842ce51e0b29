/*
 * Calls the navigation helpers with no container mounted, where they must stay silent and report
 * no current route.
 */
import { navigate, push, currentRouteName } from '@/app/navigationRef';
import { Routes } from '@/app/routes';

it('navigate and push before the container is ready do nothing and raise nothing', () => {
  expect(() => navigate(Routes.FORGOT_PASSWORD)).not.toThrow();
  expect(() => push(Routes.TIP, { tipId: 3 })).not.toThrow();
  expect(currentRouteName()).toBeUndefined();
});
