// What cheap abuse costs the service: member reads during a flood of QR requests, how long a body
// sent a byte a second keeps its connection, the deposits one token gets recorded in a minute, and
// the upstream price calls for made-up id lists and during an upstream outage. Not part of npm test.
//
//   npx tsx server/bench/abuse.ts [--before=<another checkout>] [--deposit-seconds=60] [--slow-cap=60]
//
// Each service runs in a process of its own on ORVANA_BENCH_PORT (default 8850), on SQLite in
// memory, from this checkout and, with --before, from that one too (its node_modules in place),
// in the same run, so both see the same machine. The QR flood comes from another process; the
// market-data provider is a fake one on 127.0.0.1 that counts its calls.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { load } from './load';

const args = new Map(
  process.argv.slice(2).map((a) => {
    const [key, value] = a.replace(/^--/, '').split('=');
    return [key, value ?? 'true'] as const;
  }),
);
const PORT = Number(process.env.ORVANA_BENCH_PORT ?? 8850);
const DEPOSIT_SECONDS = Number(args.get('deposit-seconds') ?? 60);
const SLOW_CAP_S = Number(args.get('slow-cap') ?? 60);
const FLOOD_CONNECTIONS = 16;
const here = path.resolve(__dirname, '../..');

// ---- child modes -------------------------------------------------------------------------------

/** `--serve=<checkout>`: one service of that checkout, the fake provider's address given. */
async function serve(root: string, upstream: string) {
  const { startService } = (await import(path.join(root, 'server/service.ts'))) as typeof import('../service');
  const service = await startService({
    port: PORT,
    databasePath: ':memory:',
    scryptLog2N: 10,
    marketDataKey: 'bench-key',
    upstreamPriceUrl: upstream,
    limits: { registrationsPerAddress: 1000 },
  });
  process.stdout.write('ready\n');
  process.on('SIGTERM', () => void service.close().finally(() => process.exit(0)));
}

/** `--flood=<seconds>`: QR requests for new texts at the largest size, as fast as they are answered. */
async function flood(seconds: number) {
  const result = await load(
    PORT,
    (i) => ({ method: 'GET', path: `/api/qr?text=${encodeURIComponent(`flood-${process.pid}-${i}-${'x'.repeat(40)}`)}&size=1024x1024` }),
    { connections: FLOOD_CONNECTIONS, seconds, expect: 404 },
  );
  process.stdout.write(JSON.stringify({ perSecond: result.requests / seconds, statuses: result.statuses }) + '\n');
}

// ---- the measures ------------------------------------------------------------------------------

type Figures = Record<string, string>;

function startChild(extra: string[], root = here): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'server/bench/abuse.ts'), ...extra], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function call(method: string, pathName: string, body?: unknown, token?: string): Promise<{ status: number; json: any; bytes: number }> {
  const response = await fetch(`http://127.0.0.1:${PORT}${pathName}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // an image or an empty answer
  }
  return { status: response.status, json, bytes: Buffer.byteLength(text) };
}

async function member(email: string): Promise<{ token: string; deposit: Record<string, unknown> }> {
  const password = 'bench-password-1';
  const registered = await call('POST', '/api/auth/register', { name: 'Bench', email, password, password_confirmation: password });
  const token = registered.json.token.plainTextToken as string;
  const plan = (await call('GET', '/api/plans')).json[2];
  const gateway = (await call('GET', '/api/address')).json[0];
  const duration = (await call('GET', '/api/duration')).json[2].value;
  const deposit = {
    status: 'pending',
    amount: 100,
    duration,
    gatewayAddress: gateway.address,
    gatewayLabel: gateway.label,
    gatewayNetwork: gateway.network,
    gatewaySymbol: gateway.symbol,
    gatewayCoinId: gateway.coinId,
    investmentLabel: plan.label,
    percentage: plan.percentage,
    totalProfit: (100 * plan.percentage * Number(duration)) / 100,
  };
  return { token, deposit };
}

/** Sequential member reads on one kept-alive connection for `seconds`: their median. */
async function readP50(token: string, seconds: number): Promise<number> {
  const result = await load(PORT, () => ({ method: 'GET', path: '/api/investments', headers: { Authorization: `Bearer ${token}` } }), { connections: 1, seconds });
  return result.p50Ms;
}

async function qrFlood(token: string): Promise<Figures> {
  await readP50(token, 1);
  const alone = await readP50(token, 4);
  const flooder = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'server/bench/abuse.ts'), '--flood=6'], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  flooder.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const done = new Promise((resolve) => flooder.once('exit', resolve));
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const during = await readP50(token, 4);
  await done;
  const floodResult = JSON.parse(out) as { perSecond: number; statuses: Record<string, number> };
  return {
    'member read p50, alone': `${alone.toFixed(2)} ms`,
    [`member read p50, ${FLOOD_CONNECTIONS} connections asking QR images of new texts at 1024x1024`]: `${during.toFixed(2)} ms`,
    'QR answers during the flood': `${Math.round(floodResult.perSecond)}/s (${Object.entries(floodResult.statuses)
      .map(([status, n]) => `${n} × ${status}`)
      .join(', ')})`,
  };
}

/** A login body of 1,000 bytes sent one byte a second; and a connection that sends nothing. */
async function slowConnections(): Promise<Figures> {
  const hold = (send: (socket: net.Socket) => void) =>
    new Promise<string>((resolve) => {
      const t0 = Date.now();
      const socket = net.connect(PORT, '127.0.0.1');
      const cap = setTimeout(() => {
        socket.destroy();
        resolve(`still open after ${SLOW_CAP_S} s`);
      }, SLOW_CAP_S * 1000);
      socket.on('connect', () => send(socket));
      socket.on('data', () => undefined);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(cap);
        resolve(`closed after ${((Date.now() - t0) / 1000).toFixed(1)} s`);
      });
    });
  const [body, silent] = await Promise.all([
    hold((socket) => {
      socket.write('POST /api/auth/login HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
      const tick = setInterval(() => (socket.destroyed ? clearInterval(tick) : socket.write(' ')), 1000);
      socket.on('close', () => clearInterval(tick));
    }),
    hold(() => undefined),
  ]);
  return { 'a body sent one byte a second': body, 'a connection that sends nothing': silent };
}

async function deposits(): Promise<Figures> {
  const { token, deposit } = await member('deposits@bench.example');
  const body = JSON.stringify(deposit);
  const result = await load(PORT, () => ({ method: 'POST', path: '/api/deposits', headers: { Authorization: `Bearer ${token}` }, body }), {
    connections: 8,
    seconds: DEPOSIT_SECONDS,
    expect: 201,
  });
  const list = await call('GET', '/api/deposits', undefined, token);
  const t0 = performance.now();
  await call('GET', '/api/deposits', undefined, token);
  return {
    [`deposits recorded from one token in ${DEPOSIT_SECONDS} s`]: `${result.statuses[201] ?? 0} (${Object.entries(result.statuses)
      .filter(([s]) => s !== '201')
      .map(([s, n]) => `${n} × ${s}`)
      .join(', ') || 'nothing refused'})`,
    'that deposit list afterwards': `${(list.bytes / 1e6).toFixed(2)} MB, read in ${(performance.now() - t0).toFixed(0)} ms`,
  };
}

function fakeProvider() {
  const state = { calls: 0, fail: false };
  const server = http.createServer((req, res) => {
    state.calls++;
    if (state.fail) return void res.writeHead(500).end('{}');
    const ids = new URL(req.url ?? '/', 'http://x').searchParams.get('id')?.split(',') ?? [];
    const data = Object.fromEntries(ids.map((id) => [id, { id: Number(id), symbol: `C${id}`, quote: { USD: { price: 1, percent_change_24h: 0 } } }]));
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ status: { error_code: 0 }, data }));
  });
  return { state, server };
}

/** 300 made-up lists (a tracked coin and another id), 300 spellings of the tracked coins, and 50 requests during an outage. */
async function priceCalls(root: string, provider: ReturnType<typeof fakeProvider>, upstream: string): Promise<Figures> {
  const quotes = (ids: string) => call('GET', `/api/prices/v2/cryptocurrency/quotes/latest?id=${ids}`);
  let child = await startChild([`--serve=${root}`, `--upstream=${upstream}`], root);
  provider.state.calls = 0;
  for (let i = 0; i < 300; i++) await quotes(`1,${5000 + i}`);
  const madeUp = provider.state.calls;

  const tracked = ['1', '1027', '825', '1958'];
  const spellings = new Set<string>();
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  while (spellings.size < 300) spellings.add(Array.from({ length: 1 + Math.floor(random() * 6) }, () => tracked[Math.floor(random() * 4)]).join(','));
  provider.state.calls = 0;
  for (const ids of spellings) await quotes(ids);
  const spelt = provider.state.calls;
  await stopChild(child);

  // A fresh service: nothing cached from the lists above.
  child = await startChild([`--serve=${root}`, `--upstream=${upstream}`], root);
  provider.state.calls = 0;
  provider.state.fail = true;
  const statuses: number[] = [];
  for (let i = 0; i < 50; i++) statuses.push((await quotes('1,1027,825,1958')).status);
  provider.state.fail = false;
  const outage = provider.state.calls;
  await stopChild(child);
  return {
    'upstream calls for 300 distinct lists of a tracked coin and another id': String(madeUp),
    'upstream calls for 300 distinct spellings of the tracked coins': String(spelt),
    'upstream calls for 50 requests during an upstream outage': `${outage} (answers ${[...new Set(statuses)].join(', ')})`,
  };
}

async function measure(root: string): Promise<Figures> {
  const provider = fakeProvider();
  await new Promise<void>((resolve) => provider.server.listen(0, '127.0.0.1', resolve));
  const upstream = `http://127.0.0.1:${(provider.server.address() as AddressInfo).port}/`;
  const figures: Figures = {};
  try {
    const child = await startChild([`--serve=${root}`, `--upstream=${upstream}`], root);
    try {
      const reader = await member('reader@bench.example');
      Object.assign(figures, await qrFlood(reader.token));
      Object.assign(figures, await slowConnections());
      Object.assign(figures, await deposits());
    } finally {
      await stopChild(child);
    }
    Object.assign(figures, await priceCalls(root, provider, upstream));
  } finally {
    provider.server.close();
  }
  return figures;
}

async function main() {
  if (args.has('serve')) return serve(args.get('serve')!, args.get('upstream')!);
  if (args.has('flood')) return flood(Number(args.get('flood')));
  const roots: [string, string][] = [];
  if (args.has('before')) roots.push(['before', path.resolve(args.get('before')!)]);
  roots.push(['this checkout', here]);
  const results: [string, Figures][] = [];
  for (const [name, root] of roots) {
    console.error(`measuring ${name} (${root}) ...`);
    results.push([name, await measure(root)]);
  }
  const keys = [...new Set(results.flatMap(([, f]) => Object.keys(f)))];
  console.log(`Measured ${new Date().toISOString().slice(0, 10)} by \`npx tsx server/bench/abuse.ts\` on ${os.availableParallelism()} cores (load average ${os.loadavg()[0].toFixed(1)} at the end).\n`);
  console.log(`| measure | ${results.map(([name]) => name).join(' | ')} |`);
  console.log(`|---|${results.map(() => '---').join('|')}|`);
  for (const key of keys) console.log(`| ${key} | ${results.map(([, f]) => f[key] ?? '–').join(' | ')} |`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
