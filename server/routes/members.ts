// The member's own profile, and the public contact form.
import type { FastifyPluginAsync } from 'fastify';
import { Refusal } from '../refusal';
import { PROFILE_KEYS, userRecord, type ProfileKey } from '../store';
import { admit, guard, limitedWrite, member, memberWindows, type RouteContext } from './context';
import { requireText } from '../values';
import { bodyOf, email, text } from './input';

/**
 * Label for the refusal text and greatest length, per key. The `Record` type makes a `ProfileKey`
 * without an entry here a compile error.
 */
const PROFILE_LIMITS: Record<ProfileKey, [string, number]> = {
  name: ['User name', 100],
  phone: ['Phone number', 40],
  firstname: ['First name', 100],
  lastname: ['Last name', 100],
  dob: ['Date of birth', 40],
  gender: ['Gender', 40],
  address: ['Address', 200],
  city: ['City', 100],
  state: ['State', 100],
  country: ['Country', 100],
};

export const memberRoutes: FastifyPluginAsync<RouteContext> = async (api, { store, limits }) => {
  const guarded = guard(store);

  api.get('/auth/session', guarded, async (request) => ({ user: userRecord((await store.userById(member(request).id))!) }));

  api.post('/auth/updateprofile', guarded, async (request) => {
    const body = bodyOf(request);
    const changes: Partial<Record<ProfileKey, string>> = {};
    // Walks the known keys, not the body's, so anything else sent is ignored:
    // `{"city":"Oslo","role":"x"}` leaves only `city` in `changes`. An absent key is skipped, but
    // a null one still goes to `requireText`.
    for (const key of PROFILE_KEYS) {
      const value = body[key];
      if (value === undefined) continue;
      const [label, max] = PROFILE_LIMITS[key];
      changes[key] = requireText(value, { label, max, required: key === 'name' });
    }
    let kyc: number | undefined;
    if (body.kyc !== undefined) {
      // Compared strictly, so `true` and `"1"` are refused; an absent `kyc` reaches the store as
      // undefined.
      if (body.kyc !== 0 && body.kyc !== 1) throw new Refusal(422, 'kyc must be 0 or 1');
      kyc = body.kyc;
    }
    const me = member(request);
    // Comes after all the checks above, so a refused body never reaches the hourly and daily
    // windows.
    const user = await limitedWrite(
      store,
      memberWindows('profile', me.id, limits.profileWritesPerHour, limits.profileWritesPerDay),
      (wait) => `Too many profile changes from this account. Please try again in ${wait}.`,
      () => store.updateProfile(me.id, changes, kyc),
    );
    return { user: userRecord(user) };
  });

  api.post('/contactus', async (request) => {
    const body = bodyOf(request);
    const name = text(body, 'name', 'Name', 100);
    const address = email(body);
    const subject = text(body, 'subject', 'Subject', 200);
    const message = text(body, 'message', 'Message', 5000, true);
    // Runs once the fields have passed, so a mistyped form does not use up the sender's allowance,
    // and before the save, which a refusal here prevents. `request.ip` follows the service's
    // `trustedProxies`: behind a balancer not listed there, all senders share one count.
    await admit(
      store,
      [{ scope: 'contact', subject: request.ip, limit: limits.contactPerAddress, windowMs: limits.formWindowMs }],
      (wait) => `Too many messages from this address. Please try again in ${wait}.`,
    );
    await store.saveContact(name, address, subject, message);
    return { message: 'Message sent' };
  });
};
