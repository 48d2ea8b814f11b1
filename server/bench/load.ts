import autocannon from 'autocannon';

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  /** Form body of a POST. */
  body?: string;
}

export interface LoadResult {
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** CPU the load generator (this process) used, as a share of one core: near 1 on one thread it would be the limit. */
  generatorCpu: number;
}

/** The load of every measured row: keep-alive connections per server process, seconds, load-generator threads. */
export interface LoadShape {
  connections: number;
  seconds: number;
  threads: number;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Checks that the request is answered with success (envelope code 1), before and after each load,
 * so that a refusal (an expired session, a wrong field) cannot pass for a fast answer.
 */
async function expectSuccess(port: number, request: LoadRequest): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${port}${request.path}`, {
    method: request.method,
    headers: request.body === undefined ? {} : FORM,
    body: request.body,
  });
  const text = await response.text();
  if (response.status !== 200 || !text.startsWith('{"code":1')) {
    throw new Error(`${request.method} ${request.path} answered ${response.status}: ${text.slice(0, 200)}`);
  }
}

/**
 * One autocannon run. On one thread every answer's time is kept to the microsecond (autocannon's
 * own histogram counts whole milliseconds, too coarse for answers of one or two); with worker
 * threads their merged histogram is all there is.
 */
async function loadOne(port: number, request: LoadRequest, shape: LoadShape): Promise<Omit<LoadResult, 'generatorCpu'>> {
  const latencies: number[] = [];
  const options: autocannon.Options = {
    url: `http://127.0.0.1:${port}${request.path}`,
    method: request.method,
    headers: request.body === undefined ? {} : FORM,
    body: request.body,
    connections: shape.connections,
    duration: shape.seconds,
    ...(shape.threads > 1 ? { workers: shape.threads } : {}),
  };
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(options, (error, done) => (error ? reject(error as Error) : resolve(done)));
    if (shape.threads <= 1) instance.on('response', (_client, _status, _bytes, ms) => latencies.push(ms));
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${request.path}: ${failed} of ${result.requests.total} requests failed under load`);
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return {
    perSecond: result.requests.total / result.duration,
    p50Ms: latencies.length ? at(0.5) : result.latency.p50,
    p99Ms: latencies.length ? at(0.99) : result.latency.p99,
  };
}

/** Loads the server on `port` with `shape`, autocannon running in this process (in `shape.threads` worker threads). */
export async function runLoad(port: number, request: LoadRequest, shape: LoadShape): Promise<LoadResult> {
  await expectSuccess(port, request);
  const cpu = process.cpuUsage();
  const started = performance.now();
  const result = await loadOne(port, request, shape);
  const used = process.cpuUsage(cpu);
  await expectSuccess(port, request);
  return { ...result, generatorCpu: (used.user + used.system) / 1000 / (performance.now() - started) };
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** A measured route against its reference: medians over the rounds of each side and of their per-round ratios. */
export interface Comparison {
  measured: LoadResult;
  reference: LoadResult;
  /** measured / reference throughput. */
  throughputRatio: number;
  /** measured / reference p99 latency. */
  p99Ratio: number;
}

/**
 * Runs the measured request and its reference one after the other, `rounds` times (after a short
 * warm-up of each), and answers the medians; alternating keeps a change of the machine's load
 * from falling on one side only.
 */
export async function compare(
  port: number,
  measured: LoadRequest,
  reference: LoadRequest,
  shape: LoadShape,
  rounds: number,
): Promise<Comparison> {
  const warmUp = { ...shape, seconds: 1 };
  await runLoad(port, measured, warmUp);
  await runLoad(port, reference, warmUp);
  const pairs: [LoadResult, LoadResult][] = [];
  for (let round = 0; round < rounds; round += 1) {
    pairs.push([await runLoad(port, measured, shape), await runLoad(port, reference, shape)]);
  }
  const side = (i: 0 | 1): LoadResult => ({
    perSecond: median(pairs.map((p) => p[i].perSecond)),
    p50Ms: median(pairs.map((p) => p[i].p50Ms)),
    p99Ms: median(pairs.map((p) => p[i].p99Ms)),
    generatorCpu: median(pairs.map((p) => p[i].generatorCpu)),
  });
  return {
    measured: side(0),
    reference: side(1),
    throughputRatio: median(pairs.map(([a, b]) => a.perSecond / b.perSecond)),
    p99Ratio: median(pairs.map(([a, b]) => a.p99Ms / b.p99Ms)),
  };
}
