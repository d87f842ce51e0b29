// Latency and throughput of the back end's hot requests under 200 concurrent connections on the
// loopback interface, beside a bare Fastify route measured in the same run.
//   npx tsx server/bench/bench.ts
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface BenchRow {
  name: string;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  errors: number;
  non2xx: number;
}

export interface ServerBenchResult {
  connections: number;
  durationSeconds: number;
  rows: BenchRow[];
  /** Resident memory of the back end's process after the runs, in MiB. */
  serverRssMiB: number | undefined;
}

const HERE = path.dirname(fileURLToPath(import.meta.url));

function startTarget(mode: 'kelvora' | 'bare'): Promise<{ child: ChildProcess; info: Record<string, any> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(HERE, 'targets.ts'), mode], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve({ child, info: JSON.parse(line) }));
    child.once('exit', (code) => reject(new Error(`bench target ${mode} exited with ${code}`)));
  });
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

export async function runServerBench(
  opts: { connections?: number; duration?: number } = {},
): Promise<ServerBenchResult> {
  const connections = opts.connections ?? 200;
  const duration = opts.duration ?? 3;
  const kelvora = await startTarget('kelvora');
  const bare = await startTarget('bare');
  try {
    const base = `http://127.0.0.1:${kelvora.info.port}`;
    const auth = { authorization: `Bearer ${kelvora.info.token}` };
    const id = kelvora.info.userId as number;
    // Uploads go round the hours of the last two days: one hour holds at most what a person can
    // walk, and past that the back end drops an element instead of writing it.
    let uploads = 0;
    const hour = () => {
      const d = new Date(Date.now() - (uploads++ % 48) * 3600_000);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}`;
    };
    const upload = () =>
      JSON.stringify([
        {
          user_id: id,
          distance: 0.01,
          calories_burned: 0,
          time_walking: 0.1,
          time_idle: 0,
          step_count: 10,
          pedometer_date: hour(),
        },
      ]);
    const signInEmails = kelvora.info.signInEmails as string[];
    let signIns = 0;
    const signIn = () =>
      JSON.stringify({ email: signInEmails[signIns++ % signInEmails.length], password: 'Bench-Password-1' });
    const runs: { name: string; opts: Parameters<typeof autocannon>[0] }[] = [
      { name: 'bare Fastify route', opts: { url: `http://127.0.0.1:${bare.info.port}/bare` } },
      {
        name: 'POST /api/user/login',
        opts: {
          url: `${base}/api/user/login`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          requests: [{ setupRequest: (req) => ({ ...req, body: signIn() }) }],
        },
      },
      {
        name: `GET /api/user/${id}/reminders`,
        opts: { url: `${base}/api/user/${id}/reminders?ignore_new_video_categories=1&lang=hr`, headers: auth },
      },
      {
        name: 'POST /api/pedometer-measurement',
        opts: {
          url: `${base}/api/pedometer-measurement?lang=hr`,
          method: 'POST',
          headers: { ...auth, 'content-type': 'application/json' },
          requests: [{ setupRequest: (req) => ({ ...req, body: upload() }) }],
        },
      },
    ];
    const rows: BenchRow[] = [];
    for (const r of runs) {
      const res = await autocannon({ connections, duration, ...r.opts });
      rows.push({
        name: r.name,
        requestsPerSecond: Math.round(res.requests.average),
        p50Ms: res.latency.p50,
        p99Ms: res.latency.p99,
        requests: res.requests.total,
        errors: res.errors + res.timeouts,
        non2xx: res.non2xx,
      });
    }
    return { connections, durationSeconds: duration, rows, serverRssMiB: rssOf(kelvora.child.pid) };
  } finally {
    kelvora.child.kill('SIGTERM');
    bare.child.kill('SIGTERM');
    if (kelvora.info.dataDir) rmSync(kelvora.info.dataDir, { recursive: true, force: true });
  }
}

export function formatTable(result: ServerBenchResult): string {
  const head = ['request', 'req/s', 'p50 ms', 'p99 ms', 'requests', 'errors', 'non-2xx'];
  const body = result.rows.map((r) => [
    r.name,
    String(r.requestsPerSecond),
    String(r.p50Ms),
    String(r.p99Ms),
    String(r.requests),
    String(r.errors),
    String(r.non2xx),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [
    `${result.connections} connections, ${result.durationSeconds} s each, 127.0.0.1`,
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
