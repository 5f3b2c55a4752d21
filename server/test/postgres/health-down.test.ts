import assert from 'node:assert/strict';
import { test } from 'node:test';
import { freshDatabase, startCluster } from '../../../scripts/pg-cluster';
import { withoutPostgres } from '../database';
import { client, start } from '../helpers';

test('health turns 503 when the PostgreSQL server goes away', { skip: withoutPostgres }, async () => {
  // A cluster of its own, since this test stops it.
  const cluster = await startCluster();
  const service = await start({ databaseUrl: await freshDatabase(cluster.url, 'down') });
  try {
    const api = client(service);
    assert.equal((await api.get('api/health')).status, 200);
    cluster.stop();
    const started = Date.now();
    assert.deepEqual(await api.get('api/health'), { status: 503, body: { status: 'unavailable', message: 'The database does not answer' } });
    assert.ok(Date.now() - started < 2500);
  } finally {
    cluster.stop();
    await service.close();
  }
});
