// Withdrawals: requested by the member against an investment, paid by the operator.
import { randomBytes } from 'node:crypto';
import { availableNow, isRunning } from '../accrual';
import { dollars, iso } from '../money';
import { Refusal } from '../refusal';
import type { StoreContext } from './context';
import type { NotificationsStore } from './notifications';
import { accruing, investmentRecord, withdrawalRecord, type InvestmentRow, type WithdrawalRow } from './records';

// A stand-in transfer hash in the coin's usual form, for payouts settled without one.
function generatedHash(coinId: number): string {
  const hex = randomBytes(32).toString('hex');
  return coinId === 1027 ? `0x${hex}` : hex;
}

const PAYOUT_HASH = /^(0x)?[0-9A-Za-z]{16,128}$/;

export function withdrawalsStore({ db, now }: StoreContext, { notifyUser }: NotificationsStore) {
  /**
   * Records a withdrawal request against the service's own figures. Checking and writing
   * happen in one synchronous transaction, so concurrent requests see each other's totals.
   */
  function requestWithdrawal(userId: number, investmentId: number, amount: number, receiveAddress: string, atMs = now()) {
    return db.transaction(() => {
      const row = db
        .prepare('SELECT * FROM investments WHERE id = ? AND user_id = ?')
        .get(investmentId, userId) as InvestmentRow | undefined;
      if (!row) throw new Refusal(404, 'not found');
      if (row.status !== 'ongoing') throw new Refusal(422, 'This investment has no funds left to withdraw');
      const inv = accruing(row);
      const available = availableNow(inv, atMs);
      if (amount > available) {
        throw new Refusal(422, `The amount is higher than the funds available for withdrawal (${dollars(Math.max(available, 0))})`);
      }
      const withdrawn = row.withdrawn_profit + amount;
      const matured = !isRunning(inv, atMs);
      const emptied = matured && availableNow({ ...inv, withdrawnProfit: withdrawn }, atMs) <= 0;
      db.prepare('UPDATE investments SET withdrawn_profit = ?, status = ? WHERE id = ?').run(
        withdrawn,
        emptied ? 'completed' : 'ongoing',
        row.id,
      );
      const at = iso(atMs);
      const info = db
        .prepare(
          `INSERT INTO withdrawals (user_id, investment_id, status, amount, gateway_address, gateway_label,
             gateway_network, gateway_symbol, gateway_coin_id, investment_label, created_at)
           VALUES (?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          row.id,
          amount,
          receiveAddress,
          row.gateway_label,
          row.gateway_network,
          row.gateway_symbol,
          row.gateway_coin_id,
          row.investment_label,
          at,
        );
      notifyUser(
        userId,
        `Your withdrawal of ${dollars(amount)} from your ${row.investment_label} investment is being processed.`,
        at,
      );
      return {
        withdrawal: withdrawalRecord(db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(info.lastInsertRowid) as WithdrawalRow),
        investment: investmentRecord(db.prepare('SELECT * FROM investments WHERE id = ?').get(row.id) as InvestmentRow),
      };
    })();
  }

  const listWithdrawals = (userId: number) =>
    (
      db.prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId) as WithdrawalRow[]
    ).map(withdrawalRecord);

  /** Marks a pending withdrawal paid with its transfer hash, generated when none is given. */
  function completeWithdrawal(id: number, givenHash?: string, atMs = now()) {
    if (givenHash !== undefined && !PAYOUT_HASH.test(givenHash)) {
      throw new Refusal(422, 'The hash must be 16 to 128 letters or digits');
    }
    return db.transaction(() => {
      const row = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;
      if (!row) throw new Refusal(404, `No withdrawal ${id}`);
      if (row.status !== 'pending') throw new Refusal(422, `Withdrawal ${id} is already ${row.status}`);
      const hash = givenHash ?? generatedHash(row.gateway_coin_id);
      const at = iso(atMs);
      db.prepare("UPDATE withdrawals SET status = 'completed', hash_id = ?, completed_at = ? WHERE id = ?").run(hash, at, id);
      notifyUser(
        row.user_id,
        `Your withdrawal of ${dollars(row.amount)} in ${row.gateway_symbol} has been paid. Transaction hash: ${hash}`,
        at,
      );
      return withdrawalRecord(db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow);
    })();
  }

  return { requestWithdrawal, listWithdrawals, completeWithdrawal };
}

export type WithdrawalsStore = ReturnType<typeof withdrawalsStore>;
