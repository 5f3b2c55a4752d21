/*
 * Checks the PostgreSQL test setup itself: separate databases, the listening address and password
 * login.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Client } from 'pg';
import { postgresDatabase, withoutPostgres } from '../database';

/**
 * Opens a connection for one call and closes it even when the SQL fails, so no open connection
 * keeps the test process alive.
 */
const query = async (url: string, sql: string) => {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows;
  } finally {
    await client.end();
  }
};

test('each suite gets an empty database of its own, on loopback only and with a password', { skip: withoutPostgres }, async () => {
  // The same name is asked for twice on purpose: the databases must still differ, and a table made
  // in the first must not appear in the second.
  const [first, second] = [await postgresDatabase('setup'), await postgresDatabase('setup')];
  assert.notEqual(new URL(first).pathname, new URL(second).pathname);
  await query(first, 'CREATE TABLE t (n int); INSERT INTO t VALUES (1)');
  assert.deepEqual(await query(second, "SELECT count(*)::int AS n FROM pg_tables WHERE schemaname = 'public'"), [{ n: 0 }]);

  const settings = await query(first, "SELECT name, setting FROM pg_settings WHERE name IN ('listen_addresses', 'password_encryption') ORDER BY name");
  assert.deepEqual(settings, [
    { name: 'listen_addresses', setting: '127.0.0.1' },
    { name: 'password_encryption', setting: 'scram-sha-256' },
  ]);
  // Only the password differs from the working URL, so the refusal can be put down to that.
  const wrong = new URL(first);
  wrong.password = 'not-the-password';
  await assert.rejects(query(wrong.toString(), 'SELECT 1'), /password authentication failed/);
});
