// Everything that reads or writes member data, one module per resource, composed here.
// Writes that belong together run in one better-sqlite3 transaction, which is synchronous,
// so no request can interleave with it.
import type { DB } from '../db';
import { catalogueStore } from './catalogue';
import { contactStore } from './contact';
import { storeContext } from './context';
import { depositsStore } from './deposits';
import { deskStore } from './desk';
import { investmentsStore } from './investments';
import { membersStore } from './members';
import { notificationsStore } from './notifications';
import type { Clock } from './records';
import { withdrawalsStore } from './withdrawals';

export { PROFILE_KEYS, userRecord, type Clock, type GatewayRow, type PlanRow, type ProfileKey, type DurationRow } from './records';
export type { DepositInput } from './deposits';

export function createStore(db: DB, now: Clock) {
  const ctx = storeContext(db, now);
  const notifications = notificationsStore(ctx);
  const members = membersStore(ctx);
  const deposits = depositsStore(ctx, notifications);
  const withdrawals = withdrawalsStore(ctx, notifications);
  return {
    /** Throws when the database does not answer: the health check. */
    ping: (): void => {
      ctx.db.prepare('SELECT 1').get();
    },
    ...members,
    ...contactStore(ctx),
    ...catalogueStore(ctx),
    ...deposits,
    ...investmentsStore(ctx),
    ...withdrawals,
    ...notifications,
    ...deskStore(ctx, notifications, { ...deposits, ...withdrawals, ...members }),
  };
}

export type Store = ReturnType<typeof createStore>;
