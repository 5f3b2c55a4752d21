// The password-guess throttle: only wrong guesses count, right ones sent together all pass, a
// lease left by a process that died lapses, the password change counts like sign-in, and every
// spelling of an e-mail meets one account and one count.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningService } from '../service';
import { client, Clock, number, start, type Client } from './helpers';

/**
 * The address given as ip travels in X-Forwarded-For, which lets one test machine appear as many
 * clients. Without it the header is left out.
 */
const login = (service: RunningService, email: string, password: string, ip?: string) =>
  fetch(new URL('api/auth/login', service.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(ip ? { 'X-Forwarded-For': ip } : {}) },
    body: JSON.stringify({ email, password }),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as { message?: string } }));

describe('password guesses', () => {
  let service: RunningService;
  let api: Client;
  const clock = new Clock();
  before(async () => {
    service = await start({ now: clock.now, trustedProxies: ['127.0.0.1'], limits: { guessWaitMs: 300 } });
    api = client(service);
  });
  after(() => service.close());

  test('right passwords sent together are all accepted, for one account and for many from one address', async () => {
    await api.register('busy@example.com', 'busy-pass-1');
    // Each registration resolves to its own index, which the second case uses to build the
    // matching e-mail again.
    const many = await Promise.all(Array.from({ length: 40 }, (_, i) => api.register(`crowd${i}@example.com`, 'crowd-pass-1').then(() => i)));
    // The cases hold functions, not promises, so the 40 logins start only after the 14 have been
    // answered.
    const cases: [string, () => Promise<{ status: number }>[]][] = [
      ['14 at once, one account', () => Array.from({ length: 14 }, () => login(service, 'busy@example.com', 'busy-pass-1', '10.0.0.1'))],
      ['40 members at once, one address', () => many.map((i) => login(service, `crowd${i}@example.com`, 'crowd-pass-1', '10.0.0.2'))],
    ];
    for (const [name, sendAll] of cases) {
      const statuses = (await Promise.all(sendAll())).map((a) => a.status);
      // The set folds equal statuses together, so [200] means that not one login differed. Both 14
      // and 40 are above the ten wrong guesses allowed, so counting right passwords would show
      // here.
      assert.deepEqual([...new Set(statuses)], [200], `${name}: ${statuses.join(',')}`);
    }
    // Right passwords must leave no row behind, neither for the account nor for the address.
    assert.equal(await number(service, "SELECT count(*) AS n FROM attempts WHERE scope LIKE 'login-%'"), 0);
  });

  test('wrong guesses in parallel count one by one; past the limit even the right password waits out the window', async () => {
    await api.register('guessed@example.com', 'guessed-pass-1');
    const wrong = await Promise.all(Array.from({ length: 14 }, () => login(service, 'guessed@example.com', 'nope-nope-1', '10.0.1.1')));
    const statuses = wrong.map((a) => a.status).sort();
    // Ten of the 14 get a verdict. The other four may see 429 or 503, depending on whether the ten
    // were already judged or still in flight when they gave up waiting, so both are accepted.
    assert.deepEqual([statuses.filter((s) => s === 401).length, statuses.filter((s) => s === 429 || s === 503).length], [10, 4], statuses.join(','));
    // Comes from an address that has made no guesses, so it is the account's count that blocks it.
    const blocked = await login(service, 'guessed@example.com', 'guessed-pass-1', '10.0.1.2');
    assert.equal(blocked.status, 429);
    assert.match(blocked.body.message ?? '', /^Too many failed sign-in attempts\. Please try again in 15 minutes\.$/);
    // One millisecond past the window of 900,000 ms. The test clock stood still until now, which
    // is why the message above could name the full 15 minutes.
    clock.advance(15 * 60_000 + 1);
    assert.equal((await login(service, 'guessed@example.com', 'guessed-pass-1', '10.0.1.2')).status, 200);
  });

  test('leases left by a process that died lapse by themselves', async () => {
    await api.register('orphan@example.com', 'orphan-pass-1');
    // Ten guesses in flight in a process killed before their verdicts.
    for (let i = 0; i < 10; i++) {
      // Written straight into the table, with a lease of 30 seconds and no verdict, as ten guesses
      // still being checked would look.
      await service.db.query.insertInto('attempts').values({ scope: 'login-account', subject: 'orphan@example.com', at_ms: clock.t, lease_until_ms: clock.t + 30_000 }).execute();
    }
    const waiting = await login(service, 'orphan@example.com', 'orphan-pass-1', '10.0.2.1');
    // Unjudged guesses fill the limit but are not failures, so the answer is 503 with a request to
    // retry, not the 429 for too many wrong passwords.
    assert.deepEqual([waiting.status, waiting.body.message], [503, 'The service is busy, please try again in a moment']);
    // Exactly the length of the lease, so a lease counts as lapsed at the very millisecond it
    // names.
    clock.advance(30_000);
    assert.equal((await login(service, 'orphan@example.com', 'orphan-pass-1', '10.0.2.1')).status, 200);
  });

  test('the password change counts wrong current passwords against the account, as sign-in does', async () => {
    const token = await api.register('changer@example.com', 'changer-pass-1');
    const change = (current: string) =>
      api.post('api/auth/changepassword', { current_password: current, password: 'changed-pass-2', password_confirmation: 'changed-pass-2' }, token);
    // Sent one at a time, so each of the ten is judged and gets its 422 before the next; the
    // eleventh try is then refused although its password is right.
    for (let i = 0; i < 10; i++) assert.equal((await change(`wrong-${i}-pass`)).status, 422);
    const refused = await change('changer-pass-1');
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /^Too many wrong passwords\. Please try again in \d+ minutes?\.$/);
    // Sign-in was never tried wrongly for this account, so the refusal shows that both routes
    // share one count.
    assert.equal((await login(service, 'changer@example.com', 'changer-pass-1', '10.0.3.1')).status, 429);
    clock.advance(15 * 60_000 + 1);
    assert.equal((await change('changer-pass-1')).status, 200);
  });

  test('one e-mail, however it is written: one account and one count', async () => {
    // "José" composed at registration.
    await api.register('Jos\u00e9.Tim@Example.com', 'jose-pass-1');
    const spellings: [string, string, number][] = [
      ['another case', 'JOS\u00c9.TIM@EXAMPLE.COM', 200],
      ['decomposed', 'jose\u0301.tim@example.com', 200],
      ['spaces around', '  jos\u00e9.tim@example.com ', 200],
      // Dotted capital I lower-cases to i + a combining dot: another address, not this account.
      ['dotted capital I', 'jos\u00e9.T\u0130M@example.com', 401],
    ];
    for (const [name, email, status] of spellings) assert.equal((await login(service, email, 'jose-pass-1', '10.0.4.1')).status, status, name);
    // Lower-cased and composed, E followed by the combining accent becomes the single letter é,
    // the same address as the registered one.
    const again = await api.post('api/auth/register', { name: 'x', email: 'JOSE\u0301.tim@example.com', password: 'another-pass-1', password_confirmation: 'another-pass-1' });
    assert.deepEqual([again.status, again.body.message], [422, 'This email address is already registered']);
    // Guesses under any spelling fill the one count; then no spelling gets in.
    for (let i = 0; i < 10; i++) await login(service, i % 2 ? 'JOS\u00c9.TIM@example.com' : 'jose\u0301.tim@example.com', `wrong-${i}-pass`, `10.0.5.${i}`);
    for (const email of ['jos\u00e9.tim@example.com', 'jos\u00e9.T\u0130M@example.com']) {
      assert.notEqual((await login(service, email, 'jose-pass-1', '10.0.6.1')).status, 200, email);
    }
  });
});
