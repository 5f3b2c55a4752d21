/*
 * Sends withdrawal requests to a running service and checks the answers, the stored rows and the
 * balances. All tests share one service, one database and one clock that only moves forward, so
 * rows of earlier tests remain. Each test therefore uses a member with an e-mail of its own and
 * advances the clock after the investment is made, which lets its profit be worked out from that
 * advance alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningService } from '../service';
import { client, Clock, DAY, HOUR, memberWithInvestment, number, RECEIVE, rows, start, type Client } from './helpers';

let service: RunningService;
let api: Client;
const clock = new Clock();

before(async () => {
  // The clock jumps past a term here; sessions outlast it.
  service = await start({ now: clock.now, limits: { sessionIdleMs: 365 * DAY } });
  api = client(service);
});
after(() => service.close());

/**
 * Totals over the whole database, not one member. Taken before and after a refusal, equal totals
 * show that no withdrawal, notification or withdrawn profit was written. `COALESCE` is there
 * because `SUM` over no rows is NULL.
 */
async function counts() {
  return {
    withdrawals: await number(service, 'SELECT COUNT(*) AS n FROM withdrawals'),
    notifications: await number(service, 'SELECT COUNT(*) AS n FROM notifications'),
    withdrawn: await number(service, 'SELECT COALESCE(SUM(withdrawn_profit), 0) AS n FROM investments'),
  };
}

/**
 * A complete Bitcoin request unless told otherwise. The parameters are `unknown` so that a test
 * can send values of the wrong type.
 */
function body(amount: unknown, gatewayAddress: unknown = RECEIVE.BTC, withdrawnProfit: unknown = 0) {
  return {
    status: 'ongoing',
    amount,
    gatewayAddress,
    gatewayLabel: 'Bitcoin',
    gatewayNetwork: 'Bitcoin',
    gatewaySymbol: 'BTC',
    gatewayCoinId: 1,
    investmentLabel: 'Gold',
    withdrawnProfit,
  };
}

describe('withdrawal requests', () => {
  test('exactly the available amount passes, a cent more is refused, and nothing is half-written', async () => {
    const { token, investmentId } = await memberWithInvestment(service, api, 'exact@example.com', 1000);
    // 1000 at 1.5 %/day: 0.625 $/h; 10.5 h → 6.5625 → available 6.56.
    clock.advance(10.5 * HOUR);
    const before = await counts();
    // The 0.0025 beyond 6.56 cannot be withdrawn, so 6.57 already asks for too much.
    const over = await api.put(`api/investments/${investmentId}`, body(6.57), token);
    assert.equal(over.status, 422);
    assert.match(over.body.message, /higher than the funds available/);
    assert.deepEqual(await counts(), before);

    const ok = await api.put(`api/investments/${investmentId}`, body(6.56, RECEIVE.BTC, 6.56), token);
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    const list = (await api.get('api/investments', token)).body.investments;
    assert.equal(list[0].withdrawnProfit, 6.56);
    const [withdrawal] = (await api.get('api/withdrawals', token)).body;
    // The request said `ongoing`, yet the withdrawal is stored as `pending`: the status sent by
    // the client does not become the withdrawal's.
    assert.deepEqual(
      { status: withdrawal.status, amount: withdrawal.amount, gatewayAddress: withdrawal.gatewayAddress, investmentLabel: withdrawal.investmentLabel, gatewayCoinId: withdrawal.gatewayCoinId, hashId: withdrawal.hashId },
      { status: 'pending', amount: 6.56, gatewayAddress: RECEIVE.BTC, investmentLabel: 'Gold', gatewayCoinId: 1, hashId: null },
    );
    const [note] = (await api.get('api/notifications', token)).body;
    assert.match(note.description, /withdrawal of \$6\.56/);

    // Nothing left now; the client's own withdrawnProfit figure changes nothing.
    const again = await api.put(`api/investments/${investmentId}`, body(0.01, RECEIVE.BTC, 0), token);
    // Had the 0 in the request been believed, 6.56 would be available again and this cent would
    // pass.
    assert.equal(again.status, 422);
  });

  test('concurrent requests never exceed what was available', async () => {
    const { token, investmentId } = await memberWithInvestment(service, api, 'race@example.com', 1000);
    clock.advance(16 * HOUR); // 10.00 available
    // All 25 requests are started before any answer is awaited, so a balance that was read and
    // later written without protection could be spent twice.
    const answers = await Promise.all(
      Array.from({ length: 25 }, () => api.put(`api/investments/${investmentId}`, body(1.5), token)),
    );
    const passed = answers.filter((a) => a.status === 200).length;
    // Six times 1.50 takes 9.00 of the 10.00, and the 1.00 left is too little for a seventh.
    assert.equal(passed, 6);
    assert.ok(answers.every((a) => a.status === 200 || a.status === 422));
    const inv = (await api.get('api/investments', token)).body.investments[0];
    assert.equal(inv.withdrawnProfit, 9);
    assert.equal((await api.get('api/withdrawals', token)).body.length, 6);
  });

  test('a matured investment pays capital plus the whole term, then closes', async () => {
    const { token, investmentId } = await memberWithInvestment(service, api, 'mature@example.com', 200, 1);
    // Only the symbol, the coin id and the status are replaced; label and network still say
    // Bitcoin. The request for 290 passes all the same with an ETH address, so those two fields do
    // not decide which address is valid here.
    const ethBody = (amount: number, address = RECEIVE.ETH) => ({ ...body(amount, address), gatewaySymbol: 'ETH', gatewayCoinId: 1027, status: 'completed' });
    // One day past the 30-day term. Profit must stop at 200 × 0.015 × 30 = 90; a 31st day would
    // make it 93 and let 290.01 through.
    clock.advance(31 * DAY);
    // 200 at 1.5 % for 30 days: 90 profit + 200 capital.
    assert.equal((await api.put(`api/investments/${investmentId}`, ethBody(290.01), token)).status, 422);
    const bad = await api.put(`api/investments/${investmentId}`, ethBody(10, RECEIVE.BTC), token);
    assert.deepEqual([bad.status, bad.body.message], [422, 'Enter a valid ETH receive address']);
    // Takes the whole 290, capital included, which is what completes the investment. After that
    // even 1 is refused.
    const ok = await api.put(`api/investments/${investmentId}`, ethBody(290), token);
    assert.equal(ok.status, 200);
    const inv = (await api.get('api/investments', token)).body.investments.find((i: { id: number }) => i.id === investmentId);
    assert.equal(inv.status, 'completed');
    const closed = await api.put(`api/investments/${investmentId}`, ethBody(1), token);
    assert.equal(closed.status, 422);
  });

  test('refusals: amounts that are not positive numbers, and malformed addresses', async () => {
    const { token, investmentId } = await memberWithInvestment(service, api, 'refusals@example.com', 1000);
    clock.advance(48 * HOUR);
    const before = await counts();
    // Name, amount, address and expected message. Each row spoils either the amount or the address
    // and keeps the other valid, so the message shows which check refused it.
    const cases: [string, unknown, unknown, string][] = [
      ['zero', 0, RECEIVE.BTC, 'Enter the amount to withdraw'],
      ['negative', -5, RECEIVE.BTC, 'Enter the amount to withdraw'],
      ['a text', '5', RECEIVE.BTC, 'Enter the amount to withdraw'],
      ['missing', undefined, RECEIVE.BTC, 'Enter the amount to withdraw'],
      ['an ether address for bitcoin', 5, RECEIVE.ETH, 'Enter a valid BTC receive address'],
      ['a tampered bitcoin address', 5, '17FyWEzgcvbVEz9hmHFmTsR1otZZwN4H9i', 'Enter a valid BTC receive address'],
      ['no address', 5, '', 'Enter a valid BTC receive address'],
      ['an address that is a number', 5, 12345, 'Enter a valid BTC receive address'],
    ];
    // After 48 hours at 0.625 an hour 30.00 is available, so an amount of 5 is never refused for
    // lack of funds.
    for (const [name, amount, address, message] of cases) {
      const answer = await api.put(`api/investments/${investmentId}`, body(amount, address), token);
      assert.deepEqual([answer.status, answer.body.message], [422, message], name);
    }
    // One comparison covers all the refusals above: none of them left a row behind.
    assert.deepEqual(await counts(), before);
  });

  test('a gateway network the address table does not know is refused, not checked as another network', async () => {
    // USDT on TRC20, moved to a network the operator's table does not list (BEP20 shares no rules with TRON).
    const { token, investmentId } = await memberWithInvestment(service, api, 'bep20@example.com', 1000, 2);
    clock.advance(48 * HOUR);
    // The network is changed on the stored investment, and the request below names the same one,
    // so a mismatch between the two cannot be the reason for the refusal.
    await rows(service, `UPDATE investments SET gateway_network = 'BEP20' WHERE id = ${Number(investmentId)}`);
    const before = await counts();
    // The address is a TRON one: if the unknown network were checked by TRON's rules, this request
    // could pass.
    const usdt = { ...body(5, RECEIVE.TRX), gatewayLabel: 'Tether USD', gatewayNetwork: 'BEP20', gatewaySymbol: 'USDT', gatewayCoinId: 825 };
    const answer = await api.put(`api/investments/${investmentId}`, usdt, token);
    assert.deepEqual([answer.status, answer.body.message], [422, 'Withdrawals of USDT on this network are not supported']);
    assert.deepEqual(await counts(), before);
  });

  test('balances derive from the investments per coin', async () => {
    const { token } = await memberWithInvestment(service, api, 'balances@example.com', 1000);
    clock.advance(24 * HOUR);
    const { balances } = (await api.get('api/investments', token)).body;
    // A day's profit on 1000 is 15, and the balance counts capital and profit together. The
    // investment is in Bitcoin, so the other coins stay at 0 and the total equals the Bitcoin
    // figure.
    assert.deepEqual(balances, { totalBalance: 1015, btcBalance: 1015, ethBalance: 0, usdtBalance: 0, trxBalance: 0 });
  });
});
