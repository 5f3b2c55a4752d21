// Deposits: recorded pending by the member, confirmed by the operator into an investment.
import { projectedProfit } from '../accrual';
import { dollars, iso } from '../money';
import { Refusal } from '../refusal';
import type { StoreContext } from './context';
import type { NotificationsStore } from './notifications';
import { depositRecord, investmentRecord, type DepositRow, type GatewayRow, type InvestmentRow, type PlanRow } from './records';

export type DepositInput = {
  amount: number;
  days: number;
  plan: PlanRow;
  gateway: GatewayRow;
};

export function depositsStore({ db, now, stamp }: StoreContext, { notifyUser }: NotificationsStore) {
  function createDeposit(userId: number, input: DepositInput, at = stamp()) {
    const { amount, days, plan, gateway } = input;
    return db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO deposits (user_id, status, amount, duration, percentage, total_profit, gateway_address,
             gateway_label, gateway_network, gateway_symbol, gateway_coin_id, investment_label, created_at)
           VALUES (?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          amount,
          days,
          plan.percentage,
          projectedProfit(amount, plan.percentage, days),
          gateway.address,
          gateway.label,
          gateway.network,
          gateway.symbol,
          gateway.coin_id,
          plan.label,
          at,
        );
      notifyUser(
        userId,
        `Your deposit of ${dollars(amount)} for the ${plan.label} plan has been recorded. Pay it in ${gateway.symbol} to the address on the invoice.`,
        at,
      );
      return depositRecord(db.prepare('SELECT * FROM deposits WHERE id = ?').get(info.lastInsertRowid) as DepositRow);
    })();
  }

  const listDeposits = (userId: number) =>
    (db.prepare('SELECT * FROM deposits WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId) as DepositRow[]).map(
      depositRecord,
    );

  function ownDeposit(userId: number, id: number) {
    const row = db.prepare('SELECT * FROM deposits WHERE id = ? AND user_id = ?').get(id, userId) as DepositRow | undefined;
    return row ? depositRecord(row) : undefined;
  }

  /** Marks a pending deposit paid and opens its investment, accruing from now. */
  function confirmDeposit(id: number, atMs = now()) {
    return db.transaction(() => {
      const dep = db.prepare('SELECT * FROM deposits WHERE id = ?').get(id) as DepositRow | undefined;
      if (!dep) throw new Refusal(404, `No deposit ${id}`);
      if (dep.status !== 'pending') throw new Refusal(422, `Deposit ${id} is already ${dep.status}`);
      const at = iso(atMs);
      const info = db
        .prepare(
          `INSERT INTO investments (user_id, status, amount, percentage, duration, total_profit, withdrawn_profit,
             investment_label, gateway_label, gateway_network, gateway_symbol, gateway_coin_id, created_at, expire_at)
           VALUES (?, 'ongoing', ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          dep.user_id,
          dep.amount,
          dep.percentage,
          dep.duration,
          projectedProfit(dep.amount, dep.percentage, dep.duration),
          dep.investment_label,
          dep.gateway_label,
          dep.gateway_network,
          dep.gateway_symbol,
          dep.gateway_coin_id,
          at,
          iso(atMs + dep.duration * 86_400_000),
        );
      db.prepare("UPDATE deposits SET status = 'completed', confirmed_at = ?, investment_id = ? WHERE id = ?").run(
        at,
        info.lastInsertRowid,
        id,
      );
      notifyUser(
        dep.user_id,
        `Your deposit of ${dollars(dep.amount)} has been confirmed. Your ${dep.investment_label} investment is now running.`,
        at,
      );
      return investmentRecord(db.prepare('SELECT * FROM investments WHERE id = ?').get(info.lastInsertRowid) as InvestmentRow);
    })();
  }

  return { createDeposit, listDeposits, ownDeposit, confirmDeposit };
}
