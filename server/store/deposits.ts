// Deposits: recorded pending by the member, confirmed by the operator into an investment.
import { projectedProfitCents } from '../accrual';
import { centsOf, dollars, dollarsOf, iso } from '../money';
import { Refusal } from '../refusal';
import type { Query } from '../db';
import { transaction, type StoreContext } from './context';
import { notificationsStore } from './notifications';
import { freshPagedReads, newestFirst } from './fresh';
import { thenSoon, type Soon } from '../soon';
import { depositRecord, investmentRecord, type GatewayRow, type PlanRow } from './records';

type DepositRecord = ReturnType<typeof depositRecord>;

export type DepositInput = {
  /** Dollars. */
  amount: number;
  /**
   * Counts both ways: the projected profit is worked out over this many days, and confirmDeposit
   * later sets the investment's end this many 24-hour days after confirmation.
   */
  days: number;
  /**
   * The percentage and label are copied into the deposit row, and confirmDeposit reads only that
   * row, so a plan edited while the deposit waits does not change its terms.
   */
  plan: PlanRow;
  gateway: GatewayRow;
  /** Refused when the member already has this many deposits waiting for payment. */
  maxPending?: number;
};

export const tooManyPending = (max: number) =>
  new Refusal(422, `You have ${max} deposits waiting for payment. Pay one of them, or wait until it is settled, before recording another.`);

/** How many of the member's deposits wait for payment. */
async function countPending(query: Query, userId: number): Promise<number> {
  // The driver may hand a count back as a number or as a string (PostgreSQL's bigint), hence the
  // union type here and the conversion on return.
  const { n } = await query
    .selectFrom('deposits')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(n);
}

export function depositsStore(ctx: StoreContext) {
  const { query, now, stamp } = ctx;

  // `at` is fixed before the transaction starts and shared by the deposit and its notice, so both
  // carry the same time.
  function createDeposit(userId: number, input: DepositInput, at = stamp()) {
    const { amount, days, plan, gateway, maxPending } = input;
    // The row and the profit calculation work in cents, while the notice below still uses the
    // original dollar amount: 250 is stored as 25000 and announced as 250 dollars.
    const amountCents = centsOf(amount);
    return transaction(ctx, async (tx) => {
      // Leaving `maxPending` out skips both the lock and the count. A limit of 0 refuses every
      // deposit, because the test below is "at least".
      if (maxPending !== undefined) {
        // Counted and written under one lock: SQLite's write lock, or the member's row on PostgreSQL.
        if (tx.kind === 'postgres') await tx.query.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
        // With a limit of 3, a member with 2 waiting gets through and ends with 3, and the next
        // call is refused. The throw comes before the insert, so a refusal leaves no row and no
        // notice.
        if ((await countPending(tx.query, userId)) >= maxPending) throw tooManyPending(maxPending);
      }
      // Everything the investment will need is copied in here: amount, percentage, duration,
      // labels and gateway details. confirmDeposit looks up neither the plan nor the gateway
      // again.
      const row = await tx.query
        .insertInto('deposits')
        .values({
          user_id: userId,
          status: 'pending',
          amount: amountCents,
          duration: days,
          percentage: plan.percentage,
          total_profit: projectedProfitCents(amountCents, plan.percentage, days),
          gateway_address: gateway.address,
          gateway_label: gateway.label,
          gateway_network: gateway.network,
          gateway_symbol: gateway.symbol,
          gateway_coin_id: gateway.coin_id,
          investment_label: plan.label,
          created_at: at,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // Written through `tx`, so the notice and the deposit are committed together; if the notice
      // fails, the deposit is rolled back too.
      await notificationsStore(tx).notifyUser(
        userId,
        `Your deposit of ${dollars(amount)} for the ${plan.label} plan has been recorded. Pay it in ${gateway.symbol} to the address on the invoice.`,
        at,
      );
      return depositRecord(row);
    });
  }

  // Counts without a lock, so the number can be out of date by the time a deposit is recorded;
  // createDeposit counts again for itself.
  const pendingDepositCount = (userId: number) => countPending(query, userId);

  // The id breaks ties between deposits of the same timestamp. newestFirst resumes a page by
  // comparing exactly these two columns in this order, so changing the sort here would make pages
  // skip or repeat rows.
  const depositRows = (userId: number) =>
    query.selectFrom('deposits').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc');
  // Null when the context has no direct reads. Otherwise each page is compiled from the same query
  // as the fallback in depositsSoon, so both give the same rows in the same order.
  const freshDeposits = freshPagedReads(ctx.direct, (userId, after) => newestFirst(depositRows(userId), after).compile(), (rows) => rows.map(depositRecord));

  /** The member's deposits: at once when they are kept in memory or short, else a promise. */
  function depositsSoon(userId: number): Soon<DepositRecord[]> {
    // The Kysely query runs when there are no direct reads, no version is available, or writes
    // interrupted the paged read three times. A member without deposits gets a kept empty array,
    // which does not trigger it. Kept arrays are handed out again to later callers, so treat the
    // result as read-only.
    return thenSoon(freshDeposits?.(userId) ?? null, (fresh) => fresh?.value ?? depositRows(userId).execute().then((rows) => rows.map(depositRecord)));
  }

  // Being async, this gives a promise even when depositsSoon answers at once.
  const listDeposits = async (userId: number) => depositsSoon(userId);

  async function ownDeposit(userId: number, id: number) {
    // The owner is part of the condition, so another member's deposit gives the same undefined as
    // an id that does not exist.
    const row = await query.selectFrom('deposits').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    return row ? depositRecord(row) : undefined;
  }

  /**
   * Marks a pending deposit paid and opens its investment, accruing from now. The deposit's row
   * is locked while it is checked and changed, so two desks cannot confirm it twice.
   */
  function confirmDeposit(id: number, atMs = now()) {
    return transaction(ctx, async (tx) => {
      const dep = await tx.query
        .selectFrom('deposits')
        .selectAll()
        .where('id', '=', id)
        .$if(tx.kind === 'postgres', (q) => q.forUpdate())
        .executeTakeFirst();
      if (!dep) throw new Refusal(404, `No deposit ${id}`);
      // A second confirmation that waited for the lock reads the row as completed and stops here,
      // before a second investment is inserted.
      if (dep.status !== 'pending') throw new Refusal(422, `Deposit ${id} is already ${dep.status}`);
      // One instant serves as the confirmation time, the investment's start and the notice's time,
      // and the expiry is counted from it too.
      const at = iso(atMs);
      // The terms come from the deposit as recorded, and accrual starts at confirmation rather
      // than when the deposit was made. A duration of 30 puts expire_at 30 * 86,400,000 =
      // 2,592,000,000 ms after `atMs`.
      const investment = await tx.query
        .insertInto('investments')
        .values({
          user_id: dep.user_id,
          status: 'ongoing',
          amount: dep.amount,
          percentage: dep.percentage,
          duration: dep.duration,
          total_profit: projectedProfitCents(dep.amount, dep.percentage, dep.duration),
          withdrawn_profit: 0,
          investment_label: dep.investment_label,
          gateway_label: dep.gateway_label,
          gateway_network: dep.gateway_network,
          gateway_symbol: dep.gateway_symbol,
          gateway_coin_id: dep.gateway_coin_id,
          created_at: at,
          expire_at: iso(atMs + dep.duration * 86_400_000),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // Has to follow the insert, because it stores the new investment's id. The status needs no
      // second test here: it was checked above within the same transaction.
      await tx.query.updateTable('deposits').set({ status: 'completed', confirmed_at: at, investment_id: investment.id }).where('id', '=', id).execute();
      await notificationsStore(tx).notifyUser(
        dep.user_id,
        `Your deposit of ${dollars(dollarsOf(dep.amount))} has been confirmed. Your ${dep.investment_label} investment is now running.`,
        at,
      );
      return investmentRecord(investment);
    });
  }

  return { createDeposit, pendingDepositCount, depositsSoon, listDeposits, ownDeposit, confirmDeposit };
}
