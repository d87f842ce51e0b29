// One notification-scheduler run over a 200-task plan beside the bare cost of the same notifications.
import { benchScheduler } from '../src/services/bench/scheduler';

export default async function () {
  const r = await benchScheduler();
  console.log(
    `\nNotification scheduler (${r.tasks}-task plan, ${r.planned} notifications planned, median of ${r.runs} runs)`,
  );
  console.log(
    `scheduler run ${r.schedulerRunMs.toFixed(2)} ms   bare create ${r.bareCreateMs.toFixed(2)} ms   ratio ${r.ratio.toFixed(2)}x`,
  );
}
