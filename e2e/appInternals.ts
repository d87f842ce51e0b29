import type { Page } from 'playwright-core';

/**
 * Reaches into the running app from a browser test where no control of the emulated phone leads:
 * the React tree behind the page holds the state store (for dialogs no screen opens). Only tests
 * use this; the app knows nothing of it.
 */

/** Dispatches an action to the app's state store, found as the store provider's property. */
export function dispatchToApp(page: Page, action: { type: string; payload?: unknown }): Promise<void> {
  return page.evaluate((act) => {
    type Fiber = { memoizedProps?: Record<string, any>; child?: Fiber | null; sibling?: Fiber | null };
    const root = document.getElementById('root') as unknown as Record<string, any> | null;
    const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
    if (!root || !key) throw new Error('the app is not mounted');
    const queue: Fiber[] = [root[key] as Fiber];
    while (queue.length) {
      const fiber = queue.shift()!;
      const store = fiber.memoizedProps?.store;
      if (store && typeof store.dispatch === 'function' && typeof store.getState === 'function') {
        store.dispatch(act);
        return;
      }
      if (fiber.child) queue.push(fiber.child);
      if (fiber.sibling) queue.push(fiber.sibling);
    }
    throw new Error('no state store in the app');
  }, action);
}
