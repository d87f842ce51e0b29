/** The host's own screen lock. A Node process has no screen: nothing to hold. */
export const hostWakeLock = {
  async activate(_tag: string): Promise<void> {},
  async deactivate(_tag: string): Promise<void> {},
};
