// The periodic background task (Android).
export async function initBackgroundFetch(): Promise<void> {}
export function registerHeadlessTask(): void {}
