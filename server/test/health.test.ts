/*
 * Checks what the health routes and member requests answer when the database is gone or
 * overloaded. On SQLite the connection is closed under a running service; on PostgreSQL a small
 * pool is filled with sleeping statements, or one statement is run past its time limit. The tests
 * that need a real pool are skipped on SQLite.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { databaseTrouble } from '../db';
import { onPostgres } from './database';
import { client, start } from './helpers';

test('liveness always answers; readiness answers 200 while the database answers', async () => {
  const service = await start();
  try {
    const api = client(service);
    assert.deepEqual(await api.get('api/health/live'), { status: 200, body: { status: 'alive' } });
    const ready = await api.get('api/health');
    assert.equal(ready.status, 200);
    assert.equal(ready.body.status, 'ok');
    if (onPostgres) assert.deepEqual(Object.keys(ready.body.pool), ['size', 'open', 'inUse', 'waiting']);
    if (!onPostgres) {
      // SQLite's one connection gone: not ready, but alive.
      await service.db.close();
      assert.deepEqual(await api.get('api/health'), { status: 503, body: { status: 'unavailable', message: 'The database does not answer' } });
      assert.equal((await api.get('api/health/live')).status, 200);
    }
  } finally {
    await service.close();
  }
});

test('slow readers fill the pool: health stays 200, a member request gets 503 with Retry-After in bounded time', { skip: !onPostgres && 'a PostgreSQL pass' }, async () => {
  const service = await start({ pool: { size: 2, waitMs: 300, statementTimeoutMs: 5000 } });
  try {
    const api = client(service);
    const token = await api.register('patient@example.com');
    // Four statements for two connections: two sleep and two wait, hence `waiting >= 2` below. A
    // waiting one may itself be turned away after 300 ms, so failures are swallowed here instead
    // of ending the run as unhandled rejections.
    const slow = Array.from({ length: 4 }, () => sql`select pg_sleep(1.5)`.execute(service.db.query).catch(() => undefined));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const t0 = performance.now();
    const health = await api.get('api/health');
    assert.equal(health.status, 200, JSON.stringify(health.body));
    assert.ok(health.body.pool.waiting >= 2, JSON.stringify(health.body));
    assert.ok(performance.now() - t0 < 1000);
    // A plain `fetch`, because `client` does not hand back the headers.
    const response = await fetch(new URL('api/investments', service.url), { headers: { Authorization: `Bearer ${token}` } });
    assert.deepEqual([response.status, response.headers.get('retry-after'), ((await response.json()) as { message: string }).message], [503, '1', 'The service is busy, please try again in a moment']);
    assert.ok(performance.now() - t0 < 1500);
    // Once the sleepers have settled the connections are free, and the same request must succeed.
    await Promise.all(slow);
    assert.equal((await api.get('api/investments', token)).status, 200);
  } finally {
    await service.close();
  }
});

test('a statement past statement_timeout is cut and counts as busy', { skip: !onPostgres && 'a PostgreSQL pass' }, async () => {
  const service = await start({ pool: { statementTimeoutMs: 200 } });
  try {
    // Turns the outcome into a value: the error if the statement was cut, `null` if the 2 s sleep
    // ran to its end.
    const error = await sql`select pg_sleep(2)`.execute(service.db.query).then(() => null, (e: unknown) => e);
    assert.equal(databaseTrouble(error), 'busy');
  } finally {
    await service.close();
  }
});
