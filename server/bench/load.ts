// A small keep-alive load generator: `connections` loops, each sending its next request as soon
// as the previous answer has been read, for `seconds`.
import http from 'node:http';

export type LoadRequest = {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** A loopback address of its own (127.0.0.x) makes the connection another client to the service. */
  localAddress?: string;
};

export type LoadResult = {
  requests: number;
  perSecond: number;
  /** Answers that were not the expected status, and requests with no answer within the time limit. */
  failed: number;
  timedOut: number;
  statuses: Record<number, number>;
  p50Ms: number;
  p95Ms: number;
  maxMs: number;
  /** Every request's time, sorted, for percentiles over several generators. */
  latencies: number[];
};

function once(agent: http.Agent, port: number, request: LoadRequest, timeoutMs: number): Promise<number | 'timeout'> {
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = { Accept: 'application/json', ...request.headers };
    if (request.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      headers['Content-Length'] = Buffer.byteLength(request.body);
    }
    const target = { host: '127.0.0.1', port, method: request.method, path: request.path, headers, agent, localAddress: request.localAddress };
    const req = http.request(target, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.setTimeout(timeoutMs, () => {
      req.destroy();
      resolve('timeout');
    });
    req.on('error', () => resolve(0));
    req.end(request.body);
  });
}

const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : 0);

export async function load(
  port: number,
  next: (i: number, connection: number) => LoadRequest,
  options: { connections: number; seconds: number; expect?: number; timeoutMs?: number },
): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.connections });
  const expect = options.expect ?? 200;
  const timeoutMs = options.timeoutMs ?? 10_000;
  const latencies: number[] = [];
  const statuses: Record<number, number> = {};
  let failed = 0;
  let timedOut = 0;
  let counter = 0;
  const started = performance.now();
  const endAt = started + options.seconds * 1000;
  await Promise.all(
    Array.from({ length: options.connections }, async (_, connection) => {
      while (performance.now() < endAt) {
        const t0 = performance.now();
        const status = await once(agent, port, next(counter++, connection), timeoutMs);
        latencies.push(performance.now() - t0);
        if (status === 'timeout') timedOut++;
        else {
          statuses[status] = (statuses[status] ?? 0) + 1;
          if (status !== expect) failed++;
        }
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const ok = latencies.length - failed - timedOut;
  return {
    requests: latencies.length,
    perSecond: ok / elapsed,
    failed,
    timedOut,
    statuses,
    p50Ms: percentile(latencies, 0.5),
    p95Ms: percentile(latencies, 0.95),
    maxMs: latencies.length ? latencies[latencies.length - 1] : 0,
    latencies,
  };
}
