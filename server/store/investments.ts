// Investments and the balances derived from them.
import { heldValue } from '../accrual';
import type { StoreContext } from './context';
import { accruing, investmentRecord } from './records';

const BALANCE_KEYS: Record<number, 'btcBalance' | 'ethBalance' | 'usdtBalance' | 'trxBalance'> = {
  1: 'btcBalance',
  1027: 'ethBalance',
  825: 'usdtBalance',
  1958: 'trxBalance',
};

export function investmentsStore({ query, now }: StoreContext) {
  async function ownInvestment(userId: number, id: number) {
    const row = await query.selectFrom('investments').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return row ? investmentRecord(row) : undefined;
  }

  async function investmentsOf(userId: number) {
    const rows = await query
      .selectFrom('investments')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const nowMs = now();
    const balances = { totalBalance: 0, btcBalance: 0, ethBalance: 0, usdtBalance: 0, trxBalance: 0 };
    for (const row of rows) {
      if (row.status !== 'ongoing') continue;
      const held = heldValue(accruing(row), nowMs);
      balances.totalBalance += held;
      const key = BALANCE_KEYS[row.gateway_coin_id];
      if (key) balances[key] += held;
    }
    return { investments: rows.map(investmentRecord), balances };
  }

  return { ownInvestment, investmentsOf };
}
