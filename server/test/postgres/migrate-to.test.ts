// Moving the SQLite file to PostgreSQL: every table copied, counts and money sums equal, and the
// service on the copy answers members as the file did.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { Client as Pg } from 'pg';
import { postgresDatabase, withoutPostgres } from '../database';
import { client, Clock, depositBody, HOUR, memberWithInvestment, RECEIVE, start } from '../helpers';

/**
 * Runs the operator script in a child Node process and returns what it printed. The two settings
 * stand after process.env in the object, so they override the same names from the surrounding
 * shell. execFileSync throws when the child exits with a non-zero code, and the error then carries
 * the captured stderr as a string, which the last assertion of the test reads.
 */
const operator = (dataDir: string, ...args: string[]) =>
  execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', '..', 'operator.ts'), ...args], {
    env: { ...process.env, ORVANA_DATA_DIR: dataDir, ORVANA_DATABASE_URL: '' },
    encoding: 'utf8',
    stdio: 'pipe',
  });

// Per table: the row count and the sums of the money columns (whole cents).
const FIGURES = `
  SELECT 'users' AS t, count(*) AS n, 0 AS a, 0 AS b, 0 AS c FROM users
  UNION ALL SELECT 'tokens', count(*), 0, 0, 0 FROM tokens
  UNION ALL SELECT 'deposits', count(*), sum(amount), sum(total_profit), 0 FROM deposits
  UNION ALL SELECT 'investments', count(*), sum(amount), sum(total_profit), sum(withdrawn_profit) FROM investments
  UNION ALL SELECT 'withdrawals', count(*), sum(amount), 0, 0 FROM withdrawals
  UNION ALL SELECT 'notifications', count(*), 0, 0, 0 FROM notifications
  UNION ALL SELECT 'contact_messages', count(*), 0, 0, 0 FROM contact_messages
  UNION ALL SELECT 'plans', count(*), sum(round(percentage * 100)), 0, 0 FROM plans`;
/**
 * Number evens out the two drivers: pg hands back counts and wide sums as strings, better-sqlite3
 * as numbers. The sum over an empty table is NULL, which becomes 0 here.
 */
const figures = (rows: Record<string, unknown>[]) =>
  Object.fromEntries(rows.map((r) => [r.t, [r.n, r.a, r.b, r.c].map((v) => Number(v ?? 0))]));

test('migrate-to copies every table with equal counts and money sums, and refuses a second time', { skip: withoutPostgres }, async () => {
  const clock = new Clock();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvana-move-'));
  const file = path.join(dataDir, 'orvana.sqlite');
  const before = await start({ databasePath: file, now: clock.now });
  const api = client(before);
  const first = await memberWithInvestment(before, api, 'first@example.com', 1000);
  const second = await memberWithInvestment(before, api, 'second@example.com', 2500, 1);
  await api.post('api/deposits', await depositBody(api, 75), first.token);
  clock.advance(10.5 * HOUR);
  // Together with the 12.05 below these make four withdrawals: 0.10 + 0.20 + 3.37 + 12.05 = 15.72,
  // which is 1572 in cents. Both figures are asserted further down, so a changed amount has to be
  // changed there too.
  for (const amount of [0.1, 0.2, 3.37]) {
    assert.equal((await api.put(`api/investments/${first.investmentId}`, { amount, gatewayAddress: RECEIVE.BTC }, first.token)).status, 200);
  }
  assert.equal((await api.put(`api/investments/${second.investmentId}`, { amount: 12.05, gatewayAddress: RECEIVE.ETH }, second.token)).status, 200);
  await api.post('api/contactus', { name: 'Ann', email: 'ann@example.com', subject: 'Hello', message: 'A question' });
  await api.post('api/auth/login', { email: 'first@example.com', password: 'wrong password' });
  // What members see before the move. The service on the copy runs on the same clock, so figures
  // that depend on the time can be compared for equality.
  const seen = { investments: (await api.get('api/investments', first.token)).body, withdrawals: (await api.get('api/withdrawals', second.token)).body };
  await before.close();

  const sqlite = new Database(file, { readonly: true });
  const fromFile = figures(sqlite.prepare(FIGURES).all() as Record<string, unknown>[]);
  // The names come from the file's own schema, so a table that FIGURES does not list is still
  // counted. SQLite's internal tables, Kysely's bookkeeping and schema_version are left out.
  const tables = (sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' AND name NOT LIKE 'kysely%' AND name != 'schema_version'").all() as { name: string }[]).map((t) => t.name);
  const fileCounts = Object.fromEntries(tables.map((t) => [t, (sqlite.prepare(`SELECT count(*) AS n FROM "${t}"`).get() as { n: number }).n]));
  sqlite.close();

  const url = await postgresDatabase('move');
  const printed = operator(dataDir, 'migrate-to', url);
  assert.match(printed, /withdrawals\s.*4 rows.*amount 15\.72/);
  // The connection string is passed as an argument and holds the password, so the report must not
  // echo it.
  assert.doesNotMatch(printed, new RegExp(new URL(url).password));

  const pg = new Pg({ connectionString: url });
  await pg.connect();
  try {
    assert.deepEqual(figures((await pg.query(FIGURES)).rows), fromFile);
    assert.equal(fromFile.withdrawals[1], 1572);
    for (const t of tables) assert.equal(Number((await pg.query(`SELECT count(*) AS n FROM "${t}"`)).rows[0].n), fileCounts[t], t);
  } finally {
    await pg.end();
  }

  // The service on the copy: the same answers, the same sessions, and new rows after the copied ids.
  const after = await start({ databaseUrl: url, now: clock.now });
  try {
    const moved = client(after);
    assert.deepEqual({ investments: (await moved.get('api/investments', first.token)).body, withdrawals: (await moved.get('api/withdrawals', second.token)).body }, seen);
    // Two members were made before the move, so the next id is 3 only if the copy moved
    // PostgreSQL's id counter past the copied rows. Otherwise the insert would collide with an
    // existing id.
    assert.equal((await moved.get('api/auth/session', await moved.register('third@example.com'))).body.user.id, 3);
  } finally {
    await after.close();
  }

  // The target now holds the copied rows, so the same command must fail and name that as the
  // reason.
  assert.throws(() => operator(dataDir, 'migrate-to', url), (error: { stderr: string }) => /not empty/.test(error.stderr));
});
