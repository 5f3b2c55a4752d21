// What every store module works over: the query builder (the database, or one transaction of it),
// the dialect, and the service's clock.
import { within, type DirectReads, type Kind, type Query } from '../db';
import { iso } from '../money';
import type { Clock } from './records';

export type StoreContext = {
  query: Query;
  kind: Kind;
  now: Clock;
  stamp: () => string;
  /** SQLite's synchronous reads, outside any transaction only. */
  direct?: DirectReads;
};

export function storeContext(query: Query, kind: Kind, now: Clock, direct?: DirectReads): StoreContext {
  return { query, kind, now, stamp: () => iso(now()), direct };
}

/** Runs `work` in one transaction (or the one `ctx` is already in), over a context bound to it. */
export function transaction<T>(ctx: StoreContext, work: (ctx: StoreContext) => Promise<T>): Promise<T> {
  return within(ctx.query, (trx) => work({ ...ctx, query: trx, direct: undefined }));
}

/** True when a write failed on a unique constraint, in either dialect. */
export function isUniqueViolation(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (error as { code?: unknown }).code === '23505' || /UNIQUE constraint failed/.test(error.message);
}
