// Password hashing (scrypt) and bearer tokens (random, stored only as SHA-256).
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export const PRODUCTION_SCRYPT_LOG2N = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
export const SCRYPT_MAX_MEMORY = 256 * 1024 * 1024;

/** Runs scrypt somewhere: libuv's pool by default, the service's own pool (hashPool.ts) when given. */
export type Derive = (password: string, salt: Buffer, keyLength: number, options: ScryptOptions) => Promise<Buffer>;

export const libuvDerive: Derive = (password, salt, keyLength, options) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });

function derive(run: Derive, password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return run(password.normalize('NFC'), salt, KEY_LENGTH, { N: n, r, p, maxmem: SCRYPT_MAX_MEMORY });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string, log2n: number = PRODUCTION_SCRYPT_LOG2N, run: Derive = libuvDerive): Promise<string> {
  const n = 2 ** log2n;
  const salt = randomBytes(16);
  const key = await derive(run, password, salt, n, R, P);
  return ['scrypt', n, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string, run: Derive = libuvDerive): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await derive(run, password, salt, n, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Verified against when the e-mail is unknown, so a miss takes as long as a wrong password.
let dummyHash: Promise<string> | null = null;
export async function burnPasswordCheck(password: string, log2n: number, run: Derive = libuvDerive): Promise<void> {
  dummyHash ??= hashPassword('not-a-real-password', log2n);
  await verifyPassword(password, await dummyHash, run);
}

export function newToken(): { plain: string; hash: string } {
  const plain = randomBytes(32).toString('base64url');
  return { plain, hash: tokenHash(plain) };
}

export function tokenHash(plain: string): string {
  return createHash('sha256').update(plain).digest('hex');
}

/** The token of an "Authorization: Bearer …" header, when it has the form this service issues. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(header);
  return match ? match[1] : null;
}
