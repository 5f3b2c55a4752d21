// The operator's views over every member, and the demo's automatic settling.
import { iso } from '../money';
import { Refusal } from '../refusal';
import type { StoreContext } from './context';
import type { NotificationsStore } from './notifications';
import type { DepositRow, UserRow, WithdrawalRow } from './records';
import { depositRecord, withdrawalRecord } from './records';

type Settling = {
  confirmDeposit: (id: number) => unknown;
  completeWithdrawal: (id: number) => unknown;
  userByEmail: (email: string) => UserRow | undefined;
};

export function deskStore({ db, now }: StoreContext, { notifyUser }: NotificationsStore, settling: Settling) {
  /** Settles what has waited long enough: the demo's stand-in for the operator's payment desk. */
  function settleDue(afterSeconds: number) {
    const cutoff = iso(now() - afterSeconds * 1000);
    const deposits = db
      .prepare("SELECT id FROM deposits WHERE status = 'pending' AND created_at <= ? ORDER BY id")
      .all(cutoff) as { id: number }[];
    const withdrawals = db
      .prepare("SELECT id FROM withdrawals WHERE status = 'pending' AND created_at <= ? ORDER BY id")
      .all(cutoff) as { id: number }[];
    for (const d of deposits) settling.confirmDeposit(d.id);
    for (const w of withdrawals) settling.completeWithdrawal(w.id);
    return { deposits: deposits.length, withdrawals: withdrawals.length };
  }

  function members() {
    return db
      .prepare(
        `SELECT u.id, u.email, u.name, u.created_at,
           (SELECT COUNT(*) FROM deposits d WHERE d.user_id = u.id) AS deposits,
           (SELECT COUNT(*) FROM investments i WHERE i.user_id = u.id) AS investments,
           (SELECT COUNT(*) FROM withdrawals w WHERE w.user_id = u.id) AS withdrawals
         FROM users u ORDER BY u.id`,
      )
      .all() as { id: number; email: string; name: string; created_at: string; deposits: number; investments: number; withdrawals: number }[];
  }

  function allDeposits() {
    return (
      db
        .prepare('SELECT d.*, u.email FROM deposits d JOIN users u ON u.id = d.user_id ORDER BY d.id')
        .all() as (DepositRow & { email: string })[]
    ).map((row) => ({ ...depositRecord(row), email: row.email }));
  }

  function allWithdrawals() {
    return (
      db
        .prepare('SELECT w.*, u.email FROM withdrawals w JOIN users u ON u.id = w.user_id ORDER BY w.id')
        .all() as (WithdrawalRow & { email: string })[]
    ).map((row) => ({ ...withdrawalRecord(row), email: row.email }));
  }

  function notifyEmail(email: string, text: string) {
    const user = settling.userByEmail(email);
    if (!user) throw new Refusal(404, `No member with the e-mail ${email}`);
    notifyUser(user.id, text);
    return { id: user.id, email: user.email };
  }

  return { settleDue, members, allDeposits, allWithdrawals, notifyEmail };
}
