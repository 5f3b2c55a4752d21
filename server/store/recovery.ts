// Forgotten passwords: the member's one live reset code (stored only as a hash, with its tries
// and end), and the outbox, where mails wait when no mail server is set.
import { iso } from '../money';
import { transaction, type StoreContext } from './context';

export type OutboxMail = { to: string; subject: string; text: string; html: string };

/** What a code check found: the code's row when it is right, or nothing (wrong, used up, ended, none). */
export type CodeCheck = { ok: true; codeId: number } | { ok: false };

export function recoveryStore(ctx: StoreContext) {
  const { query, now } = ctx;

  /** Keeps `codeHash` as the member's live code; any earlier one ends with it. */
  async function saveResetCode(userId: number, codeHash: string, lifetimeMs: number): Promise<void> {
    const at = now();
    const row = { user_id: userId, code_hash: codeHash, tries: 0, created_at_ms: at, expires_at_ms: at + lifetimeMs };
    await query
      .insertInto('reset_codes')
      .values(row)
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ code_hash: row.code_hash, tries: 0, created_at_ms: at, expires_at_ms: row.expires_at_ms }))
      .execute();
  }

  /**
   * Judges a code against the member's live one, under the row's lock so that guesses sent
   * together count one by one. A wrong guess uses up a try; the last try ends the code.
   */
  function checkResetCode(userId: number, matches: (codeHash: string) => boolean, maxTries: number): Promise<CodeCheck> {
    return transaction(ctx, async (tx) => {
      const row = await tx.query
        .selectFrom('reset_codes')
        .selectAll()
        .where('user_id', '=', userId)
        .$if(tx.kind === 'postgres', (q) => q.forUpdate())
        .executeTakeFirst();
      if (!row) return { ok: false };
      if (row.expires_at_ms <= now() || row.tries >= maxTries) {
        await tx.query.deleteFrom('reset_codes').where('id', '=', row.id).execute();
        return { ok: false };
      }
      if (matches(row.code_hash)) return { ok: true, codeId: row.id };
      if (row.tries + 1 >= maxTries) await tx.query.deleteFrom('reset_codes').where('id', '=', row.id).execute();
      else await tx.query.updateTable('reset_codes').set({ tries: row.tries + 1 }).where('id', '=', row.id).execute();
      return { ok: false };
    });
  }

  /** Ends a code that was judged right; false when another request used it first. */
  async function useResetCode(codeId: number): Promise<boolean> {
    const result = await query.deleteFrom('reset_codes').where('id', '=', codeId).where('expires_at_ms', '>', now()).executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  async function purgeResetCodes(): Promise<void> {
    await query.deleteFrom('reset_codes').where('expires_at_ms', '<=', now()).execute();
  }

  async function addOutbox(mail: OutboxMail): Promise<void> {
    await query
      .insertInto('outbox')
      .values({ to_address: mail.to, subject: mail.subject, text_body: mail.text, html_body: mail.html, created_at: iso(now()) })
      .execute();
  }

  /** The outbox, newest first. */
  async function outbox(limit = 50) {
    const rows = await query.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
    return rows.map((r) => ({ id: r.id, to: r.to_address, subject: r.subject, text: r.text_body, html: r.html_body, created_at: r.created_at }));
  }

  async function purgeOutbox(olderThanMs: number): Promise<void> {
    await query.deleteFrom('outbox').where('created_at', '<=', iso(now() - olderThanMs)).execute();
  }

  return { saveResetCode, checkResetCode, useResetCode, purgeResetCodes, addOutbox, outbox, purgeOutbox };
}
