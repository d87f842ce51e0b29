// Push messages and the device token.
export async function onAppBootstrap(): Promise<void> {}
export function subscribeToPushMessages(): void {}
