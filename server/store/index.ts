// Everything that reads or writes member data, one module per resource, composed here. Writes
// that belong together run in one transaction; `transaction` gives a store bound to one.
import { sql, type DirectReads, type Kind, type Query } from '../db';
import { DEFAULT_LIMITS } from '../settings';
import { catalogueStore } from './catalogue';
import { contactStore } from './contact';
import { storeContext, transaction, type StoreContext } from './context';
import { depositsStore } from './deposits';
import { deskStore } from './desk';
import { deskAccountsStore, type DeskSessionLimits } from './deskAccounts';
import { deskAuditStore } from './deskAudit';
import { deskWorkStore } from './deskWork';
import { investmentsStore } from './investments';
import { membersStore } from './members';
import { notificationsStore } from './notifications';
import type { Clock } from './records';
import { sessionsStore, type SessionLimits } from './sessions';
import { attemptsStore } from './attempts';
import { idempotencyStore } from './idempotency';
import { recoveryStore } from './recovery';
import { withdrawalsStore } from './withdrawals';

export { PROFILE_KEYS, userRecord, type UserRow, type Clock, type GatewayRow, type PlanRow, type ProfileKey, type DurationRow } from './records';
export type { DepositInput } from './deposits';
export type { OutboxMail } from './recovery';

type StoreLimits = SessionLimits & DeskSessionLimits & { idempotencyKeepMs: number };

function compose(ctx: StoreContext, limits: StoreLimits) {
  return {
    /**
     * Inside a transaction: waits for and holds the lock named `name` until the transaction ends, so
     * processes doing the same one-off step at once take turns (SQLite's write lock already does that).
     */
    lock: async (name: string): Promise<void> => {
      if (ctx.kind === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(ctx.query);
    },
    ...membersStore(ctx),
    ...sessionsStore(ctx, limits),
    ...attemptsStore(ctx),
    ...idempotencyStore(ctx, limits.idempotencyKeepMs),
    ...contactStore(ctx),
    ...catalogueStore(ctx),
    ...depositsStore(ctx),
    ...investmentsStore(ctx),
    ...withdrawalsStore(ctx),
    ...notificationsStore(ctx),
    ...deskStore(ctx),
    ...recoveryStore(ctx),
    ...deskAccountsStore(ctx, limits),
    ...deskAuditStore(ctx),
    ...deskWorkStore(ctx),
  };
}

type Composed = ReturnType<typeof compose>;
/** The store bound to one transaction. */
export type TransactionStore = Composed;
export type Store = Composed & {
  /** Runs `work` in one transaction over a store bound to it. */
  transaction: <T>(work: (store: Composed) => Promise<T>) => Promise<T>;
};

export function createStore(db: { query: Query; kind: Kind; direct?: DirectReads }, now: Clock, limits: StoreLimits = DEFAULT_LIMITS): Store {
  const ctx = storeContext(db.query, db.kind, now, db.direct);
  return { ...compose(ctx, limits), transaction: (work) => transaction(ctx, (tx) => work(compose(tx, limits))) };
}
