// Attempts counted in a sliding window per subject: failed password guesses (sign-in and the
// password change) per account and per client address, registrations and contact messages per
// address. They live in the database, so every
// process counts the same attempts.
import { sql } from '../db';
import { transaction, type StoreContext } from './context';

export type Window = { scope: string; subject: string; limit: number; windowMs: number };

/** Either the attempt is counted (its rows, to release on success) or the wait until one may be. */
export type Reservation = { ids: number[]; waitMs: 0 } | { ids: []; waitMs: number };

/** A guess may be judged (its leases), is blocked by failures, or must wait for guesses in flight. */
export type Lease = { kind: 'leased'; ids: number[] } | { kind: 'blocked'; waitMs: number } | { kind: 'wait' };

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

  /**
   * Takes a lease for one password guess in every window, before its hash. Only judged failures
   * (rows without a lease) block; leases in flight only hold back guesses past the limit until
   * they are judged, so right passwords sent together are never refused. A lease lapses by itself
   * at `leaseMs`, so a process that dies mid-guess leaves nothing counted for long.
   */
  function lease(windows: Window[], leaseMs: number, atMs = ctx.now()): Promise<Lease> {
    return transaction(ctx, async (tx) => {
      if (tx.kind === 'postgres') {
        const keys = [...new Set(windows.map((w) => `${w.scope}:${w.subject}`))].sort();
        for (const key of keys) await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(tx.query);
      }
      let waitMs = 0;
      let full = false;
      for (const w of windows) {
        await tx.query
          .deleteFrom('attempts')
          .where('scope', '=', w.scope)
          .where('subject', '=', w.subject)
          .where((eb) => eb.or([eb.and([eb('lease_until_ms', 'is', null), eb('at_ms', '<=', atMs - w.windowMs)]), eb('lease_until_ms', '<=', atMs)]))
          .execute();
        const rows = await tx.query
          .selectFrom('attempts')
          .select(['at_ms', 'lease_until_ms'])
          .where('scope', '=', w.scope)
          .where('subject', '=', w.subject)
          .orderBy('at_ms', 'desc')
          .execute();
        const failures = rows.filter((r) => r.lease_until_ms === null);
        if (failures.length >= w.limit) waitMs = Math.max(waitMs, failures[w.limit - 1].at_ms + w.windowMs - atMs, 1);
        else if (rows.length >= w.limit) full = true;
      }
      if (waitMs > 0) return { kind: 'blocked', waitMs };
      if (full) return { kind: 'wait' };
      const ids: number[] = [];
      for (const w of windows) {
        const row = await tx.query
          .insertInto('attempts')
          .values({ scope: w.scope, subject: w.subject, at_ms: atMs, lease_until_ms: atMs + leaseMs })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(row.id);
      }
      return { kind: 'leased', ids };
    });
  }

  /**
   * The verdict on a leased guess, in one transaction: a wrong password turns the lease into a
   * counted failure (written anew if the lease lapsed meanwhile); a right one drops it and clears
   * `clear` (the account's failures); anything else (the hash was never judged) drops it.
   */
  function settle(ids: number[], verdict: { failed: Window[] } | { clear: { scope: string; subject: string } } | 'dropped', atMs = ctx.now()): Promise<void> {
    return transaction(ctx, async (tx) => {
      if (ids.length > 0) await tx.query.deleteFrom('attempts').where('id', 'in', ids).execute();
      if (verdict === 'dropped') return;
      if ('failed' in verdict) {
        for (const w of verdict.failed) await tx.query.insertInto('attempts').values({ scope: w.scope, subject: w.subject, at_ms: atMs, lease_until_ms: null }).execute();
      } else {
        await tx.query.deleteFrom('attempts').where('scope', '=', verdict.clear.scope).where('subject', '=', verdict.clear.subject).where('lease_until_ms', 'is', null).execute();
      }
    });
  }

  /** Takes back counted attempts: the attempt turned out not to count (the desk's sign-in). */
  async function release(ids: number[]): Promise<void> {
    if (ids.length > 0) await ctx.query.deleteFrom('attempts').where('id', 'in', ids).execute();
  }

  /** Forgets every attempt of a subject: a password reset lifts the account's block. */
  async function clearAttempts(scope: string, subject: string): Promise<void> {
    await ctx.query.deleteFrom('attempts').where('scope', '=', scope).where('subject', '=', subject).execute();
  }

  /** Drops attempts older than any window. */
  async function purgeAttempts(olderThanMs: number, atMs = ctx.now()): Promise<void> {
    await ctx.query.deleteFrom('attempts').where('at_ms', '<=', atMs - olderThanMs).execute();
  }

  return { reserve, release, clearAttempts, lease, settle, purgeAttempts };
}
