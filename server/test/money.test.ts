// Money is whole cents: profits rounded once when written, withdrawals added exactly, stored
// figures without residue, and older rows carried forward to the cent.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { openDatabase } from '../db';
import { exactCents, profitCents } from '../money';
import type { RunningService } from '../service';
import { onPostgres, testDatabaseUrl } from './database';
import { client, Clock, depositBody, DAY, HOUR, memberWithInvestment, RECEIVE, rows, start, type Client } from './helpers';

// Both functions are called directly, with no service or database. Each row carries its own
// expected figure, and the row's inputs are the assertion message, so a failure names the case.
test('the arithmetic of cents', () => {
  // Each row is amount in cents, percent per day, days and expected profit in cents. The product
  // is rounded once at the end: 7,700 cents at 1.1 % is 84.7 cents a day, times 14 gives 1,185.8,
  // so 1,186. Rounding each day first would give 85 × 14 = 1,190.
  const profits: [number, number, number, number][] = [
    [6_941_600, 0.7, 60, 2_915_472],
    [10_000, 1.1, 7, 770],
    [7_700, 1.1, 14, 1_186],
    [33_333_300, 2.5, 90, 74_999_925],
    // 0.5 cent rounds away from zero.
    [100, 0.5, 1, 1],
  ];
  for (const [amount, percentage, days, expected] of profits) assert.equal(profitCents(amount, percentage, days), expected, `${amount} ${percentage} ${days}`);
  // Dollar figures as a floating-point column held them, with the cents they must become. Residue
  // such as 0.30000000000000004 collapses to 30, while 0.125 is exactly 12.5 cents and goes up to
  // 13.
  const stored: [number, number][] = [
    [29154.719999999998, 2_915_472],
    [0.30000000000000004, 30],
    [0.125, 13],
    // 1.005 is stored a little below 1.005.
    [1.005, 100],
    [12.34, 1_234],
  ];
  for (const [value, expected] of stored) assert.equal(exactCents(value), expected, String(value));
});

// The tests share one service, one database and one clock that only moves forward. Each test
// therefore registers its own member, and time advanced by an earlier test does not count towards
// an investment opened later.
describe('money on the wire and in the tables', () => {
  let service: RunningService;
  let api: Client;
  const clock = new Clock();
  before(async () => {
    // Many small withdrawals from one member: the hourly write limit is not what this is about.
    service = await start({ now: clock.now, limits: { withdrawalsPerHour: 1000, withdrawalsPerDay: 1000 } });
    api = client(service);
  });
  after(() => service.close());

  // The dollars in each case are the exact cents divided by 100, for example 77 at 1.1 % for 14
  // days is 11.858, answered as 11.86.
  test('deposits and their investments store whole cents and answer the exact dollars', async () => {
    const token = await api.register('cents@example.com');
    // amount, plan index, duration index, total profit
    const cases: [number, number, number, number][] = [
      [69_416, 0, 3, 29_154.72],
      [100, 1, 0, 7.7],
      [77, 1, 1, 11.86],
      [333_333, 3, 4, 749_999.25],
      [10, 0, 0, 0.49],
    ];
    for (const [amount, plan, duration, totalProfit] of cases) {
      const created = await api.post('api/deposits', await depositBody(api, amount, plan, 0, duration), token);
      assert.equal(created.status, 201, JSON.stringify(created.body));
      assert.equal(created.body.deposit.totalProfit, totalProfit, `${amount}`);
      // Confirming turns the deposit into an investment. Its profit must equal the one promised on
      // the deposit, so the figure may not drift between the two tables.
      const investment = await service.operator.confirmDeposit(created.body.deposit.id);
      assert.equal(investment.totalProfit, totalProfit);
    }
    // Any row with a fraction of a cent, in either table, would be returned here, so an empty
    // result covers the rows of every case at once.
    const residue = await rows(
      service,
      `SELECT id FROM investments WHERE total_profit <> round(total_profit) OR amount <> round(amount)
       UNION ALL SELECT id FROM deposits WHERE total_profit <> round(total_profit) OR amount <> round(amount)`,
    );
    assert.deepEqual(residue, []);
    // typeof() is a SQLite function. It is needed there because a REAL such as 770.0 equals its
    // own rounding and would pass the residue query. UNION drops duplicates, so the single answer
    // 'integer' speaks for both columns.
    if (!onPostgres) {
      const kinds = await rows<{ k: string }>(service, 'SELECT DISTINCT typeof(total_profit) AS k FROM deposits UNION SELECT DISTINCT typeof(amount) FROM investments');
      assert.deepEqual(kinds.map((r) => r.k), ['integer']);
    }
    // The lowest id belongs to the first case, 69,416 dollars, whose 29,154.72 must be stored as
    // 2,915,472. Number() evens out drivers that hand large integers back as strings.
    const [stored] = await rows<{ total_profit: unknown }>(service, 'SELECT total_profit FROM deposits ORDER BY id LIMIT 1');
    assert.equal(Number(stored.total_profit), 2_915_472);
  });

  // The amounts are 0.10 + 0.20 + 30 × 0.01 + 0.07 + 1.13 = 1.80 dollars. Two days at 1.5 % on
  // 1,000 accrue 30 dollars, so no request fails for lack of profit.
  test('many small withdrawals add up exactly, on the investment and in the rows', async () => {
    const { token, investmentId } = await memberWithInvestment(service, api, 'small@example.com', 1000);
    clock.advance(2 * DAY);
    const amounts = [0.1, 0.2, ...Array.from({ length: 30 }, () => 0.01), 0.07, 1.13];
    for (const amount of amounts) {
      const answer = await api.put(`api/investments/${investmentId}`, { amount, gatewayAddress: RECEIVE.BTC }, token);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
    }
    const investment = (await api.get('api/investments', token)).body.investments.find((i: { id: number }) => i.id === investmentId);
    // Strict equality is the point: adding dollars as floats already gives 0.30000000000000004
    // after the first two withdrawals, while adding cents gives 30.
    assert.equal(investment.withdrawnProfit, 1.8);
    // The running total on the investment and the sum over its withdrawal rows are kept
    // separately, so both are read and must agree at 180 cents.
    const [sums] = await rows<{ w: unknown; s: unknown }>(
      service,
      `SELECT i.withdrawn_profit AS w, (SELECT sum(amount) FROM withdrawals WHERE investment_id = i.id) AS s FROM investments i WHERE i.id = ${investmentId}`,
    );
    assert.deepEqual([Number(sums.w), Number(sums.s)], [180, 180]);
  });

  test('a running investment gives only the whole cents that have accrued', async () => {
    const { token, investmentId } = await memberWithInvestment(service, api, 'accrued@example.com', 1000);
    // 1000 at 1.5 %/day: 62.5 cents an hour; 10.01 h → 625.625 cents → 6.25 may go, 6.26 may not.
    clock.advance(10.01 * HOUR);
    // The refused request comes first and must take nothing. After the 6.25 has gone, 6.26 would
    // be refused anyway and would no longer prove the rounding down.
    assert.equal((await api.put(`api/investments/${investmentId}`, { amount: 6.26, gatewayAddress: RECEIVE.BTC }, token)).status, 422);
    assert.equal((await api.put(`api/investments/${investmentId}`, { amount: 6.25, gatewayAddress: RECEIVE.BTC }, token)).status, 200);
  });
});

test('rows written in dollars before are carried forward to the cent', async () => {
  const url = await testDatabaseUrl('cents');
  // SQLite in memory lives with its connection, so that pass uses a file.
  const file = url ? undefined : path.join(mkdtempSync(path.join(tmpdir(), 'orvana-cents-')), 'orvana.sqlite');
  // Migration stops at the named step, which leaves the tables as they were when amounts were
  // still dollars. The rows below can then be written the old way.
  const old = await openDatabase({ url, path: file, migrateUpTo: '0004_sessions_and_attempts' });
  const at = '2025-03-01T00:00:00.000Z';
  // Columns that the investment and the withdrawals have in common, spread into each insert.
  const paid = { gateway_label: 'Bitcoin', gateway_network: 'Bitcoin', gateway_symbol: 'BTC', gateway_coin_id: 1, investment_label: 'Starter' };
  await old.query.insertInto('users').values({ id: 1, email: 'old@example.com', password_hash: 'x', created_at: at, updated_at: at }).execute();
  await old.query
    .insertInto('investments')
    .values({ id: 1, user_id: 1, status: 'ongoing', amount: 69_416, percentage: 0.7, duration: 60, total_profit: 29154.719999999998, withdrawn_profit: 0.30000000000000004, created_at: at, expire_at: at, ...paid })
    .execute();
  // The third amount is half a cent over 12 cents, so the conversion has to round it and not cut
  // it off.
  for (const [id, amount] of [[1, 0.1], [2, 0.2], [3, 0.125]]) {
    await old.query.insertInto('withdrawals').values({ id, user_id: 1, investment_id: 1, status: 'pending', amount, gateway_address: RECEIVE.BTC, created_at: at, ...paid }).execute();
  }
  // Closed before the service opens the same database, so the rows are complete and nothing else
  // holds the file when the remaining migrations run.
  await old.close();

  const service = await start({ databaseUrl: url, databasePath: file, now: new Clock().now });
  try {
    const [inv] = await rows<Record<string, unknown>>(service, 'SELECT amount, total_profit, withdrawn_profit FROM investments');
    assert.deepEqual([inv.amount, inv.total_profit, inv.withdrawn_profit].map(Number), [6_941_600, 2_915_472, 30]);
    const withdrawals = await rows<{ amount: unknown }>(service, 'SELECT amount FROM withdrawals ORDER BY id');
    // The rows add up to 43 cents while withdrawn_profit above is 30: each stored figure is
    // converted by itself, and the total is not recalculated from the rows.
    assert.deepEqual(withdrawals.map((w) => Number(w.amount)), [10, 20, 13]);
  } finally {
    await service.close();
  }
});
