// Investments and the balances derived from them.
import { heldCents, heldMark } from '../accrual';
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

type Balances = Record<'totalBalance' | 'btcBalance' | 'ethBalance' | 'usdtBalance' | 'trxBalance', number>;
type Holdings = ReturnType<typeof holdings>;

// The balances last worked out for a set of investments, with the marks they hold for.
const balancesKept = new WeakMap<Holdings, { marks: number[]; balances: Balances }>();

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

  // The balances move with the clock, but only by a hundredth of an hour (36 s) at a time: for
  // each kept set of investments they are worked out again when an investment's mark moves.
  function withBalances(held: Holdings): { investments: Holdings['investments']; balances: Balances } {
    const nowMs = now();
    const marks = held.ongoing.map(({ accruing: inv }) => heldMark(inv, nowMs));
    const known = balancesKept.get(held);
    if (known && known.marks.every((mark, i) => mark === marks[i])) return { investments: held.investments, balances: known.balances };
    // Summed in cents, answered in dollars.
    const cents = { totalBalance: 0, btcBalance: 0, ethBalance: 0, usdtBalance: 0, trxBalance: 0 };
    for (const { accruing: inv, key } of held.ongoing) {
      const cent = heldCents(inv, nowMs);
      cents.totalBalance += cent;
      if (key) cents[key] += cent;
    }
    const balances = {
      totalBalance: dollarsOf(cents.totalBalance),
      btcBalance: dollarsOf(cents.btcBalance),
      ethBalance: dollarsOf(cents.ethBalance),
      usdtBalance: dollarsOf(cents.usdtBalance),
      trxBalance: dollarsOf(cents.trxBalance),
    };
    balancesKept.set(held, { marks, balances });
    return { investments: held.investments, balances };
  }

  /** The member's investments and balances: at once on SQLite outside a transaction, else a promise. */
  function investmentsSoon(userId: number): Soon<ReturnType<typeof withBalances>> {
    const fresh = freshHoldings?.(userId);
    return fresh ? withBalances(fresh.value) : investmentRows(userId).execute().then((rows) => withBalances(holdings(rows)));
  }

  const investmentsOf = async (userId: number) => investmentsSoon(userId);

  return { ownInvestment, investmentsSoon, investmentsOf };
}
