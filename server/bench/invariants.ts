// What must hold whatever fails: mixed member traffic on two processes over one database (a
// SQLite file, then a durable PostgreSQL cluster), with double submits, answers lost on the way,
// a process killed with SIGKILL and, on PostgreSQL, the database server restarted mid-run; then
// the invariants counted in the database, and the figures for double-submit pairs, correct
// sign-ins sent together and a process killed while sign-ins are in flight. Not a test: run it by
// hand and copy the table into server/README.md.
//
//   npx tsx server/bench/invariants.ts [--seconds=20] [--members=40]
//
// Ports: ORVANA_BENCH_PORT (default 8842) and the next one; the cluster takes ORVANA_TEST_PG_PORTS.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { Pool } from 'pg';
import { freshDatabase, startCluster, type Cluster } from '../../scripts/pg-cluster';
import { depositBody, client, RECEIVE } from '../test/helpers';
import { spawnService, type ServiceProcess } from '../test/processes';

/**
 * The value is the text after the first equals sign, so `--seconds=5` gives 5, and the fallback
 * stands when no argument has that prefix.
 */
const option = (name: string, fallback: number) => {
  const given = process.argv.find((a) => a.startsWith(`--${name}=`));
  return given ? Number(given.split('=')[1]) : fallback;
};
const SECONDS = option('seconds', 20);
const MEMBERS = option('members', 40);
const FIRST_PORT = Number(process.env.ORVANA_BENCH_PORT || 8842);
const PASSWORD = 'bench-pass-1';
/**
 * Progress goes to stderr, which leaves stdout to the finished table. The slice keeps the UTC time
 * of day, such as 14:03:27.
 */
const say = (text: string) => process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${text}\n`);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The word 'transport' stands for no HTTP answer at all, so it has to be ruled out before a status
 * is compared with a number.
 */
type Answer = { status: number; body: any } | { status: 'transport' };
type Tally = Record<string, number>;

/**
 * Sends one request and does not reject on a network failure: a refused connection, a cut one and
 * a timeout all come back as 'transport'. The Promise.all calls below rely on this, since one
 * rejection would end the whole run while a process is down.
 */
async function call(url: string, method: string, route: string, body?: unknown, token?: string, key?: string, timeoutMs = 10_000): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  if (key) headers['Idempotency-Key'] = key;
  try {
    // The signal also covers reading the body, so an answer whose body is cut by the time limit
    // counts as not received.
    const response = await fetch(new URL(route, url), { method, headers, body: body === undefined ? undefined : JSON.stringify(body), signal: AbortSignal.timeout(timeoutMs) });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON
    }
    return { status: response.status, body: parsed };
  } catch {
    return { status: 'transport' };
  }
}

/**
 * Server errors keep their exact code while the rest is grouped by first digit: 409 is tallied as
 * 4xx, 503 as 503.
 */
function count(tally: Tally, answer: Answer) {
  const name = answer.status === 'transport' ? 'no answer' : answer.status >= 500 ? String(answer.status) : `${String(answer.status)[0]}xx`;
  tally[name] = (tally[name] ?? 0) + 1;
}

/** SQL over either backend, `?` placeholders. */
type Sql = { all: (text: string, values?: unknown[]) => Promise<Record<string, unknown>[]>; close: () => Promise<void> };

async function pgSql(url: string): Promise<Sql> {
  // A pool, so the checks outlive the server's restart; a query cut by it is tried again.
  const pool = new Pool({ connectionString: url, max: 2 });
  // An idle client that loses its connection makes the pool emit 'error', and Node ends the
  // process when such an event has no listener.
  pool.on('error', () => undefined);
  return {
    all: async (text, values = []) => {
      let i = 0;
      // PostgreSQL wants numbered placeholders, so `user_id = ? and id = ?` becomes `user_id = $1
      // and id = $2`. Every question mark is replaced, even inside a quoted literal, so queries
      // must use it for placeholders alone.
      const numbered = text.replace(/\?/g, () => `$${++i}`);
      for (let attempt = 1; ; attempt++) {
        try {
          return (await pool.query(numbered, values)).rows;
        } catch (error) {
          // The twentieth failure is thrown. The 19 pauses before it add up to 4.75 s, which is
          // the time a restarting server gets, besides what the attempts themselves take.
          if (attempt >= 20) throw error;
          await pause(250);
        }
      }
    },
    close: () => pool.end(),
  };
}

function sqliteSql(file: string): Sql {
  const db = new Database(file);
  // The service processes write to the same file, so a statement that meets their lock waits up to
  // 5 s instead of failing at once.
  db.pragma('busy_timeout = 5000');
  // In better-sqlite3 `all` is for statements that return rows, so anything not starting with
  // select goes through `run` and yields an empty list. The async wrapper gives this synchronous
  // library the same shape as the pool.
  return { all: async (text, values = []) => (/^\s*select/i.test(text) ? (db.prepare(text).all(...values) as Record<string, unknown>[]) : (db.prepare(text).run(...values), [])), close: async () => void db.close() };
}

/**
 * `sql` is a function so that the connection is opened after the services have started. The
 * presence of `cluster` is what turns on the database restart during the traffic.
 */
type Backend = { name: string; env: Record<string, string>; sql: () => Promise<Sql>; cluster?: Cluster };

/**
 * The list is created here and filled by measure, so processes spawned before an error are still
 * known and stopped. On the normal path measure has stopped them already, so stop() must bear
 * being called again.
 */
async function run(backend: Backend) {
  const started: ServiceProcess[] = [];
  try {
    return await measure(backend, started);
  } finally {
    // Whatever failed, no process is left holding the ports.
    for (const p of started) await p.stop();
  }
}

/**
 * Runs the phases in a fixed order on one database: seeding, mixed traffic, pairs, sign-ins, the
 * kill, then the counting. Later phases use the members and the rows left by earlier ones, so they
 * cannot be reordered freely.
 */
async function measure(backend: Backend, started: ServiceProcess[]) {
  // The per-address and per-member write limits are lifted: what is measured is what holds, not them.
  const lifted = ['ORVANA_REGISTRATIONS_PER_HOUR', 'ORVANA_DEPOSITS_PER_HOUR', 'ORVANA_DEPOSITS_PER_DAY', 'ORVANA_WITHDRAWALS_PER_HOUR', 'ORVANA_WITHDRAWALS_PER_DAY', 'ORVANA_PENDING_DEPOSITS'];
  const env = { ...backend.env, ORVANA_TEST_SCRYPT_LOG2N: '16', ...Object.fromEntries(lifted.map((name) => [name, '1000000'])) };
  const spawn = async (port: number) => {
    const p = await spawnService(env, port);
    // What lay behind a 500, as the process logs it.
    p.child.stderr!.on('data', (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n')) if (line.startsWith('fault ')) say(`${backend.name}, port ${port}: ${line}`);
    });
    // Replacements are added too, so this list grows to four processes over a run, while
    // `processes` holds just the current two.
    started.push(p);
    return p;
  };
  const processes: ServiceProcess[] = [await spawn(FIRST_PORT), await spawn(FIRST_PORT + 1)];
  // The slot is read at each call, so traffic moves to a replacement process as soon as it is
  // stored in the array.
  const url = (i: number) => processes[i % 2].url;
  const db = await backend.sql();
  const api = client(processes[0]);

  // Members, each with a matured investment (capital plus profit to withdraw at once).
  const members: { email: string; token: string; userId: number; investmentId: number }[] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const email = `bench${i}@example.com`;
    const token = await api.register(email, PASSWORD);
    const userId = (await api.get('api/auth/session', token)).body.user.id as number;
    // Created 40 days ago with a duration of 30 days, the investment expired 10 days ago. The
    // profit of 45000 is 100000 x 1.5% x 30.
    const at = new Date(Date.now() - 40 * 86_400_000).toISOString();
    const expire = new Date(Date.now() - 10 * 86_400_000).toISOString();
    await db.all(
      `insert into investments (user_id, status, amount, percentage, duration, total_profit, withdrawn_profit, gateway_label, gateway_network, gateway_symbol, gateway_coin_id, investment_label, created_at, expire_at)
       values (?, 'ongoing', 100000, 1.5, 30, 45000, 0, 'Bitcoin', 'Bitcoin', 'BTC', 1, 'Gold', ?, ?)`,
      [userId, at, expire],
    );
    // The member was registered a moment ago and has this one investment, so the highest id is the
    // inserted row on either backend.
    const [row] = await db.all('select max(id) as id from investments where user_id = ?', [userId]);
    members.push({ email, token, userId, investmentId: Number(row.id) });
  }
  const deposit = await depositBody(api, 100);

  // ---- Mixed traffic with chaos ----
  say(`${backend.name}: mixed traffic for ${SECONDS} s`);
  const tally: Tally = {};
  // Ids taken from successful answers. After the run each must still be found in its table, or an
  // acknowledged write was lost.
  const acknowledged = { deposits: new Set<number>(), withdrawals: new Set<number>() };
  // Maps each idempotency key to the row ids it was answered with. A set with more than one id
  // means a repeated request made a second row.
  const answeredIds = new Map<string, Set<number>>();
  let writes = 0;
  let doubles = 0;
  let lost = 0;
  const deadline = Date.now() + SECONDS * 1000;

  // Performs one logical write, however many requests it takes. Every copy carries the same key
  // and the same body, as both depend only on the member, the kind and n.
  async function write(m: (typeof members)[number], kind: 'deposit' | 'withdrawal', n: number) {
    const key = `${m.userId}-${kind}-${n}`;
    // The parity of i picks the process, so consecutive values reach different ones. Deposits run
    // from 10 to 99 and withdrawals from 0.01 to 2.00.
    const send = (i: number, timeoutMs?: number) =>
      kind === 'deposit'
        ? call(url(i), 'POST', 'api/deposits', { ...deposit, amount: 10 + (n % 90) }, m.token, key, timeoutMs)
        : call(url(i), 'PUT', `api/investments/${m.investmentId}`, { amount: (1 + (n % 200)) / 100, gatewayAddress: RECEIVE.BTC }, m.token, key, timeoutMs);
    writes++;
    const first = n % 2;
    let answers: Answer[];
    // The test for 5 comes first, so n = 35 is a double submit and not a lost answer, and n = 7 is
    // the first lost one.
    if (n % 5 === 0) {
      doubles++;
      answers = await Promise.all([send(first), send(first + 1)]);
    } else if (n % 7 === 0) {
      // The answer is lost on the way: the client gives up after 5 ms and sends it again.
      lost++;
      answers = [await send(first, 5)];
    } else answers = [await send(first)];
    // Retried with the same key, on the other process, until it is answered.
    for (let attempt = 1; attempt <= 20 && !answers.some((a) => a.status !== 'transport' && a.status < 500); attempt++) {
      // Answers about to be replaced are counted here and the last ones after the loop, so each is
      // tallied once. A 4xx ends the retries just as a success does.
      for (const a of answers) count(tally, a);
      await pause(150);
      answers = [await send(first + attempt)];
    }
    for (const a of answers) {
      count(tally, a);
      if (a.status === 'transport' || a.status >= 300) continue;
      const id = kind === 'deposit' ? a.body.deposit.id : a.body.withdrawal.id;
      acknowledged[kind === 'deposit' ? 'deposits' : 'withdrawals'].add(id);
      const ids = answeredIds.get(key) ?? new Set<number>();
      ids.add(id);
      answeredIds.set(key, ids);
    }
  }

  // Of every four steps two are withdrawals, one is a deposit and one a read. The index shifts the
  // start, so member 0 begins with a withdrawal and member 2 with a deposit. The deadline is
  // checked between steps, so a write under way still finishes its retries.
  async function member(m: (typeof members)[number], index: number) {
    for (let n = 0; Date.now() < deadline; n++) {
      const pick = (n + index) % 4;
      if (pick < 2) await write(m, 'withdrawal', n);
      else if (pick === 2) await write(m, 'deposit', n);
      else count(tally, await call(url(n), 'GET', 'api/investments', undefined, m.token));
    }
  }

  // Each pause is 30% of the run: with 20 seconds the kill comes at 6 s, and the database restart
  // 6 s after the replacement process is up.
  const chaos = (async () => {
    await pause(SECONDS * 300);
    processes[1].child.kill('SIGKILL');
    // The old process must be gone before its replacement can listen on the same port.
    await processes[1].stop();
    processes[1] = await spawn(FIRST_PORT + 1);
    if (backend.cluster) {
      await pause(SECONDS * 300);
      backend.cluster.restart();
    }
  })();
  // Waiting for the chaos as well ensures that both processes are running again before the pairs
  // are sent.
  await Promise.all([...members.map((m, i) => member(m, i)), chaos]);

  // ---- Double-submit pairs ----
  say(`${backend.name}: double-submit pairs`);
  const pairs = { withdrawals: { both200: 0, rows: 0 }, deposits: { both201: 0, rows: 0 } };
  const pairMember = members[0];
  // The member already has rows from the mixed traffic, so the pairs are measured as a difference
  // between two counts. If each of the 20 pairs stores one row, the difference is 20.
  const [beforeW] = await db.all('select count(*) as n from withdrawals where user_id = ?', [pairMember.userId]);
  const [beforeD] = await db.all('select count(*) as n from deposits where user_id = ?', [pairMember.userId]);
  for (let i = 0; i < 20; i++) {
    // Both copies go out at the same moment, one to each process. The `pair-` prefix keeps these
    // keys apart from those of the mixed traffic, which begin with the user id.
    const w = await Promise.all([0, 1].map((p) => call(url(p), 'PUT', `api/investments/${pairMember.investmentId}`, { amount: 0.1, gatewayAddress: RECEIVE.BTC }, pairMember.token, `pair-w-${i}`)));
    if (w.every((a) => a.status === 200)) pairs.withdrawals.both200++;
    const d = await Promise.all([0, 1].map((p) => call(url(p), 'POST', 'api/deposits', deposit, pairMember.token, `pair-d-${i}`)));
    if (d.every((a) => a.status === 201)) pairs.deposits.both201++;
  }
  const [afterW] = await db.all('select count(*) as n from withdrawals where user_id = ?', [pairMember.userId]);
  const [afterD] = await db.all('select count(*) as n from deposits where user_id = ?', [pairMember.userId]);
  // PostgreSQL's count is a bigint, which pg returns as a string, hence the conversion before
  // subtracting.
  pairs.withdrawals.rows = Number(afterW.n) - Number(beforeW.n);
  pairs.deposits.rows = Number(afterD.n) - Number(beforeD.n);

  // ---- Correct sign-ins sent together ----
  say(`${backend.name}: sign-ins together`);
  // Emails alternate between the processes, so 14 sign-ins of one account split into 7 and 7. A
  // request without an answer falls under `other`.
  const together = async (emails: string[]) => {
    const answers = await Promise.all(emails.map((email, i) => call(url(i), 'POST', 'api/auth/login', { email, password: PASSWORD })));
    return { ok: answers.filter((a) => a.status === 200).length, refused429: answers.filter((a) => a.status === 429).length, other: answers.filter((a) => a.status !== 200 && a.status !== 429).length };
  };
  const oneAccount = await together(Array.from({ length: 14 }, () => members[1].email));
  const manyMembers = await together(members.map((m) => m.email));

  // ---- A process killed while sign-ins are in flight ----
  say(`${backend.name}: SIGKILL during sign-ins`);
  // A different account from the one used for the 14 sign-ins together. Being the third member, it
  // needs a run with at least 3.
  const victim = members[2];
  const inFlight = Array.from({ length: 12 }, () => call(processes[0].url, 'POST', 'api/auth/login', { email: victim.email, password: PASSWORD }));
  // Gives the sign-ins time to reach the process, so that the kill finds them unfinished.
  await pause(60);
  processes[0].child.kill('SIGKILL');
  await Promise.all(inFlight);
  await processes[0].stop();
  // Counted before the account signs in again, so the figure shows what the killed process left
  // behind.
  const [leases] = await db.all("select count(*) as n from attempts where scope = 'login-account' and subject = ? and lease_until_ms is not null", [victim.email]);
  const killedAt = Date.now();
  // Stays at -1 when no sign-in is accepted within the 90 s.
  let acceptedAfterMs = -1;
  const refusedMeanwhile: Tally = {};
  while (Date.now() - killedAt < 90_000) {
    const answer = await call(processes[1].url, 'POST', 'api/auth/login', { email: victim.email, password: PASSWORD });
    if (answer.status === 200) {
      acceptedAfterMs = Date.now() - killedAt;
      break;
    }
    count(refusedMeanwhile, answer);
    await pause(500);
  }
  processes[0] = await spawn(FIRST_PORT);

  // With every service stopped, no late write can change the tables between the counting queries.
  for (const p of started) await p.stop();

  // ---- Invariants, counted in the database ----
  say(`${backend.name}: counting`);
  const ids = members.map((m) => m.userId);
  const mine = `user_id in (${ids.join(',')})`;
  // Returns how many of the wanted ids are absent, not how many are there: 120 wanted and 119
  // found gives 1. The empty set is answered first because PostgreSQL rejects `in ()`.
  const present = async (table: string, wanted: Set<number>) => {
    if (wanted.size === 0) return 0;
    const [row] = await db.all(`select count(*) as n from ${table} where id in (${[...wanted].join(',')})`);
    return wanted.size - Number(row.n);
  };
  const kept = await db.all(`select request, answer from idempotency_keys where ${mine}`);
  // Collects the distinct row ids named in the stored answers, choosing by the method that starts
  // the request: PUT for withdrawals, POST for deposits.
  const keptIds = (prefix: string, field: 'deposit' | 'withdrawal') => new Set(kept.filter((k) => String(k.request).startsWith(prefix)).map((k) => JSON.parse(String(k.answer))[field].id));
  const [wRows] = await db.all(`select count(*) as n from withdrawals where ${mine}`);
  const [dRows] = await db.all(`select count(*) as n from deposits where ${mine}`);
  // Without coalesce, an investment with no withdrawals would be compared with null, which is
  // never true, and a wrong total there would go uncounted.
  const [mismatch] = await db.all(
    `select count(*) as n from investments i where ${mine.replace('user_id', 'i.user_id')} and i.withdrawn_profit <> coalesce((select sum(w.amount) from withdrawals w where w.investment_id = i.id), 0)`,
  );
  // For the seeded investments the limit is 100000 + 45000 = 145000.
  const [overdrawn] = await db.all(`select count(*) as n from investments where ${mine} and withdrawn_profit > amount + total_profit`);
  const [residue] = await db.all(
    `select (select count(*) from investments where amount <> round(amount) or total_profit <> round(total_profit) or withdrawn_profit <> round(withdrawn_profit))
          + (select count(*) from deposits where amount <> round(amount) or total_profit <> round(total_profit))
          + (select count(*) from withdrawals where amount <> round(amount)) as n`,
  );
  const missing = (await present('withdrawals', acknowledged.withdrawals)) + (await present('deposits', acknowledged.deposits));
  await db.close();
  // All withdrawals and deposits here were sent with a key, so duplicateRows is the stored rows
  // minus the ids in kept answers: 500 rows against 498 ids gives 2.
  return {
    backend: backend.name,
    writes,
    doubles,
    lost,
    tally,
    acknowledgedMissing: missing,
    duplicateRows: Number(wRows.n) - keptIds('PUT', 'withdrawal').size + (Number(dRows.n) - keptIds('POST', 'deposit').size),
    keysAnsweredTwoWays: [...answeredIds.values()].filter((s) => s.size > 1).length,
    withdrawnMismatch: Number(mismatch.n),
    overdrawn: Number(overdrawn.n),
    residue: Number(residue.n),
    pairs,
    oneAccount,
    manyMembers,
    orphanLeases: Number(leases.n),
    acceptedAfterMs,
    refusedMeanwhile,
  };
}

async function main() {
  const load = loadavg()[0];
  const results: Awaited<ReturnType<typeof run>>[] = [];
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvana-invariants-'));
  // The checks open the same file the services write to in the data directory. This run has ended,
  // its processes stopped, before the next one takes the same ports.
  results.push(await run({ name: 'SQLite file, 2 processes', env: { ORVANA_DATA_DIR: dataDir }, sql: async () => sqliteSql(path.join(dataDir, 'orvana.sqlite')) }));
  const cluster = await startCluster({ durable: true });
  try {
    const url = await freshDatabase(cluster.url, 'invariants');
    results.push(await run({ name: 'PostgreSQL, 2 processes', env: { ORVANA_DATABASE_URL: url }, sql: () => pgSql(url), cluster }));
  } finally {
    cluster.stop();
  }
  console.log(`\nMeasured ${new Date().toISOString().slice(0, 10)} by \`npx tsx server/bench/invariants.ts --seconds=${SECONDS} --members=${MEMBERS}\` on ${cpus().length} cores (load average ${load.toFixed(0)} before, ${loadavg()[0].toFixed(0)} after).\n`);
  const row = (label: string, pick: (r: (typeof results)[number]) => string | number) => `| ${label} | ${results.map((r) => pick(r)).join(' | ')} |`;
  // Sorted by name so both columns read alike, as in `2xx: 90, 4xx: 3`; an empty tally shows a
  // dash.
  const tallyText = (t: Tally) => Object.entries(t).sort().map(([k, v]) => `${k}: ${v}`).join(', ') || '–';
  // The 20, 14 and 12 in the labels are plain text and must be changed together with the loops
  // they describe.
  console.log([
    `| | ${results.map((r) => r.backend).join(' | ')} |`,
    `|---|${results.map(() => '---:').join('|')}|`,
    row('writes (double submits, lost answers resent)', (r) => `${r.writes} (${r.doubles}, ${r.lost})`),
    row('answers', (r) => tallyText(r.tally)),
    row('acknowledged writes missing', (r) => r.acknowledgedMissing),
    row('duplicate rows', (r) => r.duplicateRows),
    row('keys answered with two different rows', (r) => r.keysAnsweredTwoWays),
    row('investments whose withdrawn total differs from the sum of their withdrawals', (r) => r.withdrawnMismatch),
    row('investments withdrawn past capital + profit', (r) => r.overdrawn),
    row('stored money with residue below a cent', (r) => r.residue),
    row('20 withdrawal pairs on two processes: both 200 / rows', (r) => `${r.pairs.withdrawals.both200} / ${r.pairs.withdrawals.rows}`),
    row('20 deposit pairs on two processes: both 201 / rows', (r) => `${r.pairs.deposits.both201} / ${r.pairs.deposits.rows}`),
    row('14 correct sign-ins of one account at once: 200 / 429 / other', (r) => `${r.oneAccount.ok} / ${r.oneAccount.refused429} / ${r.oneAccount.other}`),
    row(`${MEMBERS} members' correct sign-ins from one address at once: 200 / 429 / other`, (r) => `${r.manyMembers.ok} / ${r.manyMembers.refused429} / ${r.manyMembers.other}`),
    row('SIGKILL during 12 sign-ins: leases left / right password accepted after', (r) => `${r.orphanLeases} / ${(r.acceptedAfterMs / 1000).toFixed(1)} s`),
    row('answers to the right password before that', (r) => tallyText(r.refusedMeanwhile)),
  ].join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
