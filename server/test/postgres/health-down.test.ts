import assert from 'node:assert/strict';
import { test } from 'node:test';
import { freshDatabase, startCluster } from '../../../scripts/pg-cluster';
import { withoutPostgres } from '../database';
import { client, start } from '../helpers';

test('the service outlives a restart of the PostgreSQL server, and health turns 503 while it is away', { skip: withoutPostgres }, async () => {
  // A cluster of its own, since this test stops it.
  const cluster = await startCluster();
  const service = await start({ databaseUrl: await freshDatabase(cluster.url, 'down') });
  try {
    const api = client(service);
    assert.equal((await api.get('api/health')).status, 200);
    // The pool's connections die with the server; the next requests open new ones.
    cluster.restart();
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await api.get('api/health')).status);
    assert.equal(statuses.at(-1), 200, statuses.join(', '));
    cluster.stop();
    const started = Date.now();
    assert.deepEqual(await api.get('api/health'), { status: 503, body: { status: 'unavailable', message: 'The database does not answer' } });
    assert.ok(Date.now() - started < 2500);
  } finally {
    cluster.stop();
    await service.close();
  }
});
