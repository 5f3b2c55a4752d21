// Accounts: registration, sign-in (throttled), sign-out and the password change.
import type { FastifyPluginAsync } from 'fastify';
import { burnPasswordCheck, hashPassword, newToken, verifyPassword } from '../auth';
import { Refusal } from '../refusal';
import { userRecord, type UserRow } from '../store';
import { admit, guard, member, type RouteContext } from './context';
import { bodyOf, email, newPassword, text } from './input';

export const authRoutes: FastifyPluginAsync<RouteContext> = async (api, { store, log2n, derive, limits }) => {
  const guarded = guard(store);

  async function issue(userId: number) {
    const token = newToken();
    await store.saveToken(userId, token.hash);
    return { token: { plainTextToken: token.plain }, user: userRecord((await store.userById(userId))!) };
  }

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
    if (await store.userByEmail(address)) throw new Refusal(422, 'This email address is already registered');
    const user = await store.createUser(name, address, await hashPassword(password, log2n, derive));
    return reply.code(201).send(await issue(user.id));
  });

  api.post('/auth/login', async (request) => {
    const body = bodyOf(request);
    const address = typeof body.email === 'string' ? body.email : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (address === '' || password === '') throw new Refusal(422, 'Enter your email and password');
    if (address.length > 254 || password.length > 1024) throw new Refusal(401, 'Invalid email or password');
    const accountKey = address.toLowerCase();
    // Counted as a failure before the password is checked, so guesses sent in parallel count one
    // by one, and a blocked account refuses even the right password.
    const counted = await admit(
      store,
      [
        { scope: 'login-account', subject: accountKey, limit: limits.loginPerAccount, windowMs: limits.loginWindowMs },
        { scope: 'login-address', subject: request.ip, limit: limits.loginPerAddress, windowMs: limits.loginWindowMs },
      ],
      (wait) => `Too many failed sign-in attempts. Please try again in ${wait}.`,
    );
    let ok = false;
    let user: UserRow | undefined;
    try {
      user = await store.userByEmail(address);
      ok = user ? await verifyPassword(password, user.password_hash, derive) : (await burnPasswordCheck(password, log2n, derive), false);
    } catch (error) {
      // Not a guess that was judged (the hashing pool was full, say): it does not count.
      await store.release(counted);
      throw error;
    }
    if (!user || !ok) throw new Refusal(401, 'Invalid email or password');
    await store.release(counted);
    await store.clearAttempts('login-account', accountKey);
    return issue(user.id);
  });

  api.post('/auth/logout', guarded, async (request) => {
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
    if (current.length > 1024 || !(await verifyPassword(current, user.password_hash, derive))) {
      throw new Refusal(422, 'The current password is incorrect');
    }
    await store.changePassword(me.id, await hashPassword(password, log2n, derive), me.tokenHash);
    return { message: 'Password changed' };
  });
};
