/*
 * Checks password hashing on a pool of threads, first directly and then through the login route.
 * The first test crosses the pool with the default derivation, so that a hash made by one is
 * verified by the other. The second fills a pool with one thread and one waiting place and looks
 * at who is admitted, who is refused and how soon.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { hashPassword, verifyPassword } from '../auth';
import { HashPool } from '../hashPool';
import { client, start } from './helpers';

test('the pool gives the same keys as scrypt on libuv, in either direction', async () => {
  const pool = new HashPool({ threads: 2 });
  after(() => pool.close());
  const onLibuv = await hashPassword('pässword-1', 10);
  // Without a third argument the default derivation runs; `pool.derive` replaces it. The `ä` makes
  // the two agree on the encoding of the text as well.
  const onPool = await hashPassword('pässword-1', 10, pool.derive);
  assert.equal(await verifyPassword('pässword-1', onLibuv, pool.derive), true);
  assert.equal(await verifyPassword('pässword-1', onPool), true);
  assert.equal(await verifyPassword('password-1', onPool, pool.derive), false);
});

test('past the queue, a login is refused at once with 503 and Retry-After; the admitted ones succeed', async () => {
  // One thread and one waiting place: of eight members' logins at once, two are admitted.
  const service = await start({ scryptLog2N: 16, hashThreads: 1, hashQueue: 1 });
  after(() => service.close());
  const api = client(service);
  // Registered one at a time, so that these requests do not overflow the queue themselves.
  for (let i = 0; i < 8; i++) await api.register(`queue${i}@example.com`, 'queue-pass-1');
  const t0 = performance.now();
  const answers = await Promise.all(
    Array.from({ length: 8 }, async (_, i) => {
      const response = await fetch(new URL('api/auth/login', service.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: `queue${i}@example.com`, password: 'queue-pass-1' }),
      });
      return { status: response.status, retryAfter: response.headers.get('retry-after'), body: (await response.json()) as { message?: string }, ms: performance.now() - t0 };
    }),
  );
  const refused = answers.filter((a) => a.status === 503);
  const admitted = answers.filter((a) => a.status === 200);
  assert.equal(admitted.length, 2, JSON.stringify(answers));
  assert.equal(refused.length, 6);
  for (const answer of refused) {
    assert.equal(answer.body.message, 'The service is busy, please try again in a moment');
    assert.match(answer.retryAfter ?? '', /^[1-9]\d*$/);
    // Refused without waiting for a hash to finish.
    assert.ok(answer.ms < Math.min(...admitted.map((a) => a.ms)), JSON.stringify(answers));
  }
  // Once the queue has drained, a login gets through again.
  assert.equal((await api.post('api/auth/login', { email: 'queue0@example.com', password: 'queue-pass-1' })).status, 200);
});
