import assert from 'node:assert/strict';
import { test } from 'node:test';
import { client, start } from './helpers';

test('health answers 200 while the database answers and 503 once it does not', async () => {
  const service = await start();
  try {
    const api = client(service);
    assert.deepEqual(await api.get('api/health'), { status: 200, body: { status: 'ok' } });
    await service.db.close();
    assert.deepEqual(await api.get('api/health'), { status: 503, body: { status: 'unavailable', message: 'The database does not answer' } });
  } finally {
    await service.close();
  }
});
