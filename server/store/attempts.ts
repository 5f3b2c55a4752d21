// Attempts counted in a sliding window per subject: failed sign-ins per account and per client
// address, registrations and contact messages per address. They live in the database, so every
// process counts the same attempts.
import { sql } from '../db';
import { transaction, type StoreContext } from './context';

export type Window = { scope: string; subject: string; limit: number; windowMs: number };

/** Either the attempt is counted (its rows, to release on success) or the wait until one may be. */
export type Reservation = { ids: number[]; waitMs: 0 } | { ids: []; waitMs: number };

export function attemptsStore(ctx: StoreContext) {
  /**
   * Counts one attempt in every window, before the work it guards, so attempts made in parallel
   * count one by one. When any window is full, nothing is counted and the wait is given instead.
   */
  function reserve(windows: Window[], atMs = ctx.now()): Promise<Reservation> {
    return transaction(ctx, async (tx) => {
      if (tx.kind === 'postgres') {
        // SQLite's transaction already holds the write lock; on PostgreSQL the subjects are locked
        // one by one (in a fixed order, so two reservations never wait for each other).
        const keys = [...new Set(windows.map((w) => `${w.scope}:${w.subject}`))].sort();
        for (const key of keys) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(tx.query);
      }
      let waitMs = 0;
      for (const w of windows) {
        await tx.query
          .deleteFrom('attempts')
          .where('scope', '=', w.scope)
          .where('subject', '=', w.subject)
          .where('at_ms', '<=', atMs - w.windowMs)
          .execute();
        const times = await tx.query
          .selectFrom('attempts')
          .select('at_ms')
          .where('scope', '=', w.scope)
          .where('subject', '=', w.subject)
          .orderBy('at_ms', 'desc')
          .limit(w.limit)
          .execute();
        // Full: the wait is until the oldest of the last `limit` attempts leaves the window.
        if (times.length >= w.limit) waitMs = Math.max(waitMs, times[w.limit - 1].at_ms + w.windowMs - atMs, 1);
      }
      if (waitMs > 0) return { ids: [], waitMs };
      const ids: number[] = [];
      for (const w of windows) {
        const row = await tx.query
          .insertInto('attempts')
          .values({ scope: w.scope, subject: w.subject, at_ms: atMs })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(row.id);
      }
      return { ids, waitMs: 0 };
    });
  }

  /** Takes back counted attempts: the attempt turned out not to count (it succeeded, or failed for another reason). */
  async function release(ids: number[]): Promise<void> {
    if (ids.length > 0) await ctx.query.deleteFrom('attempts').where('id', 'in', ids).execute();
  }

  /** Forgets every attempt of a subject: a successful sign-in clears the account's count. */
  async function clearAttempts(scope: string, subject: string): Promise<void> {
    await ctx.query.deleteFrom('attempts').where('scope', '=', scope).where('subject', '=', subject).execute();
  }

  /** Drops attempts older than any window. */
  async function purgeAttempts(olderThanMs: number, atMs = ctx.now()): Promise<void> {
    await ctx.query.deleteFrom('attempts').where('at_ms', '<=', atMs - olderThanMs).execute();
  }

  return { reserve, release, clearAttempts, purgeAttempts };
}
