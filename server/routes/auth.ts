// Accounts: registration, sign-in (throttled), sign-out and the password change.
import type { FastifyPluginAsync } from 'fastify';
import { burnPasswordCheck, FailureThrottle, hashPassword, newToken, verifyPassword } from '../auth';
import { Refusal } from '../refusal';
import { userRecord } from '../store';
import { guard, member, type RouteContext } from './context';
import { bodyOf, email, newPassword, text } from './input';

const LOGIN_WINDOW_MS = 15 * 60_000;

export const authRoutes: FastifyPluginAsync<RouteContext> = async (api, { store, now, log2n, derive }) => {
  const guarded = guard(store);
  const accountThrottle = new FailureThrottle(10, LOGIN_WINDOW_MS);
  const addressThrottle = new FailureThrottle(30, LOGIN_WINDOW_MS);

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
    const wait = Math.max(accountThrottle.blockedFor(accountKey, now()), addressThrottle.blockedFor(request.ip, now()));
    if (wait > 0) {
      const minutes = Math.max(1, Math.ceil(wait / 60_000));
      throw new Refusal(429, `Too many failed sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
    }
    const user = await store.userByEmail(address);
    const ok = user ? await verifyPassword(password, user.password_hash, derive) : (await burnPasswordCheck(password, log2n, derive), false);
    if (!user || !ok) {
      accountThrottle.fail(accountKey, now());
      addressThrottle.fail(request.ip, now());
      throw new Refusal(401, 'Invalid email or password');
    }
    accountThrottle.clear(accountKey);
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
