// A one-time set-up link for an operator, made by `npm run operator -- add-operator <email>` (and
// by tests). Only the token's hash is stored; the link carries it after "#", so it never reaches
// a server log or a Referer header.
import { tokenHash } from './auth';
import { newSecretToken } from './deskSecrets';
import { Refusal } from './refusal';
import type { Store } from './store';
import type { Actor } from './store/deskAudit';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export async function inviteOperator(store: Store, actor: Actor, email: string, setupMs: number, siteUrl: string, nowMs = Date.now()) {
  if (email.length > 254 || !EMAIL.test(email)) throw new Refusal(422, 'Give the operator\'s e-mail address, e.g. add-operator ann@example.com');
  const token = newSecretToken();
  const expiresMs = nowMs + setupMs;
  const { operator, existed } = await store.transaction(async (tx) => {
    const made = await tx.inviteOperator(email, tokenHash(token), expiresMs);
    await tx.appendAudit(actor, {
      action: 'add-operator',
      target: `operator ${made.operator.email}`,
      after: { email: made.operator.email, again: made.existed, linkExpires: new Date(expiresMs).toISOString() },
    });
    return made;
  });
  return { email: operator.email, existed, link: `${siteUrl.replace(/\/?$/, '/')}desk/#setup=${token}`, expiresAt: new Date(expiresMs).toISOString() };
}
