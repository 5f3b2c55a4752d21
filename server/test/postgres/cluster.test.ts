// Two service processes on one PostgreSQL database, as behind a load balancer: money, the login
// throttle and sessions must hold across them.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Client as Pg } from 'pg';
import { postgresDatabase, withoutPostgres } from '../database';
import { client, DAY, depositBody, RECEIVE, type Client } from '../helpers';
import { spawnService, type ServiceProcess } from '../processes';

/**
 * Filled by the setup hook and read by the helpers and tests below, so none of these may be used
 * before it has run.
 */
let databaseUrl: string;
let processes: ServiceProcess[] = [];
let apis: Client[] = [];
/** The process that serves request i: alternately one and the other. */
const via = (i: number) => apis[i % apis.length];

/**
 * Reads and changes the database directly, past both services, over a connection opened for each
 * call. Values go in as parameters $1, $2 and so on.
 */
async function sql(text: string, values: unknown[] = []) {
  const pg = new Pg({ connectionString: databaseUrl });
  await pg.connect();
  try {
    return (await pg.query(text, values)).rows;
  } finally {
    await pg.end();
  }
}

describe('two service processes on one PostgreSQL', { skip: withoutPostgres }, () => {
  before(async () => {
    databaseUrl = await postgresDatabase('cluster');
    // Started together on an empty database, so both migrate and seed the demo member at once.
    // 100 withdrawal requests of one member: far past a person's hourly limit, which is not tested here.
    const writes = { ORVANA_WITHDRAWALS_PER_HOUR: '1000', ORVANA_WITHDRAWALS_PER_DAY: '1000' };
    // allSettled waits for both starts even if one fails. With Promise.all, a process that did
    // start could be lost and left running.
    const started = await Promise.allSettled([1, 2].map(() => spawnService({ ORVANA_DATABASE_URL: databaseUrl, ...writes })));
    // The started processes are recorded before any failure is thrown, so the closing hook can
    // still find and stop them.
    processes = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    for (const s of started) if (s.status === 'rejected') throw s.reason;
    apis = processes.map((p) => client(p));
  });
  after(async () => {
    await Promise.all(processes.map((p) => p.stop()));
  });

  // The member registers through one process and deposits through the other, so the token and the
  // rows are shared from the outset.
  test('100 parallel withdrawals split across both never grant more than was available', async () => {
    const token = await apis[0].register('race@example.com');
    const deposit = (await apis[1].post('api/deposits', await depositBody(apis[1], 1000), token)).body.deposit;
    // Confirming runs in a third process. Blocking this one meanwhile does no harm, because the
    // services run in processes of their own.
    execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', '..', 'operator.ts'), 'confirm-deposit', String(deposit.id)], {
      env: { ...process.env, ORVANA_DATABASE_URL: databaseUrl },
    });
    // Read after confirming, which is what links the deposit to its investment.
    const [{ investment_id: investmentId }] = await sql('SELECT investment_id FROM deposits WHERE id = $1', [deposit.id]);
    // Matured a day ago: $1,000 at 1.5 % a day for 30 days leaves exactly $1,450 to take, whatever the clock.
    const createdAt = Date.now() - 31 * DAY;
    // The spawned services run on real time, so the investment is moved into the past instead of a
    // clock being moved forward.
    await sql('UPDATE investments SET created_at = $1, expire_at = $2 WHERE id = $3', [
      new Date(createdAt).toISOString(),
      new Date(createdAt + 30 * DAY).toISOString(),
      investmentId,
    ]);

    // 100 requests of 29 dollars ask for 2,900 where 1,450 is available. As 1,450 / 29 = 50,
    // exactly half can be granted and nothing is left over. Alternating the processes means a lock
    // inside one of them would not be enough.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => via(i).put(`api/investments/${investmentId}`, { amount: 29, gatewayAddress: RECEIVE.BTC }, token)),
    );
    const statuses = answers.map((a) => a.status);
    // A losing request must get an ordinary 422. A database conflict that surfaced as a server
    // error would show up here, with the statuses listed.
    assert.ok(statuses.every((s) => s === 200 || s === 422), `unexpected statuses: ${[...new Set(statuses)].join(', ')}`);
    assert.equal(statuses.filter((s) => s === 200).length, 50);

    const investment = (await apis[1].get('api/investments', token)).body.investments[0];
    // The 1,450 is the 1,000 paid in plus 450 profit. Taking the last of it is what turns the
    // investment to completed.
    assert.deepEqual({ withdrawnProfit: investment.withdrawnProfit, status: investment.status }, { withdrawnProfit: 1450, status: 'completed' });
    // Counts the rows as well as the total, since a grant without a row, or a row without a grant,
    // could hide behind a correct balance. The casts give a plain number and a string instead of
    // driver-dependent types.
    const [stored] = await sql('SELECT count(*)::int AS n, sum(amount)::text AS total FROM withdrawals WHERE investment_id = $1', [investmentId]);
    assert.equal(stored.n, 50);
    // Stored in whole cents.
    assert.equal(Number(stored.total), 145_000);
    const listed = (await apis[0].get('api/withdrawals', token)).body as { amount: number }[];
    // The API answers dollars, so 50 × 29 × 100 must meet the same 145,000 cents as the table.
    assert.equal(listed.reduce((sum, w) => sum + w.amount * 100, 0), 145_000);
  });

  // If each process counted for itself, the 24 guesses would split 12 and 12, and 20 could be
  // tried before both blocked. A shared count allows 10 and answers the other 14 with 429.
  test('parallel wrong guesses split across both are counted once: the account blocks after 10', async () => {
    await apis[0].register('guess@example.com', 'the right one 1');
    const guesses = await Promise.all(
      Array.from({ length: 24 }, (_, i) => via(i).post('api/auth/login', { email: 'guess@example.com', password: `wrong guess ${i}` })),
    );
    const count = (status: number) => guesses.filter((g) => g.status === status).length;
    assert.deepEqual({ refused: count(401), blocked: count(429) }, { refused: 10, blocked: 14 });
    // The right password is now refused too, through either process, so the block belongs to the
    // account and not to the guess or to one process.
    for (const api of apis) {
      assert.equal((await api.post('api/auth/login', { email: 'guess@example.com', password: 'the right one 1' })).status, 429);
    }
  });

  test('a session ended through one process is refused by the other', async () => {
    const password = 'session pass 1';
    await apis[0].register('session@example.com', password);
    const login = async (api: Client) => (await api.post('api/auth/login', { email: 'session@example.com', password })).body.token.plainTextToken as string;

    const first = await login(apis[0]);
    assert.equal((await apis[1].get('api/auth/session', first)).status, 200);
    assert.equal((await apis[0].post('api/auth/logout', {}, first)).status, 200);
    // The logout went through the first process. The second had accepted this token just before,
    // so it must not go on trusting what it saw then.
    for (const api of apis) assert.equal((await api.get('api/auth/session', first)).status, 401);

    // A password change through one process ends the member's other sessions on both.
    const [kept, other] = [await login(apis[0]), await login(apis[1])];
    // The request carries the kept token, issued by the first process, but is sent to the second.
    // That session must survive the change while the other one ends.
    const changed = await apis[1].post('api/auth/changepassword', { current_password: password, password: 'session pass 2', password_confirmation: 'session pass 2' }, kept);
    assert.equal(changed.status, 200);
    for (const api of apis) {
      assert.equal((await api.get('api/auth/session', other)).status, 401);
      assert.equal((await api.get('api/auth/session', kept)).status, 200);
    }
  });
});
