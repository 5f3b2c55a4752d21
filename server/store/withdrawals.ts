// Withdrawals: requested by the member against an investment, paid by the operator.
import { randomBytes } from 'node:crypto';
import { availableCents, isRunning } from '../accrual';
import { centsOf, dollars, dollarsOf, iso } from '../money';
import { Refusal } from '../refusal';
import { transaction, type StoreContext } from './context';
import { freshPagedReads, newestFirst } from './fresh';
import { thenSoon, type Soon } from '../soon';
import { notificationsStore } from './notifications';
import { accruing, investmentRecord, withdrawalRecord } from './records';

type WithdrawalRecord = ReturnType<typeof withdrawalRecord>;

// A stand-in transfer hash in the coin's usual form, for payouts settled without one.
function generatedHash(coinId: number): string {
  const hex = randomBytes(32).toString('hex');
  return coinId === 1027 ? `0x${hex}` : hex;
}

const PAYOUT_HASH = /^(0x)?[0-9A-Za-z]{16,128}$/;

export function withdrawalsStore(ctx: StoreContext) {
  const { query, now } = ctx;

  /**
   * Records a withdrawal request against the service's own figures. The investment's row is
   * locked (the write lock on SQLite, FOR UPDATE on PostgreSQL) while the available amount is
   * checked and the new total written, so concurrent requests, from any process, see each other's.
   */
  function requestWithdrawal(userId: number, investmentId: number, /** dollars */ amount: number, receiveAddress: string, atMs = now()) {
    return transaction(ctx, async (tx) => {
      const row = await tx.query
        .selectFrom('investments')
        .selectAll()
        .where('id', '=', investmentId)
        .where('user_id', '=', userId)
        .$if(tx.kind === 'postgres', (q) => q.forUpdate())
        .executeTakeFirst();
      if (!row) throw new Refusal(404, 'not found');
      if (row.status !== 'ongoing') throw new Refusal(422, 'This investment has no funds left to withdraw');
      const inv = accruing(row);
      const amountCents = centsOf(amount);
      const available = availableCents(inv, atMs);
      if (amountCents > available) {
        throw new Refusal(422, `The amount is higher than the funds available for withdrawal (${dollars(dollarsOf(Math.max(available, 0)))})`);
      }
      const withdrawn = row.withdrawn_profit + amountCents;
      const matured = !isRunning(inv, atMs);
      const emptied = matured && availableCents({ ...inv, withdrawnCents: withdrawn }, atMs) <= 0;
      const investment = await tx.query
        .updateTable('investments')
        .set({ withdrawn_profit: withdrawn, status: emptied ? 'completed' : 'ongoing' })
        .where('id', '=', row.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      const at = iso(atMs);
      const withdrawal = await tx.query
        .insertInto('withdrawals')
        .values({
          user_id: userId,
          investment_id: row.id,
          status: 'pending',
          amount: amountCents,
          gateway_address: receiveAddress,
          gateway_label: row.gateway_label,
          gateway_network: row.gateway_network,
          gateway_symbol: row.gateway_symbol,
          gateway_coin_id: row.gateway_coin_id,
          investment_label: row.investment_label,
          created_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await notificationsStore(tx).notifyUser(
        userId,
        `Your withdrawal of ${dollars(amount)} from your ${row.investment_label} investment is being processed.`,
        at,
      );
      return { withdrawal: withdrawalRecord(withdrawal), investment: investmentRecord(investment) };
    });
  }

  const withdrawalRows = (userId: number) =>
    query.selectFrom('withdrawals').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc');
  const freshWithdrawals = freshPagedReads(ctx.direct, (userId, after) => newestFirst(withdrawalRows(userId), after).compile(), (rows) =>
    rows.map(withdrawalRecord),
  );

  /** The member's withdrawals: at once when they are kept in memory or short, else a promise. */
  function withdrawalsSoon(userId: number): Soon<WithdrawalRecord[]> {
    return thenSoon(freshWithdrawals?.(userId) ?? null, (fresh) => fresh?.value ?? withdrawalRows(userId).execute().then((rows) => rows.map(withdrawalRecord)));
  }

  const listWithdrawals = async (userId: number) => withdrawalsSoon(userId);

  /** Marks a pending withdrawal paid with its transfer hash, generated when none is given. */
  async function completeWithdrawal(id: number, givenHash?: string, atMs = now()) {
    if (givenHash !== undefined && !PAYOUT_HASH.test(givenHash)) {
      throw new Refusal(422, 'The hash must be 16 to 128 letters or digits');
    }
    return transaction(ctx, async (tx) => {
      const row = await tx.query
        .selectFrom('withdrawals')
        .selectAll()
        .where('id', '=', id)
        .$if(tx.kind === 'postgres', (q) => q.forUpdate())
        .executeTakeFirst();
      if (!row) throw new Refusal(404, `No withdrawal ${id}`);
      if (row.status !== 'pending') throw new Refusal(422, `Withdrawal ${id} is already ${row.status}`);
      const hash = givenHash ?? generatedHash(row.gateway_coin_id);
      const at = iso(atMs);
      const paid = await tx.query
        .updateTable('withdrawals')
        .set({ status: 'completed', hash_id: hash, completed_at: at })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
      await notificationsStore(tx).notifyUser(
        row.user_id,
        `Your withdrawal of ${dollars(dollarsOf(row.amount))} in ${row.gateway_symbol} has been paid. Transaction hash: ${hash}`,
        at,
      );
      return withdrawalRecord(paid);
    });
  }

  return { requestWithdrawal, withdrawalsSoon, listWithdrawals, completeWithdrawal };
}
