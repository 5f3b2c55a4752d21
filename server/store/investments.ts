// Investments and the balances derived from them.
import { heldCents } from '../accrual';
import { dollarsOf } from '../money';
import type { StoreContext } from './context';
import { freshReads } from './fresh';
import type { Soon } from '../soon';
import { accruing, investmentRecord, type InvestmentRow } from './records';

const BALANCE_KEYS: Record<number, 'btcBalance' | 'ethBalance' | 'usdtBalance' | 'trxBalance'> = {
  1: 'btcBalance',
  1027: 'ethBalance',
  825: 'usdtBalance',
  1958: 'trxBalance',
};

// The records as answered, and what the balances are derived from (they change with the clock).
function holdings(rows: InvestmentRow[]) {
  return {
    investments: rows.map(investmentRecord),
    ongoing: rows.filter((row) => row.status === 'ongoing').map((row) => ({ accruing: accruing(row), key: BALANCE_KEYS[row.gateway_coin_id] })),
  };
}

export function investmentsStore({ query, now, direct }: StoreContext) {
  async function ownInvestment(userId: number, id: number) {
    const row = await query.selectFrom('investments').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return row ? investmentRecord(row) : undefined;
  }

  const investmentRows = (userId: number) =>
    query.selectFrom('investments').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc');
  const freshHoldings = freshReads(direct, investmentRows(0).compile(), holdings);

  // The balances are worked out afresh at every read: they move with the clock.
  function withBalances({ investments, ongoing }: ReturnType<typeof holdings>) {
    const nowMs = now();
    // Summed in cents, answered in dollars.
    const cents = { totalBalance: 0, btcBalance: 0, ethBalance: 0, usdtBalance: 0, trxBalance: 0 };
    for (const { accruing: inv, key } of ongoing) {
      const held = heldCents(inv, nowMs);
      cents.totalBalance += held;
      if (key) cents[key] += held;
    }
    const balances = {
      totalBalance: dollarsOf(cents.totalBalance),
      btcBalance: dollarsOf(cents.btcBalance),
      ethBalance: dollarsOf(cents.ethBalance),
      usdtBalance: dollarsOf(cents.usdtBalance),
      trxBalance: dollarsOf(cents.trxBalance),
    };
    return { investments, balances };
  }

  /** The member's investments and balances: at once on SQLite outside a transaction, else a promise. */
  function investmentsSoon(userId: number): Soon<ReturnType<typeof withBalances>> {
    const fresh = freshHoldings?.(userId);
    return fresh ? withBalances(fresh.value) : investmentRows(userId).execute().then((rows) => withBalances(holdings(rows)));
  }

  const investmentsOf = async (userId: number) => investmentsSoon(userId);

  return { ownInvestment, investmentsSoon, investmentsOf };
}
