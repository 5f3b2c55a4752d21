// Idempotency-Key on the two writes: the first request runs, a repeat gets its answer and changes
// nothing, another request under the same key is refused, and without a key nothing changes.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { GATEWAYS, PLANS } from '../catalogue';
import type { RunningService } from '../service';
import { testDatabaseUrl } from './database';
import { client, Clock, DAY, depositBody, HOUR, memberWithInvestment, number, RECEIVE, start, type Answer, type Client } from './helpers';
import { spawnService, type ServiceProcess } from './processes';

/**
 * Takes a URL rather than a service, so that it can also reach the spawned processes. `replayed`
 * tells a kept answer from a fresh one, which status and body alone cannot.
 */
async function send(url: string, method: 'POST' | 'PUT', route: string, token: string, body: unknown, key?: string): Promise<Answer & { replayed: boolean }> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const response = await fetch(new URL(route, url), { method, headers, body: JSON.stringify(body) });
  return { status: response.status, body: await response.json(), replayed: response.headers.get('idempotent-replayed') === 'true' };
}

// The tests share one service, member, investment and clock, and run in order. The clock only
// moves forward, so a test sees the rows and the time that earlier ones left; counts are therefore
// compared with a count taken just before.
describe('Idempotency-Key on one service', () => {
  let service: RunningService;
  let api: Client;
  const clock = new Clock();
  let token: string;
  let investmentId: number;
  const withdrawals = () => number(service, `SELECT count(*) AS n FROM withdrawals WHERE investment_id = ${investmentId}`);
  const deposits = () => number(service, 'SELECT count(*) AS n FROM deposits');
  // `extra` is spread last, so it can add fields or replace the defaults, as the repeat with
  // `status: 'completed'` does.
  const withdraw = (amount: number, key?: string, extra: object = {}) =>
    send(service.url, 'PUT', `api/investments/${investmentId}`, token, { status: 'ongoing', amount, gatewayAddress: RECEIVE.BTC, ...extra }, key);

  before(async () => {
    service = await start({ now: clock.now });
    api = client(service);
    ({ token, investmentId } = await memberWithInvestment(service, api, 'once@example.com', 1000));
    // Two days of accrual, enough for the small withdrawals below but not for the 5000 that must
    // be refused.
    clock.advance(2 * DAY);
  });
  after(() => service.close());

  test('a repeat gets the first answer and changes nothing, whatever the client totals say', async () => {
    const first = await withdraw(1.25, 'w-1', { withdrawnProfit: 1.25 });
    assert.equal(first.status, 200);
    const count = await withdrawals();
    // The second repeat differs in `withdrawnProfit` and `status` and must still count as the same
    // request: those fields are the client's own totals, which may have moved on between two
    // tries.
    const repeats = [await withdraw(1.25, 'w-1', { withdrawnProfit: 1.25 }), await withdraw(1.25, 'w-1', { withdrawnProfit: 2.5, status: 'completed' })];
    // The flag is set to true on both sides so that only status and body are compared; the next
    // line checks the real flags.
    for (const repeat of repeats) assert.deepEqual({ ...repeat, replayed: true }, { ...first, replayed: true });
    assert.ok(repeats.every((r) => r.replayed) && !first.replayed);
    assert.equal(await withdrawals(), count);
  });

  test('requests that meet the same key at once run once', async () => {
    const before = await withdrawals();
    const answers = await Promise.all(Array.from({ length: 6 }, () => withdraw(0.5, 'w-burst')));
    // Status and id are joined into one text, so six equal answers collapse into a set of one. Six
    // equal refusals would do so too, which is why the count of rows is checked next.
    assert.deepEqual(new Set(answers.map((a) => `${a.status} ${a.body.withdrawal?.id}`)).size, 1);
    assert.equal(await withdrawals(), before + 1);
    const body = await depositBody(api, 150);
    const created = await Promise.all(Array.from({ length: 4 }, () => send(service.url, 'POST', 'api/deposits', token, body, 'd-burst')));
    assert.deepEqual(created.map((a) => a.status), [201, 201, 201, 201]);
    assert.equal(new Set(created.map((a) => a.body.deposit.id)).size, 1);
  });

  test('refusals and keys', async () => {
    const body = await depositBody(api, 200);
    // name, then what is sent, the status and whether a row is written
    const cases: [string, () => Promise<Answer>, number, 'deposit' | 'withdrawal' | null][] = [
      ['no key: each request runs, as before', () => send(service.url, 'POST', 'api/deposits', token, body), 201, 'deposit'],
      ['no key again', () => send(service.url, 'POST', 'api/deposits', token, body), 201, 'deposit'],
      ['a fresh key runs', () => send(service.url, 'POST', 'api/deposits', token, body, 'd-2'), 201, 'deposit'],
      ['the same key, another amount', () => send(service.url, 'POST', 'api/deposits', token, { ...body, amount: 201 }, 'd-2'), 422, null],
      ['the same key on another write', () => withdraw(0.25, 'd-2'), 422, null],
      ['a key that is too long', () => withdraw(0.25, 'k'.repeat(256)), 400, null],
      ['a key with a space', () => withdraw(0.25, 'a b'), 400, null],
      ['a refusal keeps no answer: too much now', () => withdraw(5000, 'w-big'), 422, null],
    ];
    // The order of the cases matters: `d-2` has to be used by a deposit before the two cases that
    // misuse it. Each case holds a function, not a promise, so its request is sent between the two
    // counts and not when the table is built.
    for (const [name, sendIt, status, row] of cases) {
      const counts = [await deposits(), await withdrawals()];
      const answer = await sendIt();
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      // Both tables are compared, so a row in the wrong one fails too: from counts of 5 and 3, a
      // `'deposit'` case must give 6 and 3, and a `null` case 5 and 3.
      assert.deepEqual([await deposits(), await withdrawals()], [counts[0] + (row === 'deposit' ? 1 : 0), counts[1] + (row === 'withdrawal' ? 1 : 0)], name);
    }
    // Other refusals answer 422 as well; the message shows that this one was about the key.
    assert.equal((await send(service.url, 'POST', 'api/deposits', token, { ...body, amount: 201 }, 'd-2')).body.message, 'This Idempotency-Key was already used for another request');
    // The refused key was not kept: the same request runs once there is enough.
    clock.advance(29 * DAY);
    // The clock now stands 31 days past the confirmation, and 5000 is still more than the
    // investment of 1000 has to give.
    assert.equal((await withdraw(5000, 'w-big')).status, 422);
    // Another amount under `w-big` is accepted, so the refusals left nothing under that key; had
    // they, this would be a 422 like the reuse of `d-2`.
    assert.equal((await withdraw(1000, 'w-big')).status, 200);
  });

  test('a key is kept for a day, then it is a new request', async () => {
    const body = await depositBody(api, 300);
    const first = await send(service.url, 'POST', 'api/deposits', token, body, 'd-day');
    // At 23 hours the key still answers with the first deposit. At 25 hours it is new, although it
    // was repeated two hours before: the day counts from the first request and a repeat does not
    // extend it.
    clock.advance(23 * HOUR);
    assert.equal((await send(service.url, 'POST', 'api/deposits', token, body, 'd-day')).body.deposit.id, first.body.deposit.id);
    clock.advance(2 * HOUR);
    const later = await send(service.url, 'POST', 'api/deposits', token, body, 'd-day');
    assert.equal(later.status, 201);
    assert.notEqual(later.body.deposit.id, first.body.deposit.id);
  });

  test('keys are per member', async () => {
    const other = await api.register('other-once@example.com');
    const body = await depositBody(api, 120);
    const mine = await send(service.url, 'POST', 'api/deposits', token, body, 'shared-key');
    // The same key and the same body, so the member is the one thing that tells the two requests
    // apart.
    const theirs = await send(service.url, 'POST', 'api/deposits', other, body, 'shared-key');
    assert.equal(theirs.status, 201);
    assert.notEqual(theirs.body.deposit.id, mine.body.deposit.id);
  });
});

test('a keyed deposit as the first request of a fresh service completes', async () => {
  const service = await start();
  try {
    const token = await client(service).register('first-ever@example.com');
    // Taken from the catalogue itself, since `depositBody` would send three reads to the service
    // ahead of the deposit.
    const [plan, gateway] = [PLANS[0], GATEWAYS[0]];
    const body = { amount: 100, duration: 7, investmentLabel: plan.label, percentage: plan.percentage, gatewayAddress: gateway.address, gatewayLabel: gateway.label, gatewayNetwork: gateway.network, gatewaySymbol: gateway.symbol, gatewayCoinId: gateway.coinId };
    // If the deposit hangs, the race yields `null` after 5 s and the assert fails, instead of the
    // test waiting without end.
    const answer = await Promise.race([send(service.url, 'POST', 'api/deposits', token, body, 'first'), new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000))]);
    assert.equal(answer?.status, 201);
  } finally {
    await service.close();
  }
});

test('a repeat that loses to the first on the key, then cannot read its answer as the database goes, answers 503', async () => {
  const service = await start();
  const { store } = service;
  // The originals are kept because two methods of the live store are replaced below; `finally`
  // puts them back before the service closes.
  const [transaction, keptAnswer] = [store.transaction, store.keptAnswer];
  try {
    const api = client(service);
    const token = await api.register('outage-once@example.com');
    const userId = (await api.get('api/auth/session', token)).body.user.id as number;
    // The key's row as the first request, on another process, committed it.
    const row = { user_id: userId, key: 'd-cut', request: 'POST /api/deposits', fingerprint: 'f', status: 201, answer: '{}', created_ms: Date.now() };
    await service.db.query.insertInto('idempotency_keys').values(row).execute();
    // Inserting the same row twice gets the unique index's real error from whichever backend is in
    // use, so the route meets the very error it has to recognise and not an imitation.
    const duplicate = await service.db.query.insertInto('idempotency_keys').values(row).execute().then(() => null, (error: unknown) => error);
    // Without this, an insert that went through would leave `null` here and the rest would test
    // nothing.
    assert.ok(duplicate instanceof Error);
    // This request's own look-up ran before that commit; its insert then fails on the unique
    // index, and the look-up of the first's answer meets the connection the restart cut.
    let lookups = 0;
    // The first look-up finds no answer, so the request goes on to its write; the second, after
    // the write has failed, throws as a cut connection would.
    store.keptAnswer = async (...args) => {
      if (++lookups === 1) return undefined;
      throw new Error('Connection terminated unexpectedly');
    };
    // Stands in for the deposit's transaction, so nothing is written and the duplicate error
    // reaches the route at once.
    store.transaction = async () => {
      throw duplicate;
    };
    const response = await fetch(new URL('api/deposits', service.url), { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Idempotency-Key': 'd-cut' }, body: JSON.stringify(await depositBody(api, 100)) });
    const body = (await response.json()) as { message: string };
    // The count of 2 shows that the route did go back for the first's answer; the 503 comes from
    // that second failure, not from the duplicate key.
    assert.deepEqual([response.status, response.headers.get('retry-after'), body.message, lookups], [503, '2', 'The service cannot reach its database, please try again in a moment', 2]);
  } finally {
    Object.assign(store, { transaction, keptAnswer });
    await service.close();
  }
});

// Two processes, as behind a balancer: the same key sent to both at the same moment. The demo
// member's matured investment has money to withdraw at once.
describe('Idempotency-Key across two processes on one database', () => {
  const processes: ServiceProcess[] = [];
  let token: string;
  let investmentId: number;

  before(async () => {
    const url = await testDatabaseUrl('once-two');
    // Both processes get this same object, and with it the same database: the PostgreSQL one if
    // there is a URL, else one new data directory.
    const env = { ORVANA_DEMO_PASSWORD: 'demo-pairs-1', ...(url ? { ORVANA_DATABASE_URL: url } : { ORVANA_DATA_DIR: mkdtempSync(path.join(tmpdir(), 'orvana-once-')) }) };
    // Started one after the other, so the two do not set up the fresh database at the same moment.
    processes.push(await spawnService(env));
    processes.push(await spawnService(env));
    // Signed in on the first process alone; the token works on the second because sessions are
    // kept in the shared database.
    const signedIn = await client(processes[0]).post('api/auth/login', { email: 'demo@orvana.example', password: 'demo-pairs-1' });
    token = signedIn.body.token.plainTextToken;
    const { investments } = (await client(processes[0]).get('api/investments', token)).body;
    // Still ongoing but past its end date. If there were none, reading `.id` would throw and the
    // set-up would fail here.
    investmentId = investments.find((i: { status: string; expire_at: string }) => i.status === 'ongoing' && Date.parse(i.expire_at) < Date.now()).id;
  });
  after(async () => {
    await Promise.all(processes.map((p) => p.stop()));
  });

  test('20 withdrawal pairs and 10 deposit pairs: each pair one row and one answer', async () => {
    const api = client(processes[0]);
    // The demo member already has history, so the checks at the end are on differences from these
    // starting figures.
    const withdrawnBefore = (await api.get('api/investments', token)).body.investments.find((i: { id: number }) => i.id === investmentId).withdrawnProfit;
    const rowsBefore = (await api.get('api/withdrawals', token)).body.length;
    const body = { amount: 0.37, gatewayAddress: RECEIVE.ETH };
    for (let i = 0; i < 20; i++) {
      // One key per round, sent to both processes at once. The body is the same in all twenty
      // rounds, so the key alone separates a repeat from a new withdrawal.
      const pair = await Promise.all(processes.map((p) => send(p.url, 'PUT', `api/investments/${investmentId}`, token, body, `pair-w-${i}`)));
      assert.deepEqual(pair.map((a) => a.status), [200, 200], JSON.stringify(pair.map((a) => a.body)));
      // Whichever process loses the race must answer with the winner's row, not with an error or a
      // row of its own.
      assert.equal(pair[0].body.withdrawal.id, pair[1].body.withdrawal.id);
    }
    const depositsBefore = (await api.get('api/deposits', token)).body.length;
    const depositPayload = await depositBody(api, 50);
    for (let i = 0; i < 10; i++) {
      const pair = await Promise.all(processes.map((p) => send(p.url, 'POST', 'api/deposits', token, depositPayload, `pair-d-${i}`)));
      assert.deepEqual(pair.map((a) => a.status), [201, 201]);
      assert.equal(pair[0].body.deposit.id, pair[1].body.deposit.id);
    }
    // Forty requests were sent and twenty rows may exist; the deposits likewise are ten rows from
    // twenty requests.
    assert.equal((await api.get('api/withdrawals', token)).body.length, rowsBefore + 20);
    assert.equal((await api.get('api/deposits', token)).body.length, depositsBefore + 10);
    const withdrawn = (await api.get('api/investments', token)).body.investments.find((i: { id: number }) => i.id === investmentId).withdrawnProfit;
    // Compared in whole cents, as sums of 0.37 are not exact in floating point. Twenty withdrawals
    // add 740 cents; had both requests of each pair run, it would be 1480.
    assert.equal(Math.round(withdrawn * 100), Math.round(withdrawnBefore * 100) + 20 * 37);
  });
});
