// What every store module works over: the database and the service's clock.
import type { DB } from '../db';
import { iso } from '../money';
import type { Clock } from './records';

export type StoreContext = { db: DB; now: Clock; stamp: () => string };

export function storeContext(db: DB, now: Clock): StoreContext {
  return { db, now, stamp: () => iso(now()) };
}
