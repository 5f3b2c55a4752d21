// Member reads and writes at two service processes while the PostgreSQL server is restarted again
// and again (pg_ctl -m immediate), some writes sent to both at once with one Idempotency-Key: counts the answers per status and prints what lay behind any
// 500 (each process writes it to stderr). Not a test: run it by hand.
//
//   npx tsx server/bench/restarts.ts [--restarts=10] [--members=30]
//
// Ports: ORVANA_BENCH_PORT (default 8846) and the next one.
import { Pool } from 'pg';
import { freshDatabase, startCluster } from '../../scripts/pg-cluster';
import { client, depositBody, RECEIVE } from '../test/helpers';
import { spawnService, type ServiceProcess } from '../test/processes';

/**
 * With `--restarts=3` this returns 3, and without the argument the fallback.
 */
const option = (name: string, fallback: number) => {
  const given = process.argv.find((a) => a.startsWith(`--${name}=`));
  return given ? Number(given.split('=')[1]) : fallback;
};
const RESTARTS = option('restarts', 10);
const MEMBERS = option('members', 30);
const FIRST_PORT = Number(process.env.ORVANA_BENCH_PORT || 8846);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves to the status, or to 'no answer' when the connection fails or 15 s pass. It does not
 * reject for these, so a member's loop outlives each restart.
 */
async function call(url: string, method: string, route: string, token: string, body?: unknown, key?: string): Promise<number | 'no answer'> {
  const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token}` };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (key) headers['Idempotency-Key'] = key;
  try {
    const response = await fetch(new URL(route, url), { method, headers, body: body === undefined ? undefined : JSON.stringify(body), signal: AbortSignal.timeout(15_000) });
    // Reading the body to its end makes an answer that breaks off halfway count as 'no answer' and
    // not by its status.
    await response.arrayBuffer();
    return response.status;
  } catch {
    return 'no answer';
  }
}

/**
 * Seeds the members first, then lets their loops run in the background while the database is
 * restarted, and prints the totals once the loops have ended.
 */
async function main() {
  const cluster = await startCluster({ durable: true });
  const processes: ServiceProcess[] = [];
  const faults: string[] = [];
  try {
    const url = await freshDatabase(cluster.url, 'restarts');
    const lifted = ['ORVANA_DEPOSITS_PER_HOUR', 'ORVANA_DEPOSITS_PER_DAY', 'ORVANA_WITHDRAWALS_PER_HOUR', 'ORVANA_WITHDRAWALS_PER_DAY', 'ORVANA_PENDING_DEPOSITS', 'ORVANA_REGISTRATIONS_PER_HOUR'];
    const env = { ORVANA_DATABASE_URL: url, ...Object.fromEntries(lifted.map((name) => [name, '1000000'])) };
    for (const port of [FIRST_PORT, FIRST_PORT + 1]) {
      const p = await spawnService(env, port);
      p.child.stderr!.on('data', (chunk: Buffer) => {
        // Kept with the port in front and printed at the end, so the causes can be told apart by
        // process.
        for (const line of chunk.toString().split('\n')) if (line.startsWith('fault ')) faults.push(`${port} ${line}`);
      });
      processes.push(p);
    }
    const api = client(processes[0]);
    const sqlPool = new Pool({ connectionString: url, max: 2 });
    // Without a listener, an error on an idle connection would end this process.
    sqlPool.on('error', () => undefined);
    const members: { token: string; investmentId: number }[] = [];
    for (let i = 0; i < MEMBERS; i++) {
      const token = await api.register(`restart${i}@example.com`);
      const userId = (await api.get('api/auth/session', token)).body.user.id as number;
      const at = new Date(Date.now() - 40 * 86_400_000).toISOString();
      const expire = new Date(Date.now() - 10 * 86_400_000).toISOString();
      // The amount is large enough for a long run of 0.01 withdrawals, and the expiry 10 days back
      // makes the investment matured from the start.
      const { rows } = await sqlPool.query(
        `insert into investments (user_id, status, amount, percentage, duration, total_profit, withdrawn_profit, gateway_label, gateway_network, gateway_symbol, gateway_coin_id, investment_label, created_at, expire_at)
         values ($1, 'ongoing', 100000000, 1.5, 30, 45000, 0, 'Bitcoin', 'Bitcoin', 'BTC', 1, 'Gold', $2, $3) returning id`,
        [userId, at, expire],
      );
      members.push({ token, investmentId: Number(rows[0].id) });
    }
    // The pool serves the seeding alone and is closed before the first restart, so none of its
    // queries can be cut.
    await sqlPool.end();
    const deposit = await depositBody(api, 100);
    const tally: Record<string, number> = {};
    // Each member reads this between steps. Clearing it lets the step under way finish, after
    // which `traffic` resolves.
    let running = true;
    const member = async (m: (typeof members)[number], index: number) => {
      for (let n = 0; running; n++) {
        const at = processes[(n + index) % 2].url;
        // Six kinds of step take turns, shifted by the member's index. Six is even, so the kind
        // also fixes the process for single requests: kind 0 goes to the first, kinds 1, 3 and 5
        // to the second.
        const pick = (n + index) % 6;
        // Kinds 2 and 4 send one key to both processes at once, and the first process's answer is
        // the one tallied. The index and n make each key new, so two steps never share one.
        const status =
          pick === 0 ? await call(at, 'GET', 'api/investments', m.token)
          : pick === 1 ? await call(at, 'GET', 'api/deposits', m.token)
          : pick === 2 ? (await Promise.all(processes.map((p) => call(p.url, 'POST', 'api/deposits', m.token, deposit, `r-${index}-${n}`))))[0]
          : pick === 3 ? await call(at, 'POST', 'api/deposits', m.token, deposit)
          : pick === 4 ? (await Promise.all(processes.map((p) => call(p.url, 'PUT', `api/investments/${m.investmentId}`, m.token, { amount: 0.01, gatewayAddress: RECEIVE.BTC }, `w-${index}-${n}`))))[0]
          : await call(at, 'PUT', `api/investments/${m.investmentId}`, m.token, { amount: 0.01, gatewayAddress: RECEIVE.BTC });
        tally[String(status)] = (tally[String(status)] ?? 0) + 1;
        // Keeps the loops from spinning through thousands of immediate failures while the database
        // is down.
        if (status === 503 || status === 'no answer') await pause(100);
      }
    };
    // The loops start here without being awaited, so they run alongside the restarts below.
    const traffic = members.map((m, i) => member(m, i));
    // Members get 1.5 s of traffic before each restart, so 10 restarts take at least 15 s. The
    // tally printed after each is cumulative.
    for (let r = 0; r < RESTARTS; r++) {
      await pause(1500);
      cluster.restart();
      process.stderr.write(`restart ${r + 1}: ${JSON.stringify(tally)}\n`);
    }
    // Leaves time for answers after the last restart, so the totals include the recovery from it.
    await pause(1500);
    running = false;
    await Promise.all(traffic);
    console.log(`${RESTARTS} restarts, answers: ${JSON.stringify(tally)}`);
    console.log(`500s with their causes: ${faults.length}`);
    for (const line of faults) console.log(line);
  } finally {
    // The services stop before the cluster, so they still have their database while shutting down.
    for (const p of processes) await p.stop();
    cluster.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
