// Member reads served from memory on SQLite while the database is unchanged: a write from another
// process, from this one, or the clock, must show in the very next answer; and a read never sees
// what an open transaction has not committed.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { tokenHash } from '../auth';
import { onPostgres } from './database';
import { client, Clock, DAY, depositBody, HOUR, start } from './helpers';

/**
 * On PostgreSQL `skip` becomes the text, which is shown as the reason; on SQLite it is `false` and
 * the test runs.
 */
const sqliteOnly = { skip: onPostgres && 'SQLite reads' };

/**
 * Blocks until the child has exited, so its write is finished when this returns and the next read
 * has no excuse for missing it. A child that fails makes `execFileSync` throw, which fails the
 * test there.
 */
function otherProcess(file: string, what: 'revoke' | 'confirm', arg: string | number) {
  execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'fixtures', 'one-write.ts'), file, what, String(arg)], { stdio: 'inherit' });
}

test('writes by another process on the same file show in the next read', sqliteOnly, async () => {
  // A real file, since a database in memory could not be opened by the second process.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'orvana-fresh-')), 'orvana.sqlite');
  const service = await start({ databasePath: file });
  try {
    const api = client(service);
    const token = await api.register('fresh@example.com');
    const created = await api.post('api/deposits', await depositBody(api, 500), token);
    // Read twice, so that the second answer is the one kept in memory.
    for (let i = 0; i < 2; i++) {
      assert.deepEqual((await api.get('api/deposits', token)).body.map((d: { status: string }) => d.status), ['pending']);
      assert.equal((await api.get('api/investments', token)).body.investments.length, 0);
    }
    otherProcess(file, 'confirm', created.body.deposit.id);
    assert.deepEqual((await api.get('api/deposits', token)).body.map((d: { status: string }) => d.status), ['completed']);
    const { investments, balances } = (await api.get('api/investments', token)).body;
    // Confirming the deposit made one investment, so an old answer would show up here as a length
    // of 0.
    assert.deepEqual([investments.length, balances.totalBalance >= 500], [1, true]);

    // The child gets the hash, not the token, as the store looks sessions up by `tokenHash`. Both
    // reads were answered just before, so a 401 shows that neither is served from memory to a
    // revoked session.
    otherProcess(file, 'revoke', tokenHash(token));
    assert.equal((await api.get('api/deposits', token)).status, 401);
    assert.equal((await api.get('api/investments', token)).status, 401);
  } finally {
    await service.close();
  }
});

test('balances served from memory still move with the clock; own writes show at once', sqliteOnly, async () => {
  const clock = new Clock();
  const service = await start({ now: clock.now });
  try {
    const api = client(service);
    const token = await api.register('clock@example.com');
    const created = await api.post('api/deposits', await depositBody(api, 1000), token);
    await service.operator.confirmDeposit(created.body.deposit.id);
    const balance = async () => (await api.get('api/investments', token)).body.balances.totalBalance as number;
    const first = await balance();
    // With the clock standing still two reads must agree, so the rise after the ten hours below
    // can come from nothing but the clock.
    assert.equal(await balance(), first);
    clock.advance(10 * HOUR);
    assert.ok((await balance()) > first, 'ten hours accrued');
    await api.post('api/deposits', await depositBody(api, 20), token);
    assert.equal((await api.get('api/deposits', token)).body.length, 2);
  } finally {
    await service.close();
  }
});

test('balances kept between two moves of the clock are the ones worked out afresh, moment by moment', sqliteOnly, async () => {
  const clock = new Clock();
  const service = await start({ now: clock.now });
  try {
    const api = client(service);
    const token = await api.register('steady@example.com');
    const { id } = (await service.store.members()).find((m) => m.email === 'steady@example.com')!;
    // Three investments opened 7 s, 20 s and a day apart, one of them ending during the steps.
    for (const [amount, wait] of [[1000, 7_000], [2500, 20_000], [400, DAY]]) {
      const created = await api.post('api/deposits', await depositBody(api, amount), token);
      await service.operator.confirmDeposit(created.body.deposit.id);
      clock.advance(wait);
    }
    // Steps of a millisecond stand beside hours and days: the first three add up to 18 000 ms, and
    // the next three go on from there one millisecond at a time.
    const steps = [1, 2, 17_997, 1, 1, 1, 35_999, 18_000, 3, 36_000, 7_200_000, 29 * DAY, DAY + 5, 1];
    for (const step of steps) {
      clock.advance(step);
      // Both reads happen at the same clock time, so any difference comes from what was kept. The
      // kept one is read first, before the transaction can have any effect on it.
      const kept = (await service.store.investmentsOf(id)).balances;
      // Inside a transaction nothing comes from memory.
      const afresh = await service.store.transaction(async (tx) => (await tx.investmentsOf(id)).balances);
      assert.deepEqual(kept, afresh, `after a step of ${step} ms`);
    }
  } finally {
    await service.close();
  }
});

test('a read during an open transaction waits for it and never sees its rows', sqliteOnly, async () => {
  const service = await start();
  try {
    const api = client(service);
    const token = await api.register('tx@example.com');
    await api.get('api/deposits', token);
    const user = (await service.store.userForToken(tokenHash(token)))!;
    const [plan] = await service.store.plans();
    const [gateway] = await service.store.gateways();
    // Declared outside the callback because the callback ends by throwing; the promise has to
    // outlive it to be checked after the rollback.
    let read: Promise<{ body: unknown[] }> | null = null;
    await assert.rejects(
      service.store.transaction(async (tx) => {
        await tx.createDeposit(user.id, { amount: 100, days: 30, plan, gateway });
        // Started but not awaited: the read waits for the transaction to end, so awaiting it in
        // here would leave each waiting for the other.
        read = api.get('api/deposits', token);
        // Gives the request time to reach the service while the new row is written but not
        // committed.
        await new Promise((resolve) => setTimeout(resolve, 100));
        // The throw rolls the deposit back, so the list must come out empty; a row in it would be
        // one that was never committed.
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    assert.deepEqual((await read!).body, []);
  } finally {
    await service.close();
  }
});

test('a long history read page by page is one moment of the database: a write between pages starts it again', sqliteOnly, async () => {
  const service = await start({ databasePath: ':memory:' });
  try {
    const api = client(service);
    await api.register('pages@example.com');
    const { id } = (await service.store.members()).find((m) => m.email === 'pages@example.com')!;
    const plan = (await service.store.plans())[2];
    const [gateway] = await service.store.gateways();
    // Three pages and a little more.
    const ids: number[] = [];
    // Created one after another, so the first id belongs to the oldest row and the last to the
    // newest.
    for (let i = 0; i < 1600; i++) ids.push((await service.store.createDeposit(id, { amount: 100, days: 30, plan, gateway })).id);
    const [oldest, newest] = [ids[0], ids[ids.length - 1]];
    const statuses = (list: { id: number; status: string }[]) => [list.find((d) => d.id === newest)!.status, list.find((d) => d.id === oldest)!.status];

    // The read has its first page (the newest rows) when the operator confirms the newest and the
    // oldest deposit together; the oldest is on the last page, not yet read.
    const reading = service.store.listDeposits(id);
    // Both change in one transaction, so no single moment has one completed and the other pending.
    // Pages from two moments would give `['pending', 'completed']`: the newest from the first
    // page, the oldest from a page read after the commit.
    await service.store.transaction(async (tx) => {
      await tx.confirmDeposit(newest);
      await tx.confirmDeposit(oldest);
    });
    const list = await reading;
    assert.equal(list.length, 1600);
    // Two pending rows would also be one moment, but the commit fell between the pages, so the
    // restarted read must show both completed.
    assert.deepEqual(statuses(list), ['completed', 'completed']);
    assert.deepEqual(statuses(await service.store.listDeposits(id)), ['completed', 'completed']);
  } finally {
    await service.close();
  }
});
