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
    const token = await api.register('outage@example.com');
    cluster.down();
    const started = Date.now();
    assert.deepEqual(await api.get('api/health'), { status: 503, body: { status: 'unavailable', message: 'The database does not answer' } });
    assert.ok(Date.now() - started < 2500);
    // Member requests while it is away: 503 with Retry-After and a clear message, never a 500.
    for (const path of ['api/investments', 'api/deposits']) {
      const response = await fetch(new URL(path, service.url), { headers: { Authorization: `Bearer ${token}` } });
      const body = (await response.json()) as { message: string };
      assert.deepEqual([response.status, response.headers.get('retry-after'), body.message], [503, '2', 'The service cannot reach its database, please try again in a moment'], path);
    }
    cluster.up();
    // The throwaway cluster commits without waiting for the disk, so the member may be lost with
    // the crash: a member made afterwards shows that requests are served again.
    const afterwards: number[] = [];
    for (let i = 0; i < 20 && afterwards.at(-1) !== 200; i++) {
      afterwards.push((await api.get('api/investments', token)).status);
      if (afterwards.at(-1)! >= 500) await new Promise((resolve) => setTimeout(resolve, 250));
      else break;
    }
    assert.ok(afterwards.every((s) => s === 503 || s === 200 || s === 401), afterwards.join(', '));
    assert.equal((await api.get('api/investments', await api.register('after@example.com'))).status, 200);
    cluster.down();
    assert.equal((await api.get('api/health')).status, 503);
  } finally {
    cluster.stop();
    await service.close();
  }
});
