// Serving figures of the reference service, each server in its own process:
//   reads:  member reads and prices against a bare Fastify answering the same bytes;
//   logins: logins per second at 10 and 100 connections with the production scrypt cost;
//   burst:  one registration's latency alone and during a burst of 40 others.
// Run: npx tsx server/bench/serve.ts [reads|logins|burst ...] [--port=8823] [--seconds=5]
import { fork, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import Fastify from 'fastify';
import { startService } from '../service';
import { load, type LoadResult } from './load';

type Ready = { port: number; token?: string };
type Bodies = Record<string, { type: string; body: string }>;

const arg = (name: string, fallback: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const BASE_PORT = Number(arg('port', '8823'));
const SECONDS = Number(arg('seconds', '5'));
const DEMO_PASSWORD = 'bench-password-1';

// ---- child processes ----

async function serveService(port: number, cheap: boolean) {
  const service = await startService({ port, seedDemo: true, demoPassword: DEMO_PASSWORD, ...(cheap ? { scryptLog2N: 10 } : {}) });
  const login = await fetch(new URL('api/auth/login', service.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: service.demo!.email, password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { token: { plainTextToken: string } }).token.plainTextToken;
  // A member with a history a little longer than the demo's.
  const { user_id } = service.db.prepare('SELECT user_id FROM tokens LIMIT 1').get() as { user_id: number };
  const plan = service.store.plans()[2];
  const gateways = service.store.gateways();
  for (let i = 0; i < 20; i++) {
    const deposit = service.store.createDeposit(user_id, { amount: 100 + i * 10, days: 30, plan, gateway: gateways[i % gateways.length] });
    if (i % 2 === 0) service.store.confirmDeposit(deposit.id);
  }
  process.send!({ port: service.port, token } satisfies Ready);
}

function serveBare(port: number) {
  process.once('message', async (bodies: Bodies) => {
    const app = Fastify({ logger: false });
    for (const [route, { type, body }] of Object.entries(bodies)) {
      // The same value serialised per request, as the service does; and the bytes ready-made.
      const value: unknown = JSON.parse(body);
      app.get(route, async () => value);
      app.get(`/raw${route}`, async (_request, reply) => reply.type(type).send(body));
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

async function reads() {
  const service = await child('service', BASE_PORT, ['cheap']);
  const token = service.ready.token!;
  const routes = ['/api/investments', '/api/deposits', '/api/prices/v2/cryptocurrency/quotes/latest?id=1,1027,825,1958'];
  const bodies: Bodies = {};
  for (const route of routes) {
    const answer = await fetch(`http://127.0.0.1:${service.ready.port}${route}`, { headers: { Authorization: `Bearer ${token}` } });
    bodies[route.split('?')[0]] = { type: answer.headers.get('content-type') ?? 'application/json', body: await answer.text() };
  }
  const bare = fork(__filename, ['child', 'bare', String(BASE_PORT + 1)], { stdio: 'inherit' });
  const bareReady = new Promise<Ready>((resolve) => bare.once('message', resolve));
  bare.send(bodies);
  const barePort = (await bareReady).port;

  console.log(`reads, 32 connections, ${SECONDS} s each (${os.availableParallelism()} cores)`);
  const rows: string[] = [];
  for (const route of routes) {
    const request = (prefix: string) => () => ({ method: 'GET' as const, path: prefix + route, headers: { Authorization: `Bearer ${token}` } });
    const options = { connections: 32, seconds: SECONDS };
    await load(service.ready.port, request(''), { connections: 32, seconds: 1 }); // warm-up
    await load(barePort, request(''), { connections: 32, seconds: 1 });
    const ours = await load(service.ready.port, request(''), options);
    const bareValue = await load(barePort, request(''), options);
    const bareBytes = await load(barePort, request('/raw'), options);
    const name = route.split('?')[0];
    const ratio = (other: LoadResult) => (ours.perSecond / other.perSecond).toFixed(2);
    console.log(`${name} (${bodies[name].body.length} bytes)\n  service      ${fmt(ours)}\n  bare, value  ${fmt(bareValue)}\n  bare, bytes  ${fmt(bareBytes)}`);
    rows.push(`| \`${name.replace('/v2/cryptocurrency/quotes/latest', '/…')}\` | ${ours.perSecond.toFixed(0)} | ${bareValue.perSecond.toFixed(0)} | ${ratio(bareValue)}× | ${bareBytes.perSecond.toFixed(0)} | ${ratio(bareBytes)}× |`);
  }
  console.log(
    ['', '| route | service (req/s) | bare, same value (req/s) | ratio | bare, same bytes ready-made (req/s) | ratio |', '|---|---:|---:|---:|---:|---:|', ...rows].join('\n'),
  );
  await stop(bare);
  await stop(service.process);
}

async function logins() {
  const service = await child('service', BASE_PORT + 2);
  const body = JSON.stringify({ email: 'demo@orvana.example', password: DEMO_PASSWORD });
  const request = () => ({ method: 'POST' as const, path: '/api/auth/login', body });
  console.log(`logins with scrypt N=2^17, ${Math.max(SECONDS, 10)} s each (${os.availableParallelism()} cores)`);
  for (const connections of [10, 100]) {
    const result = await load(service.ready.port, request, { connections, seconds: Math.max(SECONDS, 10), timeoutMs: 10_000 });
    console.log(`  ${String(connections).padStart(3)} connections: ${fmt(result)}`);
  }
  await stop(service.process);
}

async function burst() {
  const service = await child('service', BASE_PORT + 3);
  const port = service.ready.port;
  let n = 0;
  const register = async () => {
    const email = `burst${n++}@example.com`;
    const t0 = performance.now();
    const answer = await fetch(`http://127.0.0.1:${port}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'burst', email, password: 'burst-password', password_confirmation: 'burst-password' }),
    });
    await answer.text();
    return { ms: performance.now() - t0, status: answer.status };
  };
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
    if (kind === 'service') await serveService(Number(port), flag === 'cheap');
    else serveBare(Number(port));
    return;
  }
  const chosen = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const runs: Record<string, () => Promise<void>> = { reads, logins, burst };
  for (const name of chosen.length ? chosen : Object.keys(runs)) await runs[name]();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
