// Member reads per second and latency for 1 service process on SQLite and 1 and 4 processes on
// one PostgreSQL (a throwaway cluster). Not a test: run it by hand and copy the table.
//
//   npx tsx server/bench/cluster.ts [--seconds=10] [--connections=64] [--members=40]
//
// Each process is server/test/serve.ts on its own port; the load comes from worker threads
// whose connections are spread round-robin over the processes, as a load balancer would.
// Ports: ORVANA_BENCH_PORT (default 8832) and the next ones; the cluster takes ORVANA_TEST_PG_PORTS.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { freshDatabase, startCluster } from '../../scripts/pg-cluster';
import { client, depositBody } from '../test/helpers';
import { spawnService, type ServiceProcess } from '../test/processes';
import { load, type LoadResult, type LoadRequest } from './load';

type Share = { port: number; tokens: string[]; connections: number; seconds: number };

const READS = ['/api/investments', '/api/deposits', '/api/notifications', '/api/auth/session', '/api/withdrawals'];

function option(name: string, fallback: number): number {
  const given = process.argv.find((a) => a.startsWith(`--${name}=`));
  return given ? Number(given.split('=')[1]) : fallback;
}

// One load generator per worker thread, so the client side is not what saturates.
if (!isMainThread) {
  const { port, tokens, connections, seconds } = workerData as Share;
  const next = (i: number): LoadRequest => ({
    method: 'GET',
    path: READS[i % READS.length],
    headers: { Authorization: `Bearer ${tokens[Math.floor(i / READS.length) % tokens.length]}` },
  });
  void load(port, next, { connections, seconds }).then((result) => parentPort!.postMessage(result));
}

async function seed(urls: string[], members: number): Promise<string[]> {
  const api = client({ url: urls[0] });
  const tokens: string[] = [];
  for (let i = 0; i < members; i += 1) {
    const token = await api.register(`bench${i}@example.com`);
    for (const amount of [500, 1500, 2500]) await api.post('api/deposits', await depositBody(api, amount, i % 4, i % 4), token);
    tokens.push(token);
  }
  // The first process settles pending deposits (ORVANA_DEMO_SETTLE_SECONDS=0): wait until it has.
  for (let waited = 0; waited < 30_000; waited += 200) {
    const confirmed = (await api.get('api/investments', tokens[tokens.length - 1])).body.investments.length;
    if (confirmed === 3) return tokens;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The deposits were not settled');
}

async function measure(label: string, env: Record<string, string>, count: number, firstPort: number) {
  const processes: ServiceProcess[] = [];
  try {
    for (let i = 0; i < count; i += 1) {
      // The members are registered from one address, past the per-address limit of real traffic.
      const own = { ORVANA_REGISTRATIONS_PER_HOUR: '1000', ...(i === 0 ? { ORVANA_DEMO_SETTLE_SECONDS: '0' } : {}) };
      processes.push(await spawnService({ ...env, ...own }, firstPort + i));
    }
    const tokens = await seed(processes.map((p) => p.url), option('members', 40));
    const connections = option('connections', 64);
    const seconds = option('seconds', 10);
    const threads = 4;
    // Thread t loads process t mod count: the load balancer's round robin, by connection.
    const run = (s: number) =>
      Promise.all(
        Array.from(
          { length: threads },
          (_, t) =>
            new Promise<LoadResult>((resolve, reject) => {
              // A worker does not inherit tsx's loader: register it before loading this file.
              const worker = new Worker(`require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`, {
                eval: true,
                workerData: { port: processes[t % count].port, tokens, connections: connections / threads, seconds: s } satisfies Share,
              });
              worker.once('message', resolve);
              worker.once('error', reject);
            }),
        ),
      );
    await run(2); // warm-up
    const results = await run(seconds);
    const all = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const at = (q: number) => all[Math.min(all.length - 1, Math.floor(q * all.length))];
    return {
      setup: label,
      processes: count,
      'reads/s': Math.round(results.reduce((sum, r) => sum + r.perSecond, 0)),
      'p50 ms': Number(at(0.5).toFixed(1)),
      'p99 ms': Number(at(0.99).toFixed(1)),
      failed: results.reduce((sum, r) => sum + r.failed + r.timedOut, 0),
    };
  } finally {
    await Promise.all(processes.map((p) => p.stop()));
  }
}

async function main() {
  const firstPort = Number(process.env.ORVANA_BENCH_PORT || 8832);
  const loadBefore = loadavg()[0].toFixed(1);
  const rows = [];
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvana-bench-'));
  try {
    rows.push(await measure('SQLite file', { ORVANA_DATA_DIR: dataDir }, 1, firstPort));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const cluster = await startCluster();
  try {
    for (const count of [1, 4]) {
      const url = await freshDatabase(cluster.url, `bench${count}`);
      rows.push(await measure('PostgreSQL', { ORVANA_DATABASE_URL: url }, count, firstPort));
    }
  } finally {
    cluster.stop();
  }
  console.table(rows);
  console.log(`${cpus().length} cores; load average before the run ${loadBefore}, after ${loadavg()[0].toFixed(1)}`);
}

if (isMainThread) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
