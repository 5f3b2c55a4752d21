// Operator accounts of the desk, apart from members: the one-time set-up, the two factors' stored
// halves, and the cookie sessions (stored only as hashes) with their idle and absolute ends.
import type { Selectable } from 'kysely';
import { sql, type Tables } from '../db';
import { iso } from '../money';
import { Refusal } from '../refusal';
import { isUniqueViolation, transaction, type StoreContext } from './context';

export type OperatorRow = Selectable<Tables['operators']>;
export type DeskSessionLimits = { deskSessionIdleMs: number; deskSessionMaxMs: number };

// Each use slides the idle window; the row is written at most this often.
const TOUCH_EVERY_MS = 60_000;

export function deskAccountsStore(ctx: StoreContext, { deskSessionIdleMs, deskSessionMaxMs }: DeskSessionLimits) {
  const { query, kind, now } = ctx;

  const operatorByEmail = (email: string): Promise<OperatorRow | undefined> =>
    (kind === 'postgres'
      ? query.selectFrom('operators').selectAll().where(sql<string>`lower(email)`, '=', sql<string>`lower(${email})`)
      : query.selectFrom('operators').selectAll().where('email', '=', email)
    ).executeTakeFirst();

  /**
   * A new set-up link for `email`: a new operator, or one who needs to enrol again (a lost phone).
   * An enrolled operator keeps the old factors until the link is used.
   */
  function inviteOperator(email: string, setupTokenHash: string, expiresMs: number) {
    return transaction(ctx, async (tx) => {
      const at = iso(tx.now());
      const existing = await deskAccountsStore(tx, { deskSessionIdleMs, deskSessionMaxMs }).operatorByEmail(email);
      if (existing) {
        await tx.query
          .updateTable('operators')
          .set({ setup_token_hash: setupTokenHash, setup_expires_at: iso(expiresMs), totp_pending: null })
          .where('id', '=', existing.id)
          .execute();
        return { operator: existing, existed: true };
      }
      try {
        const operator = await tx.query
          .insertInto('operators')
          .values({ email, setup_token_hash: setupTokenHash, setup_expires_at: iso(expiresMs), created_at: at })
          .returningAll()
          .executeTakeFirstOrThrow();
        return { operator, existed: false };
      } catch (error) {
        if (isUniqueViolation(error)) throw new Refusal(409, `An operator ${email} was added at the same moment; try again`);
        throw error;
      }
    });
  }

  /** The operator a set-up link belongs to while it is still good. */
  async function operatorBySetupToken(setupTokenHash: string): Promise<OperatorRow | undefined> {
    const row = await query.selectFrom('operators').selectAll().where('setup_token_hash', '=', setupTokenHash).executeTakeFirst();
    return row && row.setup_expires_at && Date.parse(row.setup_expires_at) > now() ? row : undefined;
  }

  async function offerTotpSecret(operatorId: number, sealedSecret: string): Promise<void> {
    await query.updateTable('operators').set({ totp_pending: sealedSecret }).where('id', '=', operatorId).execute();
  }

  /**
   * Ends the set-up: the password and the confirmed secret become the operator's, the link is
   * spent, and any session of the factors they replace ends. False when the link was spent meanwhile.
   */
  function finishEnrolment(operatorId: number, setupTokenHash: string, passwordHash: string, sealedSecret: string, step: number) {
    return transaction(ctx, async (tx) => {
      const done = await tx.query
        .updateTable('operators')
        .set({
          password_hash: passwordHash,
          totp_secret: sealedSecret,
          totp_pending: null,
          last_totp_step: step,
          setup_token_hash: null,
          setup_expires_at: null,
          enrolled_at: iso(tx.now()),
        })
        .where('id', '=', operatorId)
        .where('setup_token_hash', '=', setupTokenHash)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) return false;
      await tx.query.deleteFrom('desk_sessions').where('operator_id', '=', operatorId).execute();
      return true;
    });
  }

  /** Takes the code's time step once: false when that step (or a later one) was already used. */
  async function spendTotpStep(operatorId: number, step: number): Promise<boolean> {
    const result = await query
      .updateTable('operators')
      .set({ last_totp_step: step })
      .where('id', '=', operatorId)
      .where('last_totp_step', '<', step)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async function saveDeskSession(operatorId: number, tokenHash: string): Promise<void> {
    const at = iso(now());
    await query.insertInto('desk_sessions').values({ operator_id: operatorId, token_hash: tokenHash, created_at: at, last_used_at: at }).execute();
  }

  /** The operator of a live desk session; an ended one is deleted and answers nothing. */
  async function operatorForDeskSession(tokenHash: string): Promise<OperatorRow | undefined> {
    const found = await query
      .selectFrom('desk_sessions as s')
      .innerJoin('operators as o', 'o.id', 's.operator_id')
      .selectAll('o')
      .select(['s.created_at as session_created_at', 's.last_used_at as session_used_at'])
      .where('s.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!found) return undefined;
    const { session_created_at, session_used_at, ...operator } = found;
    const nowMs = now();
    const usedMs = Date.parse(session_used_at);
    if (nowMs - usedMs >= deskSessionIdleMs || nowMs - Date.parse(session_created_at) >= deskSessionMaxMs) {
      await revokeDeskSession(tokenHash);
      return undefined;
    }
    if (nowMs - usedMs >= TOUCH_EVERY_MS) {
      await query.updateTable('desk_sessions').set({ last_used_at: iso(nowMs) }).where('token_hash', '=', tokenHash).execute();
    }
    return operator;
  }

  async function revokeDeskSession(tokenHash: string): Promise<void> {
    await query.deleteFrom('desk_sessions').where('token_hash', '=', tokenHash).execute();
  }

  async function purgeDeskSessions(): Promise<void> {
    const nowMs = now();
    await query
      .deleteFrom('desk_sessions')
      .where((eb) => eb.or([eb('last_used_at', '<=', iso(nowMs - deskSessionIdleMs)), eb('created_at', '<=', iso(nowMs - deskSessionMaxMs))]))
      .execute();
  }

  return {
    operatorByEmail,
    inviteOperator,
    operatorBySetupToken,
    offerTotpSecret,
    finishEnrolment,
    spendTotpStep,
    saveDeskSession,
    operatorForDeskSession,
    revokeDeskSession,
    purgeDeskSessions,
  };
}
