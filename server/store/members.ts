// Members: accounts, their profile and password.
import { normalEmail } from '../emails';
import { Refusal } from '../refusal';
import { isUniqueViolation, transaction, type StoreContext } from './context';
import { PROFILE_KEYS, type ProfileKey, type UserRow } from './records';

export function membersStore(ctx: StoreContext) {
  const { query, stamp } = ctx;

  // E-mails are stored in their normal form and matched exactly in it.
  const userByEmail = (email: string): Promise<UserRow | undefined> =>
    query.selectFrom('users').selectAll().where('email', '=', normalEmail(email)).executeTakeFirst();

  const userById = (id: number): Promise<UserRow | undefined> => query.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();

  async function createUser(name: string, email: string, passwordHash: string): Promise<UserRow> {
    const at = stamp();
    try {
      return await query
        .insertInto('users')
        .values({ email: normalEmail(email), password_hash: passwordHash, name, created_at: at, updated_at: at })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      if (isUniqueViolation(error)) throw new Refusal(422, 'This email address is already registered');
      throw error;
    }
  }

  function changePassword(userId: number, passwordHash: string, keepTokenHash: string): Promise<void> {
    return transaction(ctx, async ({ query: trx }) => {
      await trx.updateTable('users').set({ password_hash: passwordHash, updated_at: stamp() }).where('id', '=', userId).execute();
      await trx.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '!=', keepTokenHash).execute();
    });
  }

  async function updateProfile(userId: number, changes: Partial<Record<ProfileKey, string>>, kyc: number | undefined): Promise<UserRow> {
    const set: Partial<Record<ProfileKey, string>> & { kyc?: number; updated_at: string } = { updated_at: stamp() };
    for (const key of PROFILE_KEYS) if (changes[key] !== undefined) set[key] = changes[key];
    if (kyc !== undefined) set.kyc = kyc;
    return query.updateTable('users').set(set).where('id', '=', userId).returningAll().executeTakeFirstOrThrow();
  }

  return { userByEmail, userById, createUser, changePassword, updateProfile };
}

export type MembersStore = ReturnType<typeof membersStore>;
