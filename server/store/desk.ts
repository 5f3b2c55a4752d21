// The operator's views over every member, and the demo's automatic settling.
import { sql } from '../db';
import { iso } from '../money';
import { Refusal } from '../refusal';
import type { StoreContext } from './context';
import { depositsStore } from './deposits';
import { membersStore } from './members';
import { notificationsStore } from './notifications';
import { depositRecord, withdrawalRecord } from './records';
import { withdrawalsStore } from './withdrawals';

export function deskStore(ctx: StoreContext) {
  const { query, now } = ctx;

  /** Settles what has waited long enough: the demo's stand-in for the operator's payment desk. */
  async function settleDue(afterSeconds: number) {
    // Rows created exactly at the cutoff count as due. At 12:00:00 with 30 seconds, everything
    // pending since 11:59:30 or earlier is taken; 0 takes all that is pending up to now.
    const cutoff = iso(now() - afterSeconds * 1000);
    const pending = (table: 'deposits' | 'withdrawals') =>
      query.selectFrom(table).select('id').where('status', '=', 'pending').where('created_at', '<=', cutoff).orderBy('id').execute();
    // Both lists are read before anything is settled, so a deposit or withdrawal recorded during
    // the loops waits for a later call.
    const deposits = await pending('deposits');
    const withdrawals = await pending('withdrawals');
    const { confirmDeposit } = depositsStore(ctx);
    const { completeWithdrawal } = withdrawalsStore(ctx);
    // One at a time, in id order. confirmDeposit checks the status again, so a deposit settled
    // since the list was read is refused; that rejects the whole call and leaves the remaining
    // rows for another one.
    for (const d of deposits) await confirmDeposit(d.id);
    for (const w of withdrawals) await completeWithdrawal(w.id);
    return { deposits: deposits.length, withdrawals: withdrawals.length };
  }

  function members() {
    // A subquery per table keeps the counts independent and gives 0 for a member with none.
    // Joining the tables instead would multiply rows: 2 deposits and 3 investments would count as
    // 6 of each.
    const count = (table: 'deposits' | 'investments' | 'withdrawals') =>
      sql<number>`(select count(*) from ${sql.table(table)} where ${sql.ref(`${table}.user_id`)} = u.id)`;
    return query
      .selectFrom('users as u')
      .select(['u.id', 'u.email', 'u.name', 'u.created_at'])
      .select([count('deposits').as('deposits'), count('investments').as('investments'), count('withdrawals').as('withdrawals')])
      .orderBy('u.id')
      .execute();
  }

  async function allDeposits() {
    // Only the e-mail is selected from the member, so `id` and `created_at` remain the deposit's
    // own.
    const rows = await query.selectFrom('deposits as d').innerJoin('users as u', 'u.id', 'd.user_id').selectAll('d').select('u.email').orderBy('d.id').execute();
    return rows.map((row) => ({ ...depositRecord(row), email: row.email }));
  }

  async function allWithdrawals() {
    const rows = await query.selectFrom('withdrawals as w').innerJoin('users as u', 'u.id', 'w.user_id').selectAll('w').select('u.email').orderBy('w.id').execute();
    return rows.map((row) => ({ ...withdrawalRecord(row), email: row.email }));
  }

  // Leaves no audit entry; notifyBy in deskWork.ts sends the same kind of notice and records who
  // sent it.
  async function notifyEmail(email: string, text: string) {
    const user = await membersStore(ctx).userByEmail(email);
    if (!user) throw new Refusal(404, `No member with the e-mail ${email}`);
    await notificationsStore(ctx).notifyUser(user.id, text);
    return { id: user.id, email: user.email };
  }

  return { settleDue, members, allDeposits, allWithdrawals, notifyEmail };
}
