import http from 'node:http';

export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  /** Form body of a POST. */
  body?: string;
}

export interface LoadResult {
  requests: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  failures: number;
}

/**
 * Keeps `connections` keep-alive connections busy for `seconds`, each sending the next request as
 * soon as the previous answer is read, and reports throughput and latency percentiles.
 */
export async function runLoad(port: number, request: LoadRequest, connections: number, seconds: number): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let failures = 0;
  const deadline = performance.now() + seconds * 1000;
  const headers = request.body
    ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(request.body) }
    : {};

  const once = () =>
    new Promise<void>((resolve) => {
      const started = performance.now();
      const req = http.request({ host: '127.0.0.1', port, method: request.method, path: request.path, agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          latencies.push(performance.now() - started);
          const text = Buffer.concat(chunks).toString();
          if (res.statusCode !== 200 || text.startsWith('{"code":0') || text.startsWith('{"code":401')) failures += 1;
          resolve();
        });
      });
      req.on('error', () => {
        failures += 1;
        resolve();
      });
      req.end(request.body);
    });

  const worker = async () => {
    while (performance.now() < deadline) await once();
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, worker));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return { requests: latencies.length, perSecond: latencies.length / elapsed, p50Ms: at(0.5), p99Ms: at(0.99), failures };
}
