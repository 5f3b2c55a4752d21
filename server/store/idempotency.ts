// Answers kept per member and Idempotency-Key: a write sent again with the same key gets the first
// answer. The key's row is written in the transaction of the write itself, so a write that fails
// or whose process dies leaves no key behind, and two writes with one key wait for each other on
// the unique index (PostgreSQL) or the write lock (SQLite).
import type { StoreContext } from './context';

export type KeptAnswer = { request: string; fingerprint: string; status: number; answer: string };

export function idempotencyStore(ctx: StoreContext, keepMs: number) {
  const { query, now } = ctx;

  /** The answer kept for the key, while it is younger than the keeping time. */
  async function keptAnswer(userId: number, key: string, atMs = now()): Promise<KeptAnswer | undefined> {
    return query
      .selectFrom('idempotency_keys')
      .select(['request', 'fingerprint', 'status', 'answer'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('created_ms', '>', atMs - keepMs)
      .executeTakeFirst();
  }

  /**
   * Inside the write's transaction, after the work: keeps its answer under the key. A row of the
   * same key that has outlived the keeping time is replaced; a live one fails on the unique index.
   */
  async function keepAnswer(userId: number, key: string, kept: KeptAnswer, atMs = now()): Promise<void> {
    await query.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).where('created_ms', '<=', atMs - keepMs).execute();
    await query.insertInto('idempotency_keys').values({ user_id: userId, key, ...kept, created_ms: atMs }).execute();
  }

  /** Forgets keys older than the keeping time. */
  async function purgeKeys(atMs = now()): Promise<void> {
    await query.deleteFrom('idempotency_keys').where('created_ms', '<=', atMs - keepMs).execute();
  }

  return { keptAnswer, keepAnswer, purgeKeys };
}
