import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { startService } from '../service';
import { onPostgres, testDatabaseUrl } from './database';
import { client, Clock, number, rows, start } from './helpers';

// A file written by the first release (hand-rolled schema_version 1): opened by this release, every
// row is kept and answered as before, and the newer indexes and columns are added.
test('a SQLite file from the first schema is carried forward without losing data', async () => {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'orvana-legacy-')), 'orvana.sqlite');
  const legacy = new Database(file);
  legacy.exec(readFileSync(path.join(__dirname, 'fixtures', 'legacy-schema.sql'), 'utf8'));
  legacy.close();

  const clock = new Clock();
  for (let round = 0; round < 2; round++) {
    const service = await start({ databasePath: file, now: clock.now });
    try {
      const api = client(service);
      const token = 'L'.repeat(43);
      // Carried into its normal form.
      assert.equal((await api.get('api/auth/session', token)).body.user.email, 'old@example.com');
      const { investments, balances } = (await api.get('api/investments', token)).body;
      assert.deepEqual(
        investments.map((i: Record<string, unknown>) => [i.id, i.amount, i.withdrawnProfit, i.totalProfit, i.status]),
        [[1, 1000, 12.34, 450, 'ongoing']],
      );
      assert.equal(balances.btcBalance, balances.totalBalance);
      assert.equal((await api.get('api/withdrawals', token)).body[0].hashId, 'abcdefabcdefabcdef');
      assert.equal((await api.get('api/notifications', token)).body[0].description, 'Welcome back');
      assert.equal((await api.get('api/plans')).body.length, 4);
      // Case-blind e-mails still refuse a second account.
      const again = await api.post('api/auth/register', { name: 'x', email: 'old@example.COM', password: 'password1', password_confirmation: 'password1' });
      assert.equal(again.status, 422);
      const indexes = (await rows<{ name: string }>(service, "SELECT name FROM sqlite_master WHERE type = 'index'")).map((r) => r.name);
      for (const table of ['deposits', 'withdrawals', 'investments', 'notifications']) assert.ok(indexes.includes(`${table}_user_created`), table);
    } finally {
      await service.close();
    }
  }
});

// SQLite's connections of one process wait for each other synchronously, so this needs PostgreSQL;
// a second process on a SQLite file is in sessions-and-limits.test.ts.
test('services starting together on one new database migrate once and seed one demo member', { skip: !onPostgres && 'a PostgreSQL pass' }, async () => {
  const databaseUrl = await testDatabaseUrl('together');
  const services = await Promise.all(
    Array.from({ length: 3 }, () => startService({ port: 0, databaseUrl, seedDemo: true, demoPassword: 'together-pass-1', scryptLog2N: 10 })),
  );
  try {
    assert.equal(services.filter((s) => s.demo!.created).length, 1);
    assert.equal(await number(services[0], 'SELECT COUNT(*) AS n FROM users'), 1);
    assert.equal(await number(services[0], 'SELECT COUNT(*) AS n FROM plans'), 4);
    for (const service of services) assert.equal((await client(service).get('api/plans')).status, 200);
  } finally {
    await Promise.all(services.map((s) => s.close()));
  }
});
