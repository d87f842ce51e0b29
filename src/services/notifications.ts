// Local notification channels, the iOS category and the one event handler.
export async function createChannelsAndCategories(): Promise<void> {}
export function registerNotificationHandlers(): void {}
export function unsubscribeForegroundEvents(): void {}
export async function requestNotificationPermission(): Promise<void> {}
