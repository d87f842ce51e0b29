// Runs every test suite in turn (the back end's two runs side by side) and ends with one plain
// line: "N passed, N failed".
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The patients' zone, where the app's own tests run; the back end's are run in other zones (3).
const env = { ...process.env, TZ: 'Europe/Zagreb', CI: process.env.CI ?? '1' };
let passed = 0;
let failed = 0;
const problems = [];

function run(name, command, args, extraEnv = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, {
    env: { ...env, ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  process.stdout.write(result.stdout ?? '');
  process.stderr.write(result.stderr ?? '');
  return result;
}

/** Like `run`, but in the background: resolves with the whole output and the wall time, printed by the caller. */
function start(command, args, extraEnv = {}) {
  const began = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: { ...env, ...extraEnv }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (c) => (stdout += c));
    child.stderr.setEncoding('utf8').on('data', (c) => (stderr += c));
    child.on('error', (error) =>
      resolve({ status: null, stdout, stderr: stderr + String(error), ms: Date.now() - began }),
    );
    child.on('close', (status) => resolve({ status, stdout, stderr, ms: Date.now() - began }));
  });
}

// 1. Types of the app, the browser tests and the server; lint; formatting.
for (const [name, args] of [
  ['app types', ['tsc', '-p', '.']],
  ['server types', ['tsc', '-p', 'server']],
  ['lint', ['eslint', '.', '--max-warnings=0']],
  ['format', ['prettier', '--check', '.']],
]) {
  const r = run(name, 'npx', args);
  if (r.status === 0) passed += 1;
  else {
    failed += 1;
    problems.push(name);
  }
}

// Modules of the app that import each other in a circle.
const cycles = run('import cycles', 'node', ['scripts/check-cycles.mjs']);
if (cycles.status === 0) passed += 1;
else {
  failed += 1;
  problems.push('import cycles');
}

// 2. Unit and component tests.
// A report file of this run's own, so that two checkouts can run their tests side by side.
const jestReport = path.join(mkdtempSync(path.join(os.tmpdir(), 'kelvora-jest-')), 'report.json');
const jest = run('jest', 'npx', ['jest', '--ci', '--forceExit', '--json', `--outputFile=${jestReport}`]);
try {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
  if (!report.success) problems.push('jest');
} catch {
  failed += 1;
  problems.push('jest (no report)');
}
if (jest.status !== 0 && !problems.includes('jest')) problems.push('jest');

// 3. Back-end tests over real HTTP, with the host's clock in two zones other than the patients'
// (Zagreb), so that nothing the back end works out can lean on the host's zone: UTC, an hour or
// two behind, and Pacific/Kiritimati (UTC+14), where the host's day is mostly a day ahead. Both
// runs go at once; each one's output is printed whole when both are done.
const serverArgs = ['--import', 'tsx', '--test', '--test-reporter=tap', ...listServerTests()];
const serverZones = ['UTC', 'Pacific/Kiritimati'];
const serverRuns = await Promise.all(serverZones.map((tz) => start('node', serverArgs, { TZ: tz })));
serverRuns.forEach((server, i) => {
  const name = `server (host in ${serverZones[i]})`;
  console.log(`\n=== ${name}: TZ=${serverZones[i]} node ${serverArgs.join(' ')}`);
  process.stdout.write(server.stdout);
  process.stderr.write(server.stderr);
  console.log(`=== ${name}: ${(server.ms / 1000).toFixed(1)} s`);
  const pass = /^# pass (\d+)/m.exec(server.stdout);
  const fail = /^# fail (\d+)/m.exec(server.stdout);
  if (pass && fail) {
    passed += Number(pass[1]);
    failed += Number(fail[1]);
  }
  if (server.status !== 0) {
    if (!fail || Number(fail[1]) === 0) failed += 1;
    problems.push(name);
  }
});

// 4. Browser tests against the built app served by the back end.
// The browser tests' build also carries the widget kit page (only with ?kit=1 in the address).
// The flag is inlined at build time and Metro's cache does not key on it: build from a clear cache.
env.EXPO_PUBLIC_KIT_PAGE = '1';
const build = run('web build', 'npm', ['run', 'build:web', '--silent', '--', '--clear']);
if (build.status !== 0) {
  failed += 1;
  problems.push('web build');
} else {
  // Every suite; then the records suite again with the back end's host in UTC, while the phone
  // (the browser) stays in Zagreb: a pain note keeps the phone's time.
  for (const [name, args, extraEnv] of [
    ['browser', [], {}],
    ['browser (back end host in UTC)', ['records'], { KELVORA_E2E_SERVER_TZ: 'UTC' }],
  ]) {
    const e2e = run(name, 'node', ['--import', 'tsx', 'e2e/run.ts', ...args], extraEnv);
    const m = /^e2e: (\d+) passed, (\d+) failed/m.exec(e2e.stdout ?? '');
    if (m) {
      passed += Number(m[1]);
      failed += Number(m[2]);
    }
    if (e2e.status !== 0) {
      if (!m || Number(m[2]) === 0) failed += 1;
      problems.push(name);
    }
  }
}

function listServerTests() {
  const r = spawnSync('sh', ['-c', 'ls server/test/*.test.ts 2>/dev/null'], { encoding: 'utf8' });
  return r.stdout.split('\n').filter(Boolean);
}

if (problems.length) console.log(`\nfailing suites: ${problems.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || problems.length ? 1 : 0);
