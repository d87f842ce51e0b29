/**
 * Everything that rewrites the device's pending reminders (a rebuild of the plan, the change of
 * one dose after a tick) takes its turn here. Each reads the pending list, waits, and then
 * cancels and plans from what it read; two of them interleaved would plan a dose twice or bring
 * back one that the other had just cancelled.
 */
let tail: Promise<void> | null = null;

/** Runs `work` once everything before it has finished (at once, in this same call, when nothing is). */
export function inLane<T>(work: () => Promise<T>): Promise<T> {
  const job = tail ? tail.then(work) : work();
  const settled = job.then(
    () => undefined,
    () => undefined,
  );
  tail = settled;
  void settled.then(() => {
    if (tail === settled) tail = null;
  });
  return job;
}

/** Whether something holds the lane or waits for it. */
export function laneBusy(): boolean {
  return tail !== null;
}
