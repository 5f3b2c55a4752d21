/*
 * Drives the deposit endpoints over HTTP, from the catalogue the forms read to the investment that
 * a confirmed deposit becomes. One service, one registered member and one clock moved by hand are
 * shared by all the tests, and deposits pile up in the member's account as they run. The order
 * therefore matters: the first deposit test takes the head of the list as its own deposit and
 * expects exactly one investment. Request bodies come from depositBody, and the tests then alter
 * single fields.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningService } from '../service';
import { client, Clock, DAY, depositBody, start, type Client } from './helpers';

let service: RunningService;
let api: Client;
let token: string;
const clock = new Clock();

before(async () => {
  // The service takes its time from this clock, so the dates below can be compared exactly. It
  // still stands at 2025-03-01T00:00:00Z when the first deposit is made.
  service = await start({ now: clock.now });
  api = client(service);
  token = await api.register('investor@example.com');
});
after(() => service.close());

describe('catalogue', () => {
  test('plans, gateways and durations carry the keys the forms read', async () => {
    const plans = (await api.get('api/plans')).body;
    assert.equal(plans.length, 4);
    for (const p of plans) {
      assert.equal(p.value, p.id);
      assert.ok(p.percentage >= 0.7 && p.percentage <= 3);
      assert.equal(typeof p.label, 'string');
      assert.ok(p.description.length > 20);
    }
    const gateways = (await api.get('api/address')).body;
    assert.deepEqual(
      gateways.map((g: { coinId: number; symbol: string; network: string; value: number; id: number }) => [g.coinId, g.symbol, g.network, g.value === g.id]),
      [[1, 'BTC', 'Bitcoin', true], [1027, 'ETH', 'ERC20', true], [825, 'USDT', 'TRC20', true], [1958, 'TRX', 'TRON', true]],
    );
    const durations = (await api.get('api/duration')).body.map((d: { value: unknown }) => d.value);
    // The strict deepEqual tells '30' from 30, so the one duration offered as text is part of what
    // is checked.
    assert.deepEqual(durations, [7, 14, '30', 60, 90]);
  });
});

describe('deposits', () => {
  test('a deposit is stored pending with the service\'s own profit, then confirmed into an investment', async () => {
    // The arguments 2, 0 and 2 pick plan, gateway and duration by position: Gold, BTC and '30'.
    // The status and totalProfit added here must have no effect on what is stored.
    const body = { ...(await depositBody(api, 500, 2, 0, 2)), status: 'completed', totalProfit: 999999 };
    const created = await api.post('api/deposits', body, token);
    assert.equal(created.status, 201);
    const [deposit] = (await api.get('api/deposits', token)).body;
    assert.equal(deposit.status, 'pending');
    // $500 × 1.5 % a day × 30 days = $225, whatever the body claimed.
    assert.equal(deposit.totalProfit, 225);
    assert.equal(deposit.duration, 30);
    assert.equal(deposit.created_at, '2025-03-01T00:00:00.000Z');
    for (const key of ['id', 'amount', 'gatewayCoinId', 'gatewaySymbol', 'gatewayAddress', 'gatewayLabel', 'gatewayNetwork', 'investmentLabel', 'hashId', 'created_at']) {
      assert.ok(key in deposit, key);
    }
    assert.deepEqual((await api.get(`api/deposits/${deposit.id}`, token)).body, deposit);
    assert.match((await api.get('api/notifications', token)).body[0].description, /deposit of \$500\.00 for the Gold plan/);

    // The investment's term runs from the confirmation, not from the deposit: confirmed a day
    // later, it starts on 2 March and its 30 days end on 1 April.
    clock.advance(DAY);
    await service.operator.confirmDeposit(deposit.id);
    assert.equal((await api.get('api/deposits', token)).body[0].status, 'completed');
    const { investments } = (await api.get('api/investments', token)).body;
    assert.equal(investments.length, 1);
    const inv = investments[0];
    assert.deepEqual(
      [inv.status, inv.amount, inv.percentage, inv.totalProfit, inv.withdrawnProfit, inv.created_at, inv.expire_at, inv.gatewaySymbol, inv.gatewayCoinId, inv.investmentLabel],
      ['ongoing', 500, 1.5, 225, 0, '2025-03-02T00:00:00.000Z', '2025-04-01T00:00:00.000Z', 'BTC', 1, 'Gold'],
    );
    const notes = (await api.get('api/notifications', token)).body;
    // Newest first: the confirmation has taken the place that the deposit's own notice held above.
    assert.match(notes[0].description, /has been confirmed/);
    await assert.rejects(service.operator.confirmDeposit(deposit.id), /already completed/);
  });

  test('the duration may come as a number or as the text the catalogue gave', async () => {
    for (const duration of [7, '30', 30]) {
      const answer = await api.post('api/deposits', { ...(await depositBody(api, 100)), duration }, token);
      assert.equal(answer.status, 201, String(duration));
    }
  });

  test('refusals name what is wrong and store nothing', async () => {
    const good = await depositBody(api, 100);
    // Earlier tests have left deposits behind, so counts are compared instead of expecting an
    // empty list. Inside this test the name hides the imported hook.
    const before = (await api.get('api/deposits', token)).body.length;
    const cases: [string, object, string][] = [
      ['fractional amount', { amount: 100.5 }, 'Enter a whole dollar amount from $10 to $1,000,000'],
      ['amount as text', { amount: '100' }, 'Enter a whole dollar amount from $10 to $1,000,000'],
      ['negative amount', { amount: -100 }, 'Enter a whole dollar amount from $10 to $1,000,000'],
      ['huge amount', { amount: 1e300 }, 'Enter a whole dollar amount from $10 to $1,000,000'],
      ['percentage not the plan\'s', { percentage: 50 }, 'Choose a plan from the list'],
      ['unknown plan', { investmentLabel: 'Diamond' }, 'Choose a plan from the list'],
      ['duration not offered', { duration: 45 }, 'Choose a duration from the list'],
      ['duration text not a number', { duration: '30 days' }, 'Choose a duration from the list'],
      ['another wallet address', { gatewayAddress: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2' }, 'Choose a payment gateway from the list'],
      ['coin id of another gateway', { gatewayCoinId: 1027 }, 'Choose a payment gateway from the list'],
    ];
    for (const [name, change, message] of cases) {
      // The change is laid over a body that is valid by itself, so a refusal can come from that
      // one field. A coin id of 1027 is a real one, but it must belong to the same gateway as the
      // address.
      const answer = await api.post('api/deposits', { ...good, ...change }, token);
      assert.deepEqual([answer.status, answer.body.message], [422, message], name);
    }
    assert.equal((await api.get('api/deposits', token)).body.length, before);
  });
});
