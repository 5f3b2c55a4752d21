// Investments and the balances derived from them.
import { heldCents, heldSteady } from '../accrual';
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
type Answer = { investments: Holdings['investments']; balances: Balances };

// The answer last worked out for a set of investments, with the times it holds for (heldSteady).
const balancesKept = new WeakMap<Holdings, { from: number; to: number; before: number; answer: Answer }>();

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
  // each kept set of investments they are worked out again once the clock leaves the stretch over
  // which none of its investments' held cents can change.
  function withBalances(held: Holdings): Answer {
    const nowMs = now();
    const known = balancesKept.get(held);
    if (known && nowMs >= known.from && nowMs <= known.to && nowMs < known.before) return known.answer;
    // Summed in cents, answered in dollars.
    const cents = { totalBalance: 0, btcBalance: 0, ethBalance: 0, usdtBalance: 0, trxBalance: 0 };
    const steady = { from: -Infinity, to: Infinity, before: Infinity };
    for (const { accruing: inv, key } of held.ongoing) {
      const cent = heldCents(inv, nowMs);
      cents.totalBalance += cent;
      if (key) cents[key] += cent;
      const { from, to, before } = heldSteady(inv, nowMs);
      steady.from = Math.max(steady.from, from);
      steady.to = Math.min(steady.to, to);
      steady.before = Math.min(steady.before, before);
    }
    const balances = {
      totalBalance: dollarsOf(cents.totalBalance),
      btcBalance: dollarsOf(cents.btcBalance),
      ethBalance: dollarsOf(cents.ethBalance),
      usdtBalance: dollarsOf(cents.usdtBalance),
      trxBalance: dollarsOf(cents.trxBalance),
    };
    const answer = { investments: held.investments, balances };
    balancesKept.set(held, { ...steady, answer });
    return answer;
  }

  /** The member's investments and balances: at once on SQLite outside a transaction, else a promise. */
  function investmentsSoon(userId: number): Soon<Answer> {
    const fresh = freshHoldings?.(userId);
    return fresh ? withBalances(fresh.value) : investmentRows(userId).execute().then((rows) => withBalances(holdings(rows)));
  }

  const investmentsOf = async (userId: number) => investmentsSoon(userId);

  return { ownInvestment, investmentsSoon, investmentsOf };
}
