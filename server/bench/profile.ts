// A CPU profile of the back end under one of the benchmark's loads, to see where a request's time
// goes: the target runs under node's --cpu-prof, the load runs for a while, and the target then
// exits on its own so that the profile is written.
//   npx tsx server/bench/profile.ts upload|plan-dashboard|plan-background [seconds] [folder]
// The profile (.cpuprofile) opens in Chrome's DevTools or any viewer of that format.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  measure,
  planLoad,
  startTarget,
  stopTarget,
  uploadLoad,
  type Load,
  type Patient,
  type Target,
} from './bench.js';

const LOADS = ['upload', 'plan-dashboard', 'plan-background'] as const;
const load = process.argv[2] as (typeof LOADS)[number];
if (!LOADS.includes(load)) throw new Error(`name a load: ${LOADS.join(', ')}`);
const seconds = Number(process.argv[3]) || 10;
const dir = path.resolve(process.argv[4] ?? 'profiles');
mkdirSync(dir, { recursive: true });

const targets: Target[] = [];
try {
  const target = await startTarget(targets, 'kelvora', {}, ['--cpu-prof', `--cpu-prof-dir=${dir}`]);
  const base = `http://127.0.0.1:${target.info.port}`;
  const patients = target.info.planPatients as Patient[];
  const opts: Load =
    load === 'upload'
      ? uploadLoad(base, patients)
      : planLoad(base, patients, load === 'plan-dashboard' ? 'dashboard' : 'background');
  await measure(opts, 200, 1);
  const s = await measure(opts, 200, seconds);
  console.log(`${load}: ${Math.round(s.rps)} req/s, p99 ${s.p99} ms, ${s.failures} failed; profile in ${dir}`);
  await stopTarget(target, true);
} finally {
  await Promise.all(targets.map((t) => stopTarget(t)));
}
