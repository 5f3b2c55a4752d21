// Accounts: registration, sign-in (throttled), sign-out and the password change.
import type { FastifyPluginAsync } from 'fastify';
import { burnPasswordCheck, hashPassword, newToken, verifyPassword } from '../auth';
import { Refusal } from '../refusal';
import { userRecord, type UserRow } from '../store';
import { normalEmail } from '../emails';
import { keyedTurns } from '../keyedTurns';
import { admit, guard, leaseGuess, member, type RouteContext } from './context';
import { bodyOf, email, newPassword, text } from './input';

/**
 * Registration and sign-in both end in issue(), which hands out a token. Sign-in and the password
 * change both pass through judged(), which ties the throttle to the password check. The turns
 * queue is created once per registration of this plugin and shared by its routes.
 */
export const authRoutes: FastifyPluginAsync<RouteContext> = async (api, { store, log2n, derive, limits }) => {
  const guarded = guard(store);

  // Only the token's hash goes to the store; the plain token appears in this answer alone and
  // can't be read back later. The user must already exist, since the lookup is asserted to be
  // non-null.
  async function issue(userId: number) {
    const token = newToken();
    await store.saveToken(userId, token.hash);
    return { token: { plainTextToken: token.plain }, user: userRecord((await store.userById(userId))!) };
  }

  // The order goes from cheap to costly: input checks, then the throttle, then the lookup, and the
  // password hash last. A malformed form is refused before it reaches admit.
  api.post('/auth/register', async (request, reply) => {
    const body = bodyOf(request);
    const name = text(body, 'name', 'User name', 100);
    const address = email(body);
    const password = newPassword(body);
    await admit(
      store,
      [{ scope: 'register', subject: request.ip, limit: limits.registrationsPerAddress, windowMs: limits.formWindowMs }],
      (wait) => `Too many new accounts from this address. Please try again in ${wait}.`,
    );
    // Checked before hashing, so a taken address costs no hash.
    if (await store.userByEmail(address)) throw new Refusal(422, 'This email address is already registered');
    const user = await store.createUser(name, address, await hashPassword(password, log2n, derive));
    return reply.code(201).send(await issue(user.id));
  });

  // One account's hashes take turns, so a flood on one account cannot fill the hashing pool.
  const turns = keyedTurns();
  // Two counts for each guess: the account's catches guesses spread over many addresses, the
  // address's catches one client trying many accounts.
  const guessWindows = (accountKey: string, ip: string) => [
    { scope: 'login-account', subject: accountKey, limit: limits.loginPerAccount, windowMs: limits.loginWindowMs },
    { scope: 'login-address', subject: ip, limit: limits.loginPerAddress, windowMs: limits.loginWindowMs },
  ];

  /**
   * Judges one password guess under the throttle: only a wrong password counts, in the same
   * transaction as its verdict; a guess that was never judged (the pool was full) counts nothing.
   */
  async function judged(accountKey: string, ip: string, refusal: (wait: string) => string, check: () => Promise<boolean>): Promise<boolean> {
    // The same windows serve the lease and the failed count, so what was reserved and what is
    // recorded cover the same subjects.
    const windows = guessWindows(accountKey, ip);
    const lease = await leaseGuess(store, windows, limits, refusal);
    let ok: boolean;
    try {
      ok = await turns(accountKey, check);
    } catch (error) {
      // Every lease taken has to be settled, so this happens before the error is passed on.
      await store.settle(lease, 'dropped');
      throw error;
    }
    // Success clears the account's count but not the address's; otherwise a client could reset its
    // own address count by signing in to an account it owns between guesses at others.
    await store.settle(lease, ok ? { clear: { scope: 'login-account', subject: accountKey } } : { failed: windows });
    return ok;
  }

  api.post('/auth/login', async (request) => {
    const body = bodyOf(request);
    const address = typeof body.email === 'string' ? body.email : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (address === '' || password === '') throw new Refusal(422, 'Enter your email and password');
    // Over-long input gets the same answer as a wrong password, without taking a lease or a hash.
    if (address.length > 254 || password.length > 1024) throw new Refusal(401, 'Invalid email or password');
    const accountKey = normalEmail(address);
    let user: UserRow | undefined;
    // The row is read inside the turn, so it is fetched after any earlier guess on this account
    // has finished. For an unknown e-mail a password check is burnt and the comma expression
    // yields false, so that guess also costs hashing time and counts as failed.
    const ok = await judged(accountKey, request.ip, (wait) => `Too many failed sign-in attempts. Please try again in ${wait}.`, async () => {
      user = await store.userByEmail(accountKey);
      return user ? verifyPassword(password, user.password_hash, derive) : (await burnPasswordCheck(password, log2n, derive), false);
    });
    if (!user || !ok) throw new Refusal(401, 'Invalid email or password');
    return issue(user.id);
  });

  api.post('/auth/logout', guarded, async (request) => {
    // Revokes by the hash of the token that made this request.
    await store.revokeToken(member(request).tokenHash);
    return { message: 'Logged out' };
  });

  api.post('/auth/changepassword', guarded, async (request) => {
    const body = bodyOf(request);
    const current = body.current_password;
    if (typeof current !== 'string' || current === '') throw new Refusal(422, 'Current password is required');
    const password = newPassword(body);
    const me = member(request);
    const user = (await store.userById(me.id))!;
    // The same throttle as sign-in: guesses at the current password count against the account.
    const ok =
      current.length <= 1024 &&
      (await judged(user.email, request.ip, (wait) => `Too many wrong passwords. Please try again in ${wait}.`, () => verifyPassword(current, user.password_hash, derive)));
    // An over-long current password also ends here: the length test short-circuits, so judged()
    // never runs and nothing is counted.
    if (!ok) throw new Refusal(422, 'The current password is incorrect');
    // Takes a fresh turn in the account's queue. The turn inside judged() has ended by now, so
    // this one doesn't wait on itself.
    const hash = await turns(user.email, () => hashPassword(password, log2n, derive));
    await store.changePassword(me.id, hash, me.tokenHash);
    return { message: 'Password changed' };
  });
};
