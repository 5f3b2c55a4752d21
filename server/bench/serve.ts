// Serving figures of the reference service, each server in its own process:
//   reads:   member reads and prices against a bare Fastify answering the same bytes (autocannon);
//   history: a 10,000-row history, its bytes, and other members' reads while it is read afresh;
//   logins: logins per second at 10 and 100 connections with the production scrypt cost;
//   burst:  one registration's latency alone and during a burst of 40 others.
// Run: npx tsx server/bench/serve.ts [reads|history|logins|burst ...] [--port=8823] [--seconds=5] [--before=<checkout>]
//   --before: the reads also of another checkout's service (its own serve.ts), in the same rotation.
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import compress from '@fastify/compress';
import Fastify from 'fastify';
import { startService } from '../service';
import { load, type LoadResult } from './load';

type Ready = { port: number; token?: string; longToken?: string };
type Bodies = Record<string, { type: string; body: string; compressed: boolean; headers: Record<string, string> }>;

const arg = (name: string, fallback: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const BASE_PORT = Number(arg('port', '8823'));
const SECONDS = Number(arg('seconds', '5'));
const BEFORE = arg('before', '');
const DEMO_PASSWORD = 'bench-password-1';

// ---- child processes ----

async function serveService(port: number, flag: string | undefined) {
  // "four": the capacity of libuv's default pool, with no bound on the queue, as before the pool.
  const hashing = flag === 'four' ? { hashThreads: 4, hashQueue: 1e9, hashMaxWaitMs: Infinity } : {};
  const cheap = flag === 'cheap' || flag === 'history';
  // A database file, as `npm start` keeps it (WAL), not one in memory.
  const databasePath = path.join(mkdtempSync(path.join(os.tmpdir(), 'orvana-serve-bench-')), 'orvana.sqlite');
  const service = await startService({ port, databasePath, seedDemo: true, demoPassword: DEMO_PASSWORD, ...(cheap ? { scryptLog2N: 10 } : {}), ...hashing });
  const login = await fetch(new URL('api/auth/login', service.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: service.demo!.email, password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { token: { plainTextToken: string } }).token.plainTextToken;
  // A member with a history a little longer than the demo's.
  const { user_id } = await service.db.query.selectFrom('tokens').select('user_id').limit(1).executeTakeFirstOrThrow();
  const plan = (await service.store.plans())[2];
  const gateways = await service.store.gateways();
  for (let i = 0; i < 20; i++) {
    const deposit = await service.store.createDeposit(user_id, { amount: 100 + i * 10, days: 30, plan, gateway: gateways[i % gateways.length] });
    if (i % 2 === 0) await service.store.confirmDeposit(deposit.id);
  }
  // Members for the login runs, one per connection, sharing one hash so that seeding is quick.
  const hash = (await service.db.query.selectFrom('users').select('password_hash').where('email', '=', service.demo!.email).executeTakeFirstOrThrow()).password_hash;
  for (let i = 0; i < 100; i++) await service.store.createUser('bench', `bench${i}@example.com`, hash);
  let longToken: string | undefined;
  if (flag === 'history') {
    // A member with 10,000 deposits, and a write every 50 ms elsewhere, so that the long history
    // is read afresh from the database each time instead of from memory.
    const email = 'long@example.com';
    await service.store.createUser('long', email, hash);
    const { id } = await service.db.query.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
    const deposits = Array.from({ length: 10_000 }, (_, i) => ({ amount: 100 + (i % 50) * 10, at: new Date(Date.now() - i * 60_000).toISOString() }));
    for (const { amount, at } of deposits) await service.store.createDeposit(id, { amount, days: 30, plan, gateway: gateways[0] }, at);
    const signedIn = await fetch(new URL('api/auth/login', service.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: DEMO_PASSWORD }),
    });
    longToken = ((await signedIn.json()) as { token: { plainTextToken: string } }).token.plainTextToken;
    let n = 0;
    setInterval(() => void service.db.query.updateTable('users').set({ name: `long ${n++}` }).where('id', '=', id).execute(), 50);
  }
  process.send!({ port: service.port, token, longToken } satisfies Ready);
}

function serveBare(port: number) {
  process.once('message', async (bodies: Bodies) => {
    const app = Fastify({ logger: false });
    // Compressed as the service compresses, when it does: the same bytes on the wire.
    const compressing = Object.values(bodies).some((b) => b.compressed);
    if (compressing) await app.register(compress, { threshold: 1024 });
    for (const [route, { type, body, compressed, headers }] of Object.entries(bodies)) {
      // The same value serialised per request, as the service does; and the bytes ready-made.
      const value: unknown = JSON.parse(body);
      app.get(route, async (_request, reply) => reply.headers(headers).send(value));
      const ready = { br: brotliCompressSync(body, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } }), gzip: gzipSync(body) };
      app.get(`/raw${route}`, async (request, reply) => {
        reply.headers(headers).type(type);
        if (!compressed) return reply.send(body);
        const accepted = request.headers['accept-encoding'] ?? '';
        const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
        if (!encoding) return reply.send(body);
        return reply.header('Content-Encoding', encoding).header('Vary', 'Accept-Encoding').send(ready[encoding]);
      });
    }
    await app.listen({ port, host: '127.0.0.1' });
    process.send!({ port } satisfies Ready);
  });
}

// ---- the driver ----

function child(kind: string, port: number, extra: string[] = []): Promise<{ process: ChildProcess; ready: Ready }> {
  const proc = fork(__filename, ['child', kind, String(port), ...extra], { stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    proc.once('message', (ready: Ready) => resolve({ process: proc, ready }));
    proc.once('exit', (code) => reject(new Error(`${kind} exited with ${code}`)));
  });
}

/** The service of another checkout, by its own bench script, on a free port. */
function beforeService(checkout: string): Promise<{ process: ChildProcess; ready: Ready }> {
  const proc = fork(path.join(path.resolve(checkout), 'server', 'bench', 'serve.ts'), ['child', 'service', '0', 'cheap'], { stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    proc.once('message', (ready: Ready) => resolve({ process: proc, ready }));
    proc.once('exit', (code) => reject(new Error(`the service of ${checkout} exited with ${code}`)));
  });
}

function stop(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    proc.removeAllListeners('exit');
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
  });
}

const fmt = (r: LoadResult) =>
  `${r.perSecond.toFixed(0).padStart(6)}/s  p50 ${r.p50Ms.toFixed(1)} ms  p95 ${r.p95Ms.toFixed(1)} ms  max ${r.maxMs.toFixed(0)} ms` +
  `  statuses ${JSON.stringify(r.statuses)}${r.timedOut ? `  timed out ${r.timedOut}` : ''}`;

// Headers the bare server sets itself for each answer.
const OWN_HEADERS = new Set(['content-type', 'content-length', 'content-encoding', 'vary', 'date', 'connection', 'keep-alive', 'transfer-encoding']);

// Browsers ask for compressed answers; so do these runs.
const ACCEPT_ENCODING = 'gzip, deflate, br';

type Rate = { perSecond: number; p50Ms: number; p99Ms: number; maxMs: number; bad: number };

/** One autocannon run; answers that are not 2xx and errors are counted, not rated. */
async function cannon(port: number, path: string, token: string, connections: number, seconds: number): Promise<Rate> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${path}`,
    connections,
    duration: seconds,
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Accept-Encoding': ACCEPT_ENCODING },
  });
  const ok = result['2xx'];
  return { perSecond: ok / seconds, p50Ms: result.latency.p50, p99Ms: result.latency.p99, maxMs: result.latency.max, bad: result.non2xx + result.errors + result.timeouts };
}

const medianOf = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function reads() {
  const service = await child('service', BASE_PORT, ['cheap']);
  const token = service.ready.token!;
  const routes = ['/api/investments', '/api/deposits', '/api/prices/v2/cryptocurrency/quotes/latest?id=1,1027,825,1958'];
  const bodies: Bodies = {};
  for (const route of routes) {
    const answer = await fetch(`http://127.0.0.1:${service.ready.port}${route}`, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': ACCEPT_ENCODING } });
    // fetch undoes the encoding; the header says whether the service compressed.
    // The service's own headers (security headers, Cache-Control) go out from the bare server too,
    // so that both put the same bytes on the wire.
    const headers: Record<string, string> = {};
    for (const [name, value] of answer.headers) if (!OWN_HEADERS.has(name)) headers[name] = value;
    bodies[route.split('?')[0]] = { type: answer.headers.get('content-type') ?? 'application/json', body: await answer.text(), compressed: answer.headers.has('content-encoding'), headers };
  }
  const bare = fork(__filename, ['child', 'bare', String(BASE_PORT + 1)], { stdio: 'inherit' });
  const bareReady = new Promise<Ready>((resolve) => bare.once('message', resolve));
  bare.send(bodies);
  const barePort = (await bareReady).port;

  // Another checkout's service, on a free port: its child runs that checkout's code.
  const before = BEFORE ? await beforeService(BEFORE) : null;

  const TURN = 1;
  console.log(
    `reads by autocannon, ${SECONDS} turns of ${TURN} s per server in rotation, Accept-Encoding "${ACCEPT_ENCODING}" ` +
      `(${os.availableParallelism()} cores, load ${os.loadavg()[0].toFixed(1)})${before ? `; before: ${BEFORE}` : ''}`,
  );
  const rows: string[] = [];
  for (const connections of [10, 100]) {
    for (const route of routes) {
      const name = route.split('?')[0];
      const turns: [string, number, string, string][] = [
        ['service', service.ready.port, route, token],
        ...(before ? [['before', before.ready.port, route, before.ready.token!] as [string, number, string, string]] : []),
        ['bare, value', barePort, route, token],
        ['bare, bytes', barePort, `/raw${route}`, token],
      ];
      for (const [, port, path, key] of turns) await cannon(port, path, key, connections, 1); // warm-up
      // Turns taken in rotation, so that all see the same machine load; medians of the turns.
      const samples: Rate[][] = turns.map(() => []);
      for (let round = 0; round < SECONDS; round++) {
        for (const [i, [, port, path, key]] of turns.entries()) samples[i].push(await cannon(port, path, key, connections, TURN));
      }
      const figures = samples.map((runs) => ({
        perSecond: medianOf(runs.map((r) => r.perSecond)),
        low: Math.min(...runs.map((r) => r.perSecond)),
        high: Math.max(...runs.map((r) => r.perSecond)),
        p50Ms: medianOf(runs.map((r) => r.p50Ms)),
        p99Ms: medianOf(runs.map((r) => r.p99Ms)),
        bad: runs.reduce((sum, r) => sum + r.bad, 0),
      }));
      const [bareValue, bareBytes] = figures.slice(-2);
      const line = (label: string, r: (typeof figures)[number]) =>
        `  ${label.padEnd(12)} ${r.perSecond.toFixed(0).padStart(6)}/s (${r.low.toFixed(0)}–${r.high.toFixed(0)})  p50 ${r.p50Ms} ms  p99 ${r.p99Ms} ms${r.bad ? `  not 2xx or failed: ${r.bad}` : ''}`;
      console.log(`${name}, ${connections} connections (${bodies[name].body.length} bytes${bodies[name].compressed ? ', compressed' : ''})`);
      console.log(turns.map(([label], i) => line(label, figures[i])).join('\n'));
      // A ratio means something only when the baseline outruns the service: otherwise the load
      // generator or the machine bounds both, and the ratio measures that instead.
      const fastest = Math.max(bareValue.perSecond, bareBytes.perSecond);
      const ratio = (ours: (typeof figures)[number], other: (typeof figures)[number]) =>
        fastest > ours.perSecond && ours.bad === 0 ? `${(ours.perSecond / other.perSecond).toFixed(2)}×` : 'no ratio';
      if (fastest <= figures[0].perSecond) console.log('  the bare server is not faster than the service here: no ratio');
      const range = (r: (typeof figures)[number]) => `${r.perSecond.toFixed(0)} (${r.low.toFixed(0)}–${r.high.toFixed(0)})`;
      rows.push(
        `| \`${name.replace('/v2/cryptocurrency/quotes/latest', '/…')}\` | ${connections} | ${before ? `${range(figures[1])} | ${ratio(figures[1], bareBytes)} | ` : ''}` +
          `${range(figures[0])} | ${bareValue.perSecond.toFixed(0)} | ${ratio(figures[0], bareValue)} | ${bareBytes.perSecond.toFixed(0)} | ${ratio(figures[0], bareBytes)} |`,
      );
    }
  }
  console.log(
    [
      '',
      `| route | connections | ${before ? 'before: service (req/s, range) | ratio to the bare bytes | ' : ''}service (req/s, range) | bare, same value (req/s) | ratio | bare, same bytes ready-made (req/s) | ratio |`,
      `|---|---:|${before ? '---:|---:|' : ''}---:|---:|---:|---:|---:|`,
      ...rows,
    ].join('\n'),
  );
  if (before) await stop(before.process);
  await stop(bare);
  await stop(service.process);
}

/** A GET over a bare socket: the bytes on the wire and the time to the last one. */
function wire(port: number, path: string, token: string, acceptEncoding?: string): Promise<{ bytes: number; ms: number; encoding?: string }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (acceptEncoding) headers['Accept-Encoding'] = acceptEncoding;
    http
      .get({ host: '127.0.0.1', port, path, headers }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve({ bytes, ms: performance.now() - t0, encoding: response.headers['content-encoding'] }));
      })
      .on('error', reject);
  });
}

async function history() {
  const service = await child('service', BASE_PORT + 4, ['history']);
  const { port, token, longToken } = service.ready as Required<Ready>;
  const plain = await wire(port, '/api/deposits', longToken);
  const packed = await wire(port, '/api/deposits', longToken, ACCEPT_ENCODING);
  console.log(
    `10,000-row history: ${plain.bytes.toLocaleString('en-US')} bytes as JSON, ${packed.bytes.toLocaleString('en-US')} as ${packed.encoding ?? 'sent'} ` +
      `(${os.availableParallelism()} cores, load ${os.loadavg()[0].toFixed(1)})`,
  );
  // Another member's small reads alone, then while two clients read the long history over and over.
  const alone = await cannon(port, '/api/investments', token, 10, SECONDS);
  let reading = true;
  const longReads: number[] = [];
  const loops = [0, 1].map(async () => {
    while (reading) longReads.push((await wire(port, '/api/deposits', longToken, ACCEPT_ENCODING)).ms);
  });
  const during = await cannon(port, '/api/investments', token, 10, SECONDS);
  reading = false;
  await Promise.all(loops);
  const line = (r: Rate) => `${r.perSecond.toFixed(0)}/s, p50 ${r.p50Ms} ms, p99 ${r.p99Ms} ms, max ${r.maxMs} ms`;
  console.log(`  another member's /api/investments, 10 connections, alone:            ${line(alone)}`);
  console.log(`  the same while the long history is read (${longReads.length} reads, median ${medianOf(longReads).toFixed(0)} ms each): ${line(during)}`);
  await stop(service.process);
}

async function logins() {
  // Each connection another member from another address, as 100 people signing in at once: the
  // sign-in throttle (per account and per address) then stays out of the way.
  const bodies = Array.from({ length: 100 }, (_, i) => JSON.stringify({ email: `bench${i}@example.com`, password: DEMO_PASSWORD }));
  const request = (_: number, connection: number) => ({
    method: 'POST' as const,
    path: '/api/auth/login',
    body: bodies[connection],
    localAddress: `127.0.0.${10 + connection}`,
  });
  console.log(`logins with scrypt N=2^17, ${Math.max(SECONDS, 10)} s each, 10 s client timeout (${os.availableParallelism()} cores, load ${os.loadavg()[0].toFixed(1)})`);
  for (const [name, flag] of [['4 threads, unbounded queue', 'four'], ['pool sized to the machine', undefined]] as const) {
    const service = await child('service', BASE_PORT + 2, flag ? [flag] : []);
    for (const connections of [10, 100]) {
      const result = await load(service.ready.port, request, { connections, seconds: Math.max(SECONDS, 10), timeoutMs: 10_000 });
      console.log(`  ${name}, ${String(connections).padStart(3)} connections: ${fmt(result)}`);
    }
    await stop(service.process);
  }
}

async function burst() {
  const service = await child('service', BASE_PORT + 3);
  const port = service.ready.port;
  let n = 0;
  // Each from an address of its own, as 41 people registering at once (the registration limit
  // counts per address).
  const register = () =>
    new Promise<{ ms: number; status: number }>((resolve, reject) => {
      const i = n++;
      const body = JSON.stringify({ name: 'burst', email: `burst${i}@example.com`, password: 'burst-password', password_confirmation: 'burst-password' });
      const t0 = performance.now();
      const request = http.request(
        { host: '127.0.0.1', port, method: 'POST', path: '/api/auth/register', localAddress: `127.0.0.${10 + i}`, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
        (response) => {
          response.resume();
          response.on('end', () => resolve({ ms: performance.now() - t0, status: response.statusCode ?? 0 }));
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  const alone = await register();
  const others = Array.from({ length: 40 }, register);
  await new Promise((r) => setTimeout(r, 20));
  const during = await register();
  const burstAnswers = await Promise.all(others);
  const statuses: Record<number, number> = {};
  for (const a of burstAnswers) statuses[a.status] = (statuses[a.status] ?? 0) + 1;
  console.log(`registration alone ${alone.ms.toFixed(0)} ms (${alone.status}); during a burst of 40: ${during.ms.toFixed(0)} ms (${during.status}); burst statuses ${JSON.stringify(statuses)}, slowest ${Math.max(...burstAnswers.map((a) => a.ms)).toFixed(0)} ms`);
  await stop(service.process);
}

async function main() {
  if (process.argv[2] === 'child') {
    const [, , , kind, port, flag] = process.argv;
    process.on('SIGTERM', () => process.exit(0));
    if (kind === 'service') await serveService(Number(port), flag);
    else serveBare(Number(port));
    return;
  }
  const chosen = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const runs: Record<string, () => Promise<void>> = { reads, history, logins, burst };
  for (const name of chosen.length ? chosen : Object.keys(runs)) await runs[name]();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
