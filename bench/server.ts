// The back end under load, each figure as a ratio to its baseline measured beside it (the bare
// Fastify route, libuv's default thread pool, a patient with a week of history), over several runs.
// The server is its own ES-module project with its own type check, so it is loaded by path here.
const SERVER_BENCH = '../server/bench/bench.ts';

export default async function () {
  const { runServerBench, formatTable } = (await import(SERVER_BENCH)) as {
    runServerBench: () => Promise<unknown>;
    formatTable: (result: unknown) => string;
  };
  console.log('\nBack end under load');
  console.log(formatTable(await runServerBench()));
}
