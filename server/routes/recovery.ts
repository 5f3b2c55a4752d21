// Forgotten passwords: a code e-mailed on request, then the code with a new password. The
// request answers alike, and in about the same time, whether the e-mail has an account or not.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { normalEmail } from '../emails';
import { hashPassword, newToken, type Derive } from '../auth';
import { resetCodeMail, type Mailer } from '../mail';
import type { RecoverySettings } from '../recoverySettings';
import { Refusal } from '../refusal';
import { userRecord, type Store } from '../store';
import { admit } from './context';
import { bodyOf, email, newPassword } from './input';

export type RecoveryContext = {
  store: Store;
  log2n: number;
  derive: Derive;
  recovery: RecoverySettings;
  mailer: Mailer;
  /** Mails on their way, so that closing the service waits for them. */
  sending: Set<Promise<void>>;
};

export const CODE_SENT = 'If an account exists for this e-mail, we sent a code';
// One text for every failed code, so that it never tells whether the e-mail has an account.
export const WRONG_CODE = 'This code is wrong or has expired. Check it, or ask for a new code.';

function codeHash(userId: number, code: string): string {
  return createHash('sha256').update(`${userId}:${code}`).digest('hex');
}

const sameHash = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const recoveryRoutes: FastifyPluginAsync<RecoveryContext> = async (api, { store, log2n, derive, recovery, mailer, sending }) => {
  const minutes = Math.max(1, Math.round(recovery.codeLifetimeMs / 60_000));

  api.post('/auth/forgot', async (request) => {
    // Wall-clock time, whatever clock the service keeps: every answer waits for the floor.
    const started = performance.now();
    try {
      const address = email(bodyOf(request));
      await admit(
        store,
        [
          { scope: 'reset-code-email', subject: normalEmail(address), limit: recovery.codesPerEmail, windowMs: recovery.codeWindowMs },
          { scope: 'reset-code-address', subject: request.ip, limit: recovery.codesPerAddress, windowMs: recovery.codeWindowMs },
        ],
        (wait) => `Too many code requests. Please try again in ${wait}.`,
      );
      const user = await store.userByEmail(address);
      if (user) {
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        await store.saveResetCode(user.id, codeHash(user.id, code), recovery.codeLifetimeMs);
        // Sent beside the answer, not before it: a slow or failing mail server must not show in
        // the answer's time. A mail that fails is not retried; the member asks for another code.
        const sent = mailer.send(resetCodeMail(user.email, code, minutes)).catch(() => undefined);
        sending.add(sent);
        void sent.finally(() => sending.delete(sent));
      }
      return { message: CODE_SENT };
    } finally {
      const left = recovery.answerFloorMs - (performance.now() - started);
      if (left > 0) await sleep(left);
    }
  });

  api.post('/auth/reset', async (request) => {
    const body = bodyOf(request);
    const address = email(body);
    const code = body.code;
    if (typeof code !== 'string' || code === '') throw new Refusal(422, 'Enter the code from the e-mail');
    if (!/^\d{6}$/.test(code)) throw new Refusal(422, 'The code is the 6 digits from the e-mail');
    const password = newPassword(body);
    await admit(
      store,
      [{ scope: 'reset-address', subject: request.ip, limit: recovery.resetsPerAddress, windowMs: recovery.resetWindowMs }],
      (wait) => `Too many reset attempts. Please try again in ${wait}.`,
    );
    const user = await store.userByEmail(address);
    const check = user ? await store.checkResetCode(user.id, (stored) => sameHash(stored, codeHash(user.id, code)), recovery.codeTries) : null;
    if (!user || !check?.ok) throw new Refusal(422, WRONG_CODE);
    // Hashed before the code is used, so a busy hashing pool (503) leaves the code for a retry.
    const passwordHash = await hashPassword(password, log2n, derive);
    const token = newToken();
    const done = await store.transaction(async (tx) => {
      if (!(await tx.useResetCode(check.codeId))) return false;
      await tx.saveToken(user.id, token.hash);
      // Every other session ends with the old password.
      await tx.changePassword(user.id, passwordHash, token.hash);
      // The sign-in block of the account ends too: the member has just proved the mailbox.
      // The account's count is kept under its stored, normal e-mail.
      await tx.clearAttempts('login-account', user.email);
      return true;
    });
    if (!done) throw new Refusal(422, WRONG_CODE);
    return { message: 'Password reset', token: { plainTextToken: token.plain }, user: userRecord((await store.userById(user.id))!) };
  });
};
