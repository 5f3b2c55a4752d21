// Investments and the balances derived from them.
import { heldValue } from '../accrual';
import type { StoreContext } from './context';
import { accruing, investmentRecord, type InvestmentRow } from './records';

const BALANCE_KEYS: Record<number, 'btcBalance' | 'ethBalance' | 'usdtBalance' | 'trxBalance'> = {
  1: 'btcBalance',
  1027: 'ethBalance',
  825: 'usdtBalance',
  1958: 'trxBalance',
};

export function investmentsStore({ db, now }: StoreContext) {
  function ownInvestment(userId: number, id: number) {
    const row = db.prepare('SELECT * FROM investments WHERE id = ? AND user_id = ?').get(id, userId) as InvestmentRow | undefined;
    return row ? investmentRecord(row) : undefined;
  }

  function investmentsOf(userId: number) {
    const rows = db
      .prepare('SELECT * FROM investments WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(userId) as InvestmentRow[];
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
