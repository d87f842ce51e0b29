// Back-end latency and throughput under 200 concurrent clients, beside a bare Fastify route.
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
