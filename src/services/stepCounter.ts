// Step counting over the device's step sensor. Sign-out and the update reload stop it here.
export async function stopStepCounting(_options: { waitForService: boolean } = { waitForService: true }): Promise<void> {
  // Nothing runs yet.
}
