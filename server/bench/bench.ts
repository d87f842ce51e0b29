// The back end under load on the loopback interface, each figure beside its baseline measured in
// the same run: the plan read (both forms, over many patients), the step upload and sign-in
// against a bare Fastify route (p99 at 200 connections, and the plan read's throughput), sign-in
// on the sized thread pool against libuv's default of 4, and the step upload of a patient with a
// year of history against one with a week of it (same server, same disk). Every request is warmed
// up before timing, the two sides of a ratio are measured one right after the other in
// alternating order, and each ratio is given as the median of several runs with its min and max:
// the machine is shared, so only ratios measured together mean much. The targets are stopped and
// their data folders removed however the run ends.
//   npx tsx server/bench/bench.ts        (BENCH_RUNS, BENCH_SECONDS change the defaults; BENCH_ONLY=upload
//                                         keeps the rows whose names hold that text)
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Smallest, middle and largest of a set of runs. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export interface RatioRow {
  /** What is compared with what. */
  name: string;
  /** The figure compared: "p99 ms", "req/s", "mean ms". */
  unit: string;
  ours: Spread;
  baseline: Spread;
  ratio: Spread;
  /**
   * The goal, where there is one: the ratio at most (a latency), or with `atLeast` the ratio at
   * least (a throughput).
   */
  goal?: { ratio: number; atLeast?: boolean };
  /** Requests that failed or were not answered 2xx, over every run of both sides. */
  failures: number;
}

export interface ServerBenchResult {
  connections: number;
  seconds: number;
  runs: number;
  rows: RatioRow[];
  /** Resident memory of the back end's process after the runs, in MiB. */
  serverRssMiB: number | undefined;
}

const HERE = path.dirname(fileURLToPath(import.meta.url));
/** What the start script preloads: it sizes the thread pool before the pool starts. */
const THREAD_POOL_PRELOAD = path.join(HERE, '..', 'threadpool.cjs');

export interface Target {
  child: ChildProcess;
  info: Record<string, any>;
  /** The data folder the target was given, made here so that it is removed here. */
  dataDir?: string;
}

/**
 * Starts a target and hands it to `started` at once, before it is up: whatever fails after, the
 * caller knows of the process and its data folder.
 */
export function startTarget(
  started: Target[],
  mode: 'kelvora' | 'bare',
  env: Record<string, string> = {},
  /** Options for node itself, before the script (a profiler's). */
  nodeOptions: string[] = [],
): Promise<Target> {
  const dataDir = mode === 'kelvora' ? mkdtempSync(path.join(tmpdir(), 'kelvora-bench-')) : undefined;
  const args = [
    ...nodeOptions,
    '--require',
    THREAD_POOL_PRELOAD,
    '--import',
    'tsx',
    path.join(HERE, 'targets.ts'),
    mode,
  ];
  // Its standard input stays open while this process lives: the target ends when it closes.
  const child = spawn(process.execPath, args, {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...env, ...(dataDir ? { KELVORA_BENCH_DATA_DIR: dataDir } : {}) },
  });
  const target: Target = { child, info: {}, dataDir };
  started.push(target);
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      target.info = JSON.parse(line);
      resolve(target);
    });
    child.once('exit', (code) => reject(new Error(`bench target ${mode} exited with ${code}`)));
  });
}

/**
 * Stops a target, waiting for its end, then removes its data folder. With `gently`, by closing its
 * standard input, so that it exits on its own (and a profiler writes its profile).
 */
export async function stopTarget(t: Target, gently = false): Promise<void> {
  if (t.child.exitCode === null && t.child.signalCode === null) {
    const exited = new Promise((resolve) => t.child.once('exit', resolve));
    if (gently) t.child.stdin?.end();
    else t.child.kill('SIGTERM');
    await exited;
  }
  if (t.dataDir) rmSync(t.dataDir, { recursive: true, force: true });
}

function rssOf(pid: number | undefined): number | undefined {
  if (!pid) return undefined;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const m = /VmRSS:\s+(\d+) kB/.exec(status);
    return m ? Math.round((Number(m[1]) / 1024) * 10) / 10 : undefined;
  } catch {
    return undefined;
  }
}

export type Load = Omit<Parameters<typeof autocannon>[0], 'connections' | 'duration'>;

interface Sample {
  p99: number;
  mean: number;
  rps: number;
  failures: number;
}

/**
 * Timed once every connection is open and has had its first answer: autocannon opens all of them
 * at once, and a server busy with the first ones takes the rest in one by one, so the first
 * seconds would time a ramp of fewer clients, and each client's first request would time its
 * connection setup behind the whole queue. Both sides of a ratio are measured the same way.
 */
export async function measure(load: Load, connections: number, seconds: number): Promise<Sample> {
  const latencies: number[] = [];
  const opened = new Set<object>();
  let failures = 0;
  let started = 0;
  const run = autocannon({ ...load, connections, duration: seconds + 30 });
  run.on('response', (client, status, _bytes, ms) => {
    if (!started) {
      opened.add(client);
      if (opened.size === connections) started = performance.now();
      return;
    }
    latencies.push(ms);
    if (status < 200 || status > 299) failures += 1;
    if (performance.now() - started >= seconds * 1000) run.stop();
  });
  const res = await run;
  if (!started) throw new Error(`only ${opened.size} of ${connections} connections were answered`);
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]!;
  return {
    p99: at(0.99),
    mean: latencies.reduce((a, b) => a + b, 0) / latencies.length,
    rps: latencies.length / elapsed,
    failures: failures + res.errors + res.timeouts,
  };
}

export function spread(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0]!, median: s[Math.floor(s.length / 2)]!, max: s[s.length - 1]! };
}

/** "YYYY-MM-DD HH" of the hours of the last two days, in turn: uploads never pile into one hour. */
function hourRound(): () => string {
  let i = 0;
  const p = (n: number) => String(n).padStart(2, '0');
  return () => {
    const d = new Date(Date.now() - (i++ % 48) * 3600_000);
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}`;
  };
}

export interface Patient {
  token: string;
  userId: number;
}

/**
 * A request whose patient is chosen once per connection, round-robin: autocannon gives each
 * connection its own deep copy of `requests`, so the `slot` object of a request is that
 * connection's own and keeps the patient it was given across its requests.
 */
function perConnection(patients: Patient[], build: (p: Patient, req: Req) => Req): Load['requests'] {
  let next = 0;
  return [
    {
      slot: {},
      setupRequest: (req) => {
        const slot = req.slot as { patient?: Patient };
        slot.patient ??= patients[next++ % patients.length]!;
        return build(slot.patient, req);
      },
    },
  ];
}

type Req = Parameters<NonNullable<NonNullable<Load['requests']>[number]['setupRequest']>>[0];

/**
 * A step upload of one element, as the phone sends every ten minutes. One step each: an hour
 * holds what a person can walk, and past that the back end drops the element instead of writing
 * it, which would time something else. Given many patients, each connection uploads as its own
 * one: the load of many phones, not of 200 uploads at a time into one patient's hours and
 * counters, which no phone sends (its uploads follow one another); given one, as that one.
 */
export function uploadLoad(base: string, patients: Patient[]): Load {
  const hour = hourRound();
  return {
    url: `${base}/api/pedometer-measurement?lang=hr`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    requests: perConnection(patients, (p, req) => ({
      ...req,
      headers: { ...req.headers, authorization: `Bearer ${p.token}` },
      body: JSON.stringify([
        {
          user_id: p.userId,
          distance: 0.0007,
          calories_burned: 0,
          time_walking: 0.01,
          time_idle: 0,
          step_count: 1,
          pedometer_date: hour(),
        },
      ]),
    })),
  };
}

/**
 * The plan read of many patients, each connection its own one. The dashboard's form checks for
 * new exercise categories, which runs the seen-categories transaction on every read; the
 * background refresh asks without (`ignore_new_video_categories=1`).
 */
export function planLoad(base: string, patients: Patient[], form: 'dashboard' | 'background'): Load {
  const query = form === 'background' ? 'ignore_new_video_categories=1&lang=hr' : 'lang=hr';
  return {
    url: `${base}/api/user/0/reminders?${query}`,
    requests: perConnection(patients, (p, req) => ({
      ...req,
      path: `/api/user/${p.userId}/reminders?${query}`,
      headers: { ...req.headers, authorization: `Bearer ${p.token}` },
    })),
  };
}

function signInLoad(base: string, emails: string[]): Load {
  let n = 0;
  return {
    url: `${base}/api/user/login`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    requests: [
      {
        setupRequest: (req) => ({
          ...req,
          body: JSON.stringify({ email: emails[n++ % emails.length], password: 'Bench-Password-1' }),
        }),
      },
    ],
  };
}

interface Pair {
  name: string;
  unit: 'p99 ms' | 'req/s' | 'mean ms';
  ours: Load;
  baseline: Load;
  connections: number;
  goal?: RatioRow['goal'];
  /** A second row from the same runs: the throughput beside the latency. */
  throughput?: { name: string; goal?: RatioRow['goal'] };
}

export async function runServerBench(opts: { runs?: number; seconds?: number } = {}): Promise<ServerBenchResult> {
  const runs = opts.runs ?? (Number(process.env.BENCH_RUNS) || 5);
  const seconds = opts.seconds ?? (Number(process.env.BENCH_SECONDS) || 3);
  const connections = 200;
  const targets: Target[] = [];
  try {
    const [kelvora, fourThreads, bare] = await Promise.all([
      startTarget(targets, 'kelvora'),
      startTarget(targets, 'kelvora', { UV_THREADPOOL_SIZE: '4' }),
      startTarget(targets, 'bare'),
    ]);
    const base = `http://127.0.0.1:${kelvora.info.port}`;
    const bareRoute: Load = { url: `http://127.0.0.1:${bare.info.port}/bare` };
    const { week, year } = kelvora.info.patients as Record<'week' | 'year', Patient>;
    const planPatients = kelvora.info.planPatients as Patient[];
    const emails = kelvora.info.signInEmails as string[];
    const planThroughput = (form: string) => ({
      name: `plan read, ${form}, throughput vs bare route`,
      goal: { ratio: 0.25, atLeast: true },
    });
    const only = process.env.BENCH_ONLY?.toLowerCase();
    const all: Pair[] = [
      {
        name: `plan read (GET /user/:id/reminders), dashboard form, ${planPatients.length} patients, vs bare route`,
        unit: 'p99 ms',
        ours: planLoad(base, planPatients, 'dashboard'),
        baseline: bareRoute,
        connections,
        goal: { ratio: 3 },
        throughput: planThroughput('dashboard form'),
      },
      {
        name: `plan read, background form (ignore_new_video_categories=1), ${planPatients.length} patients, vs bare route`,
        unit: 'p99 ms',
        ours: planLoad(base, planPatients, 'background'),
        baseline: bareRoute,
        connections,
        goal: { ratio: 3 },
        throughput: planThroughput('background form'),
      },
      {
        name: `step upload (POST /pedometer-measurement), ${planPatients.length} patients, vs bare route`,
        unit: 'p99 ms',
        ours: uploadLoad(base, planPatients),
        baseline: bareRoute,
        connections,
        goal: { ratio: 4 },
      },
      {
        name: 'sign-in (POST /user/login) vs bare route',
        unit: 'p99 ms',
        ours: signInLoad(base, emails),
        baseline: bareRoute,
        connections,
      },
      {
        name: 'sign-in throughput, sized thread pool vs 4 threads',
        unit: 'req/s',
        ours: signInLoad(base, emails),
        baseline: signInLoad(`http://127.0.0.1:${fourThreads.info.port}`, fourThreads.info.signInEmails),
        connections,
      },
      {
        // Few connections: the cost of one upload, not the queue in front of it.
        name: 'step upload, a year of history vs a week of it (10 connections)',
        unit: 'mean ms',
        ours: uploadLoad(base, [year]),
        baseline: uploadLoad(base, [week]),
        connections: 10,
        goal: { ratio: 1.2 },
      },
    ];
    const pairs = all.filter((p) => !only || p.name.toLowerCase().includes(only));

    // Warm-up: compiled code, prepared statements, pages of the database in memory.
    for (const p of pairs) {
      await measure(p.ours, p.connections, 1);
      await measure(p.baseline, p.connections, 1);
    }

    const samples = pairs.map(() => ({ ours: [] as Sample[], baseline: [] as Sample[] }));
    for (let run = 0; run < runs; run++) {
      for (const [i, p] of pairs.entries()) {
        // Alternate which side goes first, so that a drift of the machine's load hits both alike.
        if (run % 2 === 0) {
          samples[i]!.baseline.push(await measure(p.baseline, p.connections, seconds));
          samples[i]!.ours.push(await measure(p.ours, p.connections, seconds));
        } else {
          samples[i]!.ours.push(await measure(p.ours, p.connections, seconds));
          samples[i]!.baseline.push(await measure(p.baseline, p.connections, seconds));
        }
      }
    }

    const figure = (unit: Pair['unit'], s: Sample) => (unit === 'p99 ms' ? s.p99 : unit === 'req/s' ? s.rps : s.mean);
    const row = (name: string, unit: Pair['unit'], i: number, goal?: RatioRow['goal']): RatioRow => {
      const { ours, baseline } = samples[i]!;
      const o = ours.map((s) => figure(unit, s));
      const b = baseline.map((s) => figure(unit, s));
      return {
        name,
        unit,
        ours: spread(o),
        baseline: spread(b),
        ratio: spread(o.map((x, j) => x / b[j]!)),
        goal,
        failures: [...ours, ...baseline].reduce((n, s) => n + s.failures, 0),
      };
    };
    const rows = pairs.flatMap((p, i) => [
      row(p.name, p.unit, i, p.goal),
      ...(p.throughput ? [row(p.throughput.name, 'req/s', i, p.throughput.goal)] : []),
    ]);
    return { connections, seconds, runs, rows, serverRssMiB: rssOf(kelvora.child.pid) };
  } finally {
    await Promise.all(targets.map((t) => stopTarget(t)));
  }
}

const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));
const fmtSpread = (s: Spread, unit = '') => `${fmt(s.median)}${unit} [${fmt(s.min)}-${fmt(s.max)}]`;

function goalCell(goal: NonNullable<RatioRow['goal']>, ratio: number): string {
  const met = goal.atLeast ? ratio >= goal.ratio : ratio <= goal.ratio;
  return `${goal.atLeast ? '>=' : '<='} ${goal.ratio}x ${met ? 'met' : 'NOT met'}`;
}

export function formatTable(result: ServerBenchResult): string {
  const head = ['measure', 'unit', 'Kelvora', 'baseline', 'ratio median [min-max]', 'goal', 'failed'];
  const body = result.rows.map((r) => [
    r.name,
    r.unit,
    fmtSpread(r.ours),
    fmtSpread(r.baseline),
    fmtSpread(r.ratio, 'x'),
    r.goal ? goalCell(r.goal, r.ratio.median) : '',
    String(r.failures),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  return [
    `${result.runs} runs of ${result.seconds} s per side after a warm-up, 127.0.0.1; ` +
      `${result.connections} connections unless the row says otherwise; figures are median [min-max] of the runs`,
    line(head),
    line(widths.map((w) => '-'.repeat(w))),
    ...body.map(line),
    result.serverRssMiB !== undefined ? `back end resident memory after the runs: ${result.serverRssMiB} MiB` : '',
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await runServerBench();
  console.log(formatTable(result));
}
