// Step events booked into the activity table beside raw upserts on the same SQLite engine.
import { benchStepTable } from '../src/services/activity/bench';

export default async function () {
  const r = await benchStepTable();
  console.log(`\nActivity table (${r.events} step events, file-backed SQLite)`);
  console.log(
    `step events booked ${r.handleStepEventPerSecond}/s   raw upserts ${r.rawUpsertPerSecond}/s   ratio ${(r.rawUpsertPerSecond / r.handleStepEventPerSecond).toFixed(2)}x`,
  );
  console.log(`today's figures over a week of rows (${r.weekRows} rows): ${r.getTodaysDataMs.toFixed(3)} ms`);
}
