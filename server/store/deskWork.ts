// The desk's work: the pending lists over every member, one member's file, and the actions, each
// done once: the row is held while it is checked and changed, and the audit entry is written in
// the same transaction, so an action and its record stand or fall together.
import { availableCents } from '../accrual';
import { dollarsOf } from '../money';
import { Refusal } from '../refusal';
import { addressVerdict, payoutHashProblem } from '../deskText';
import { transaction, type StoreContext } from './context';
import { contains, deskAuditStore, type Actor, type PageOf } from './deskAudit';
import { depositsStore } from './deposits';
import { investmentsStore } from './investments';
import { membersStore } from './members';
import { notificationsStore } from './notifications';
import { accruing, depositRecord, userRecord, withdrawalRecord, type InvestmentRow } from './records';
import { withdrawalsStore } from './withdrawals';

/**
 * Matches any part of the address, ignoring letter case. A missing or empty e-mail lists every
 * member.
 */
export type ListFilter = { email?: string };

/**
 * An empty list still has one page. Otherwise a partly filled page counts as a whole one: 41 items
 * at 20 a page make 3.
 */
const pageOf = <T>(items: T[], total: number, page: number, pageSize: number): PageOf<T> => ({
  items,
  page,
  pages: Math.max(1, Math.ceil(total / pageSize)),
  total,
});

export function deskWorkStore(ctx: StoreContext) {
  const { query, kind, now } = ctx;

  // What the investment holds at this moment, in dollars. A negative result is shown as 0.
  const available = (row: InvestmentRow) => dollarsOf(Math.max(availableCents(accruing(row), now()), 0));

  // Refers to the alias `u`, so it fits only queries that join the members under that name. Null
  // means no filter.
  const emailHas = (email: string | undefined) => (email ? contains(kind, 'u.email', email) : null);

  // Must apply the same join, status and e-mail filter as the two pending lists, or the page count
  // would not match the rows shown.
  const pendingCount = async (table: 'deposits' | 'withdrawals', { email }: ListFilter) => {
    const where = emailHas(email);
    const base =
      table === 'deposits'
        ? query.selectFrom('deposits as r').innerJoin('users as u', 'u.id', 'r.user_id').where('r.status', '=', 'pending')
        : query.selectFrom('withdrawals as r').innerJoin('users as u', 'u.id', 'r.user_id').where('r.status', '=', 'pending');
    const row = await (where ? base.where(where) : base).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    return Number(row.n);
  };

  /** Pending deposits of every member, newest first. */
  async function pendingDeposits(filter: ListFilter, page: number, pageSize: number) {
    // The id settles the order of deposits with equal timestamps, so rows do not swap places
    // between pages. Pages count from 1: page 3 at 20 a page skips 40 rows.
    const rows = await query
      .selectFrom('deposits as d')
      .innerJoin('users as u', 'u.id', 'd.user_id')
      .selectAll('d')
      .select('u.email')
      .where('d.status', '=', 'pending')
      .$if(Boolean(filter.email), (q) => q.where(contains(kind, 'u.email', filter.email!)))
      .orderBy('d.created_at', 'desc')
      .orderBy('d.id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute();
    // The e-mail is split off so that depositRecord gets the deposit's columns alone, then added
    // to the result.
    const items = rows.map(({ email, ...row }) => ({ ...depositRecord(row), email }));
    return pageOf(items, await pendingCount('deposits', filter), page, pageSize);
  }

  /** Pending withdrawals of every member, newest first, with what their investment still holds. */
  async function pendingWithdrawals(filter: ListFilter, page: number, pageSize: number) {
    const rows = await query
      .selectFrom('withdrawals as w')
      .innerJoin('users as u', 'u.id', 'w.user_id')
      .selectAll('w')
      .select('u.email')
      .where('w.status', '=', 'pending')
      .$if(Boolean(filter.email), (q) => q.where(contains(kind, 'u.email', filter.email!)))
      .orderBy('w.created_at', 'desc')
      .orderBy('w.id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute();
    // Several withdrawals can draw on the same investment; the set asks for each investment once.
    const ids = [...new Set(rows.map((r) => r.investment_id))];
    // A page without rows skips the query, since PostgreSQL rejects an empty `in ()` list.
    const investments = ids.length ? await query.selectFrom('investments').selectAll().where('id', 'in', ids).execute() : [];
    const availableOf = new Map(investments.map((inv) => [inv.id, available(inv)]));
    const items = rows.map(({ email, ...row }) => ({ ...withdrawalRecord(row), email, investmentAvailable: availableOf.get(row.investment_id) ?? 0 }));
    return pageOf(items, await pendingCount('withdrawals', filter), page, pageSize);
  }

  /** Everything about one member: profile, investments (with what each holds), deposits, withdrawals, notices. */
  async function memberFile(userId: number) {
    const user = await membersStore(ctx).userById(userId);
    // An unknown member gives undefined rather than a Refusal, so the caller decides how to
    // answer.
    if (!user) return undefined;
    const { investments, balances } = await investmentsStore(ctx).investmentsOf(userId);
    // `available` needs the stored rows, so they are read here as well and matched by id to the
    // investments from investmentsOf.
    const rows = await query.selectFrom('investments').selectAll().where('user_id', '=', userId).execute();
    // An investment that is no longer ongoing is shown as holding 0, without calculating its
    // accrual.
    const availableOf = new Map(rows.map((row) => [row.id, row.status === 'ongoing' ? available(row) : 0]));
    return {
      member: userRecord(user),
      balances,
      investments: investments.map((inv) => ({ ...inv, available: availableOf.get(inv.id) ?? 0 })),
      deposits: await depositsStore(ctx).listDeposits(userId),
      withdrawals: await withdrawalsStore(ctx).listWithdrawals(userId),
      notifications: await notificationsStore(ctx).listNotifications(userId),
    };
  }

  // The row with its member's e-mail, held until the transaction ends (SQLite's write lock is
  // taken when it begins; FOR UPDATE on PostgreSQL).
  const heldDeposit = (tx: StoreContext, id: number) =>
    tx.query
      .selectFrom('deposits as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .selectAll('r')
      .select('u.email')
      .where('r.id', '=', id)
      .$if(tx.kind === 'postgres', (q) => q.forUpdate(['r']))
      .executeTakeFirst();
  // Only `r` is locked: the member's row is joined just for the e-mail and stays free for other
  // transactions.
  const heldWithdrawal = (tx: StoreContext, id: number) =>
    tx.query
      .selectFrom('withdrawals as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .selectAll('r')
      .select('u.email')
      .where('r.id', '=', id)
      .$if(tx.kind === 'postgres', (q) => q.forUpdate(['r']))
      .executeTakeFirst();

  // Returns the refusal instead of throwing it, so callers write `throw await`. `target` and
  // `action` must be spelled exactly as in appendAudit, for example "deposit 7". Without a
  // matching entry, as for a deposit settled by settleDue, the message leaves out who and when.
  async function alreadyDone(tx: StoreContext, target: string, action: string, text: string): Promise<Refusal> {
    const last = await deskAuditStore(tx).lastAuditOf(target, action);
    return new Refusal(409, last ? `${text} by ${last.actor} at ${last.at}.` : `${text}.`);
  }

  /** Confirms a pending deposit into its investment, once; a second attempt is told it was done. */
  function confirmDepositBy(actor: Actor, id: number) {
    // Every store below is built on `tx`, not `ctx`, so the check, the change and the audit entry
    // share one transaction.
    return transaction(ctx, async (tx) => {
      const found = await heldDeposit(tx, id);
      if (!found) throw new Refusal(404, `No deposit ${id}`);
      // Keeps the row as it was before the change, for the audit entry's `before`.
      const { email, ...before } = found;
      const target = `deposit ${id}`;
      // Comes ahead of confirmDeposit, which would refuse too, but without saying who confirmed
      // the deposit and when.
      if (before.status !== 'pending') throw await alreadyDone(tx, target, 'confirm-deposit', `Deposit ${id} was already ${before.status === 'completed' ? 'confirmed' : before.status}`);
      // Opens the investment, marks the deposit completed and notifies the member. Its own status
      // check passes because this transaction already holds the row.
      const investment = await depositsStore(tx).confirmDeposit(id);
      // confirmDeposit returns the investment, so the changed deposit is read again; inside the
      // transaction this already shows the new status, confirmation time and investment id.
      const after = await tx.query.selectFrom('deposits').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      await deskAuditStore(tx).appendAudit(actor, {
        action: 'confirm-deposit',
        target,
        before: { member: email, deposit: depositRecord(before) },
        after: { member: email, deposit: depositRecord(after), investment },
      });
      return { email, deposit: depositRecord(after), investment };
    });
  }

  /**
   * Marks a pending withdrawal paid with its transfer hash, once. The receive address is checked
   * again and the hash must have its network's form; `hash` may be left out by the command line
   * only, which then makes one up.
   */
  function completeWithdrawalBy(actor: Actor, id: number, hash: string | undefined) {
    return transaction(ctx, async (tx) => {
      const found = await heldWithdrawal(tx, id);
      if (!found) throw new Refusal(404, `No withdrawal ${id}`);
      const { email, ...before } = found;
      const target = `withdrawal ${id}`;
      if (before.status !== 'pending') throw await alreadyDone(tx, target, 'complete-withdrawal', `Withdrawal ${id} was already ${before.status === 'completed' ? 'paid' : before.status}`);
      // Taken from the withdrawal itself, so the address and the hash are both checked against the
      // network recorded with it.
      const coin = { network: before.gateway_network, symbol: before.gateway_symbol, coinId: before.gateway_coin_id };
      const verdict = addressVerdict(coin, before.gateway_address);
      // Both checks run before anything is written, so a failure leaves the withdrawal pending and
      // it can be tried again.
      if (!verdict.ok) throw new Refusal(422, `The receive address fails the ${coin.symbol} check (${verdict.text}); nothing was paid`);
      // Only undefined skips the check; an empty string is still examined as a hash.
      const problem = hash === undefined ? null : payoutHashProblem(coin, hash);
      if (problem) throw new Refusal(422, problem);
      // The result goes into both the audit entry and the answer, so no second read is needed as
      // with deposits.
      const paid = await withdrawalsStore(tx).completeWithdrawal(id, hash);
      await deskAuditStore(tx).appendAudit(actor, {
        action: 'complete-withdrawal',
        target,
        before: { member: email, withdrawal: withdrawalRecord(before) },
        after: { member: email, withdrawal: paid },
      });
      return { email, withdrawal: paid };
    });
  }

  /** Sends a member a notice; `member` is their id or e-mail. */
  function notifyBy(actor: Actor, member: number | string, text: string) {
    return transaction(ctx, async (tx) => {
      const members = membersStore(tx);
      // The type decides the lookup: the number 12 is an id, while the string "12" is looked up as
      // an e-mail.
      const user = typeof member === 'number' ? await members.userById(member) : await members.userByEmail(member);
      if (!user) throw new Refusal(404, typeof member === 'number' ? `No member ${member}` : `No member with the e-mail ${member}`);
      await notificationsStore(tx).notifyUser(user.id, text);
      // The target is built from the id even when the member was given by e-mail, so entries about
      // one member share the same target. No `before` is passed, and it is stored as null.
      await deskAuditStore(tx).appendAudit(actor, { action: 'notify', target: `member ${user.id}`, after: { member: user.email, notice: text } });
      return { id: user.id, email: user.email };
    });
  }

  return { pendingDeposits, pendingWithdrawals, memberFile, confirmDepositBy, completeWithdrawalBy, notifyBy };
}
