// The few parts of autocannon's interface the benchmark uses; the package ships no types.
declare module 'autocannon' {
  interface Histogram {
    average: number;
    mean: number;
    p50: number;
    p90: number;
    p99: number;
    max: number;
    total: number;
  }
  /** One request as autocannon builds it; `slot` is ours, copied with the request for each connection. */
  interface RequestData {
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    slot?: object;
  }
  interface Request {
    slot?: object;
    setupRequest?: (req: RequestData) => RequestData;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    pipelining?: number;
    requests?: Request[];
  }
  interface Result {
    latency: Histogram;
    requests: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
  }
  /** A run under way: its answers as they come, and a way to end it early. */
  interface Instance extends Promise<Result> {
    on(
      event: 'response',
      listener: (client: object, statusCode: number, resBytes: number, responseTimeMs: number) => void,
    ): this;
    stop(): void;
  }
  function autocannon(opts: Options): Instance;
  export default autocannon;
}
