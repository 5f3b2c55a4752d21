// Members: accounts, their profile and password, and their bearer tokens (stored as hashes).
import { Refusal } from '../refusal';
import type { StoreContext } from './context';
import { PROFILE_KEYS, type ProfileKey, type UserRow } from './records';

export function membersStore({ db, stamp }: StoreContext) {
  const userByEmail = (email: string) => db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  const userById = (id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

  function createUser(name: string, email: string, passwordHash: string): UserRow {
    const at = stamp();
    try {
      const info = db
        .prepare('INSERT INTO users (email, password_hash, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
        .run(email, passwordHash, name, at, at);
      return userById(Number(info.lastInsertRowid))!;
    } catch (error) {
      if (error instanceof Error && /UNIQUE/.test(error.message)) {
        throw new Refusal(422, 'This email address is already registered');
      }
      throw error;
    }
  }

  function saveToken(userId: number, hash: string): void {
    db.prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(userId, hash, stamp());
  }

  function userForToken(hash: string): UserRow | undefined {
    return db
      .prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?')
      .get(hash) as UserRow | undefined;
  }

  function revokeToken(hash: string): void {
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash);
  }

  function changePassword(userId: number, passwordHash: string, keepTokenHash: string): void {
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, stamp(), userId);
      db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?').run(userId, keepTokenHash);
    })();
  }

  function updateProfile(userId: number, changes: Partial<Record<ProfileKey, string>>, kyc: number | undefined): UserRow {
    const keys = PROFILE_KEYS.filter((k) => changes[k] !== undefined);
    const sets = keys.map((k) => `${k} = @${k}`);
    if (kyc !== undefined) sets.push('kyc = @kyc');
    sets.push('updated_at = @updated_at');
    db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = @id`).run({
      ...Object.fromEntries(keys.map((k) => [k, changes[k]])),
      ...(kyc !== undefined ? { kyc } : {}),
      updated_at: stamp(),
      id: userId,
    });
    return userById(userId)!;
  }

  return { userByEmail, userById, createUser, saveToken, userForToken, revokeToken, changePassword, updateProfile };
}
