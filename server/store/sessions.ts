// Bearer tokens (stored only as hashes) and their lifetime: a token ends after a stretch without
// use and, whatever its use, some time after it was issued. Logout deletes it at once.
import { iso } from '../money';
import type { StoreContext } from './context';
import { freshReads } from './fresh';
import type { Soon } from '../soon';
import type { UserRow } from './records';

export type SessionLimits = { sessionIdleMs: number; sessionMaxMs: number };

// Each use slides the idle window, but a token is written at most this often.
const TOUCH_EVERY_MS = 3_600_000;

type Session = { user: UserRow; createdMs: number; usedMs: number };

function session(found: (UserRow & { token_created_at: string; token_used_at: string }) | undefined): Session | undefined {
  if (!found) return undefined;
  const { token_created_at, token_used_at, ...user } = found;
  return { user, createdMs: Date.parse(token_created_at), usedMs: Date.parse(token_used_at) };
}

export function sessionsStore({ query, now, direct }: StoreContext, { sessionIdleMs, sessionMaxMs }: SessionLimits) {
  const sessionRow = (hash: string) =>
    query
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .selectAll('users')
      .select(['tokens.created_at as token_created_at', 'tokens.last_used_at as token_used_at'])
      .where('tokens.token_hash', '=', hash);
  const freshSession = freshReads(direct, sessionRow('').compile(), (rows) => session(rows[0]));

  async function saveToken(userId: number, hash: string): Promise<void> {
    const at = iso(now());
    await query.insertInto('tokens').values({ user_id: userId, token_hash: hash, created_at: at, last_used_at: at }).execute();
  }

  const ended = ({ createdMs, usedMs }: Session, nowMs: number) => nowMs - usedMs >= sessionIdleMs || nowMs - createdMs >= sessionMaxMs;

  /** The member a live token belongs to. An ended token is deleted and answers nothing. */
  async function userForToken(hash: string): Promise<UserRow | undefined> {
    const fresh = freshSession?.(hash);
    const found = fresh ? fresh.value : session(await sessionRow(hash).executeTakeFirst());
    if (!found) return undefined;
    const nowMs = now();
    if (ended(found, nowMs)) {
      await revokeToken(hash);
      return undefined;
    }
    if (nowMs - found.usedMs >= TOUCH_EVERY_MS) {
      await query.updateTable('tokens').set({ last_used_at: iso(nowMs) }).where('token_hash', '=', hash).execute();
    }
    return found.user;
  }

  /**
   * `userForToken` at once when the session is read from memory or SQLite and nothing is to be
   * written (no end to delete, no use to record); a promise otherwise. Every member request starts
   * here, so the database's version is taken afresh first, once for the session and the rows the
   * request reads after it.
   */
  function userForTokenSoon(hash: string): Soon<UserRow | undefined> {
    direct?.forget();
    const fresh = freshSession?.(hash);
    if (!fresh) return userForToken(hash);
    const found = fresh.value;
    if (!found) return undefined;
    const nowMs = now();
    return ended(found, nowMs) || nowMs - found.usedMs >= TOUCH_EVERY_MS ? userForToken(hash) : found.user;
  }

  async function revokeToken(hash: string): Promise<void> {
    await query.deleteFrom('tokens').where('token_hash', '=', hash).execute();
  }

  /** Deletes every token that has ended; answers how many. */
  async function purgeTokens(): Promise<number> {
    const nowMs = now();
    const result = await query
      .deleteFrom('tokens')
      .where((eb) => eb.or([eb('last_used_at', '<=', iso(nowMs - sessionIdleMs)), eb('created_at', '<=', iso(nowMs - sessionMaxMs))]))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  return { saveToken, userForToken, userForTokenSoon, revokeToken, purgeTokens };
}
