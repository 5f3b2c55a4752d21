// The operator's desk API under /api/desk/: operator set-up and sign-in (password and a TOTP code,
// throttled as the members' sign-in), a cookie session (HttpOnly, SameSite=Strict, Secure behind
// https) with a CSRF token on every write, the work lists and the actions, and the audit log.
// A member's bearer token opens nothing here, and the desk's cookie opens nothing of the member API.
import fastifyCookie from '@fastify/cookie';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { burnPasswordCheck, hashPassword, tokenHash, verifyPassword, type Derive } from '../auth';
import { csrfToken, newSecretToken, newTotpSecret, otpauthUri, sameText, seal, totpStep, unseal } from '../deskSecrets';
import { dateText, depositView, investmentView, withdrawalView } from '../deskViews';
import { Refusal } from '../refusal';
import type { Limits } from '../settings';
import type { Clock, Store } from '../store';
import type { Actor } from '../store/deskAudit';
import type { OperatorRow } from '../store/deskAccounts';
import { requireText } from '../values';
import { admit } from './context';
import { bodyOf, newPassword, recordId } from './input';

export type DeskContext = {
  store: Store;
  now: Clock;
  /**
   * log2 of scrypt's N, used for the hash stored at enrolment and for the dummy check at sign-in
   * when there is no stored hash to verify.
   */
  log2n: number;
  derive: Derive;
  limits: Limits;
  /** Seals the operators' second-factor secrets. */
  deskKey: Buffer;
};

export const DESK_COOKIE = 'orvana_desk';
/**
 * The browser sends the cookie to paths under this one only, so not with requests for the /desk/
 * page. Setting and clearing must name the same path, or the clear leaves the cookie in place.
 */
const COOKIE_PATH = '/api/desk';
/**
 * Tested before a token is hashed, so a malformed cookie or set-up token costs neither a digest
 * nor a store lookup.
 */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
export const AUDIT_ACTIONS = ['sign-in', 'sign-in-failed', 'sign-out', 'enrol', 'add-operator', 'confirm-deposit', 'complete-withdrawal', 'notify'] as const;

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Null until `signedIn` has admitted the request. It holds the digest of the session token,
     * not the token itself, which is what sign-out needs to revoke the session.
     */
    deskOperator: { row: OperatorRow; tokenHash: string; csrf: string } | null;
  }
}

const ENDED = 'Your desk session has ended, please sign in again';

// Typed by whoever tries to sign in: kept out of terminals' and pages' control sequences.
const printable = (text: string) => text.replace(/[\u0000-\u001f\u007f-\u009f]/g, '?').slice(0, 254);

/**
 * Falls back to page 1 instead of refusing: "12" gives 12, while "0", "-3", "007", a missing or a
 * repeated parameter gives 1. Six digits at most, so 999999 is the highest page passed on.
 */
function pageNumber(request: FastifyRequest): number {
  const raw = (request.query as Record<string, unknown>).page;
  return typeof raw === 'string' && /^[1-9]\d{0,5}$/.test(raw) ? Number(raw) : 1;
}

/**
 * Undefined means no filter: for a missing or repeated parameter and for one that is blank after
 * trimming. The length is measured after trimming, so surrounding spaces do not count towards the
 * 254.
 */
function queryText(request: FastifyRequest, key: string): string | undefined {
  const raw = (request.query as Record<string, unknown>)[key];
  if (typeof raw !== 'string') return undefined;
  const text = raw.trim();
  if (text.length > 254) throw new Refusal(422, 'A filter may be at most 254 characters');
  return text === '' ? undefined : text;
}

export const deskRoutes: FastifyPluginAsync<DeskContext> = async (desk, { store, now, log2n, derive, limits, deskKey }) => {
  await desk.register(fastifyCookie);
  // Declared with null so that request objects share one shape; `signedIn` fills it in for each
  // request.
  desk.decorateRequest('deskOperator', null);

  const setSessionCookie = (request: FastifyRequest, reply: FastifyReply, token: string) =>
    reply.setCookie(DESK_COOKIE, token, {
      path: COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      // Over https (directly or from a balancer named in ORVANA_TRUSTED_PROXIES) the cookie never goes out in the clear.
      secure: request.protocol === 'https',
      maxAge: Math.floor(limits.deskSessionMaxMs / 1000),
    });
  const clearSessionCookie = (request: FastifyRequest, reply: FastifyReply) =>
    reply.clearCookie(DESK_COOKIE, { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict', secure: request.protocol === 'https' });

  /** Admits a live desk session only; a write must also carry the session's CSRF token. */
  const signedIn = {
    // Runs in a fixed order: cookie, live session in the store, then the CSRF token for a write.
    // Returning the reply after sending it ends the request here, so the route's handler does not
    // run.
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      const token = request.cookies[DESK_COOKIE];
      const hash = token && TOKEN_FORM.test(token) ? tokenHash(token) : null;
      const row = hash ? await store.operatorForDeskSession(hash) : undefined;
      // A missing, malformed or unknown token gets the same 401, and the cookie is cleared so the
      // browser stops sending a dead one.
      if (!row || !hash || !token) {
        clearSessionCookie(request, reply);
        return reply.code(401).send({ message: ENDED });
      }
      // Worked out from the session token on each request, so nothing extra has to be stored for
      // it.
      const csrf = csrfToken(token);
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        const sent = request.headers['x-csrf-token'];
        // A 403 leaves the session and its cookie alone: reloading the page fetches the right
        // token from /session.
        if (typeof sent !== 'string' || !sameText(sent, csrf)) {
          return reply.code(403).send({ message: 'This request did not come from the desk page; reload the page and try again' });
        }
      }
      request.deskOperator = { row, tokenHash: hash, csrf };
    },
  };
  // The `!` holds only on routes that list `signedIn`; elsewhere the property is still null.
  const operatorOf = (request: FastifyRequest) => request.deskOperator!;
  const actorOf = (request: FastifyRequest): Actor => ({ who: operatorOf(request).row.email, address: request.ip });

  // ---- set-up from the one-time link

  async function invited(body: Record<string, unknown>) {
    // A token that is not a string becomes '', which fails the form test, so it ends in the same
    // 404 as an unknown or expired link.
    const token = typeof body.token === 'string' ? body.token : '';
    const operator = TOKEN_FORM.test(token) ? await store.operatorBySetupToken(tokenHash(token)) : undefined;
    if (!operator) throw new Refusal(404, 'This set-up link is not valid or has expired; ask for a new one');
    return { operator, setupHash: tokenHash(token) };
  }

  desk.post('/setup/start', async (request) => {
    const { operator } = await invited(bodyOf(request));
    const secret = newTotpSecret();
    // Sealed with the desk key before it reaches the store. Enrolment is not complete yet:
    // /setup/finish unseals the pending secret and wants a code made from it.
    await store.offerTotpSecret(operator.id, seal(deskKey, secret));
    const uri = otpauthUri(secret, operator.email);
    const svg = await QRCode.toString(uri, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    // The QR image encodes the same URI that is returned as text. It travels as a data: URI, which
    // the img-src rule of the Content-Security-Policy admits.
    return { email: operator.email, secret, otpauthUri: uri, qr: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` };
  });

  desk.post('/setup/finish', async (request) => {
    const body = bodyOf(request);
    const { operator, setupHash } = await invited(body);
    const password = newPassword(body);
    const secret = operator.totp_pending ? unseal(deskKey, operator.totp_pending) : null;
    if (!secret) throw new Refusal(409, 'Open the set-up link again to get the QR code');
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    // Gives the time step the code belongs to, or null when it matches none. The step is handed to
    // the store together with the sealed secret.
    const step = totpStep(secret, code, now());
    if (step === null) throw new Refusal(422, 'The code does not match: type the newest code your authenticator app shows');
    // Hashed before the transaction opens, so the slow scrypt run does not hold a database
    // connection.
    const passwordHash = await hashPassword(password, log2n, derive);
    await store.transaction(async (tx) => {
      // The link was looked up before the hashing, so the store is given its digest again here and
      // may still say no. The throw then leaves the transaction before the audit entry is written.
      if (!(await tx.finishEnrolment(operator.id, setupHash, passwordHash, seal(deskKey, secret), step))) {
        throw new Refusal(404, 'This set-up link is not valid or has expired; ask for a new one');
      }
      await tx.appendAudit({ who: operator.email, address: request.ip }, { action: 'enrol', target: `operator ${operator.email}` });
    });
    return { message: 'Your desk account is ready: sign in with your password and a new code', email: operator.email };
  });

  // ---- sign-in and the session

  desk.post('/login', async (request, reply) => {
    const body = bodyOf(request);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    // Refused before anything is counted, so an incomplete form uses up no attempt.
    if (email === '' || password === '' || code === '') throw new Refusal(422, 'Enter your e-mail, password and code');
    const accountKey = email.toLowerCase();
    // Counted before the factors are checked, so parallel guesses count one by one (as the members' sign-in).
    const counted = await admit(
      store,
      [
        { scope: 'desk-login-account', subject: accountKey, limit: limits.loginPerAccount, windowMs: limits.loginWindowMs },
        { scope: 'desk-login-address', subject: request.ip, limit: limits.loginPerAddress, windowMs: limits.loginWindowMs },
      ],
      (wait) => `Too many failed sign-in attempts. Please try again in ${wait}.`,
    );
    let operator: OperatorRow | undefined;
    let ok = false;
    try {
      // Over-long input skips the lookup and goes on as an unknown operator, so it ends in the
      // ordinary 401.
      operator = email.length <= 254 && password.length <= 1024 ? await store.operatorByEmail(email) : undefined;
      // Without a stored hash a dummy check of similar cost runs and the comma expression yields
      // false, so the response time does not tell whether the e-mail is known.
      const passwordOk = operator?.password_hash
        ? await verifyPassword(password, operator.password_hash, derive)
        : (await burnPasswordCheck(password.slice(0, 1024), log2n, derive), false);
      // The second factor is looked at only after the password has matched; otherwise `step` stays
      // null and `ok` false.
      const secret = passwordOk && operator?.totp_secret ? unseal(deskKey, operator.totp_secret) : null;
      const step = secret ? totpStep(secret, code, now()) : null;
      // A matching code is not enough: the store must also accept its step as spent for this
      // operator.
      ok = step !== null && (await store.spendTotpStep(operator!.id, step));
    } catch (error) {
      // A failure of the service, such as a full hashing queue, is no verdict on the guess, so the
      // attempt is taken back.
      await store.release(counted);
      throw error;
    }
    const actor = { who: operator?.email ?? printable(email), address: request.ip };
    // The counted attempt is kept here, which is what fills the windows. The audit entry names the
    // stored e-mail, or the typed one with control characters replaced when no operator was found.
    if (!operator || !ok) {
      await store.appendAudit(actor, { action: 'sign-in-failed', target: `operator ${actor.who}` });
      throw new Refusal(401, 'Invalid e-mail, password or code');
    }
    // Takes back this attempt in both windows, then drops the account's earlier failures. Earlier
    // failures from the same address still count.
    await store.release(counted);
    await store.clearAttempts('desk-login-account', accountKey);
    const token = newSecretToken();
    await store.transaction(async (tx) => {
      // The store gets only the token's digest. Session and audit entry share one transaction, and
      // the cookie is set after it, so a failed commit hands out no cookie.
      await tx.saveDeskSession(operator.id, tokenHash(token));
      await tx.appendAudit(actor, { action: 'sign-in', target: `operator ${operator.email}` });
    });
    setSessionCookie(request, reply, token);
    // Scripts cannot read the HttpOnly cookie, so the page gets the CSRF token in the body and
    // sends it back as x-csrf-token.
    return { operator: { email: operator.email }, csrfToken: csrfToken(token) };
  });

  // Lets a reloaded page recover its CSRF token; as a GET it needs none itself.
  desk.get('/session', signedIn, async (request) => ({ operator: { email: operatorOf(request).row.email }, csrfToken: operatorOf(request).csrf }));

  desk.post('/logout', signedIn, async (request, reply) => {
    await store.transaction(async (tx) => {
      await tx.revokeDeskSession(operatorOf(request).tokenHash);
      await tx.appendAudit(actorOf(request), { action: 'sign-out', target: `operator ${operatorOf(request).row.email}` });
    });
    clearSessionCookie(request, reply);
    return { message: 'Signed out' };
  });

  // ---- work lists and the member's file

  desk.get('/deposits', signedIn, async (request) => {
    const page = await store.pendingDeposits({ email: queryText(request, 'email') }, pageNumber(request), limits.deskPageSize);
    return { ...page, items: page.items.map((row) => depositView(row, now())) };
  });

  desk.get('/withdrawals', signedIn, async (request) => {
    const page = await store.pendingWithdrawals({ email: queryText(request, 'email') }, pageNumber(request), limits.deskPageSize);
    return { ...page, items: page.items.map((row) => withdrawalView(row, now())) };
  });

  desk.get('/members/:id', signedIn, async (request) => {
    const file = await store.memberFile(recordId(request));
    if (!file) throw new Refusal(404, 'No such member');
    const { member, investments, deposits, withdrawals, notifications } = file;
    const email = member.email;
    return {
      member: { id: member.id, email, name: member.name, createdText: dateText(member.created_at) },
      investments: investments.map(investmentView),
      deposits: deposits.map((d) => depositView({ ...d, email }, now())),
      withdrawals: withdrawals.map((w) => withdrawalView(w, now())),
      notifications: notifications.map((n) => ({ id: n.id, description: n.description, createdText: dateText(n.created_at) })),
    };
  });

  // ---- actions, each once

  desk.post('/deposits/:id/confirm', signedIn, async (request) => {
    // No audit entry is written in this handler: the actor goes to the store with the action,
    // unlike sign-out, which appends its own.
    const done = await store.confirmDepositBy(actorOf(request), recordId(request));
    return { message: `Deposit ${done.deposit.id} confirmed: ${done.email}'s ${done.investment.investmentLabel} investment ${done.investment.id} is running` };
  });

  desk.post('/withdrawals/:id/complete', signedIn, async (request) => {
    const body = bodyOf(request);
    const hash = typeof body.hash === 'string' ? body.hash.trim() : '';
    if (hash === '') throw new Refusal(422, 'Enter the transaction hash of the payout');
    const done = await store.completeWithdrawalBy(actorOf(request), recordId(request), hash);
    // Built from the row the store returned, so the answer shows the recorded hash and not the
    // typed text.
    const view = withdrawalView(done.withdrawal, now());
    return { message: `Withdrawal ${done.withdrawal.id} to ${done.email} marked paid`, hash: view.hash, explorerUrl: view.explorerUrl };
  });

  desk.post('/members/:id/notices', signedIn, async (request) => {
    const text = requireText(bodyOf(request).text, { label: 'The notice', max: 1000, required: true, multiline: true });
    const done = await store.notifyBy(actorOf(request), recordId(request), text);
    return { message: `Notice sent to ${done.email}` };
  });

  // ---- the audit log: read only

  desk.get('/audit', signedIn, async (request) => {
    // Not checked against `AUDIT_ACTIONS`, which is sent with each page as the list of known
    // names: an unlisted action goes to the store as typed.
    const action = queryText(request, 'action');
    const filter = { actor: queryText(request, 'actor'), action, target: queryText(request, 'target') };
    const page = await store.auditPage(filter, pageNumber(request), limits.deskPageSize);
    return { ...page, actions: AUDIT_ACTIONS, items: page.items.map((entry) => ({ ...entry, atText: dateText(entry.at) })) };
  });
};
