// The desk's secrets: operators' second-factor secrets sealed at rest (AES-256-GCM under the desk
// key), the codes they make, set-up and session tokens, and the CSRF token bound to a session.
import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import * as OTPAuth from 'otpauth';

const TOTP_PERIOD = 30;
const ISSUER = 'Orvana desk';

/** "v1.<iv>.<tag>.<ciphertext>", base64url. */
export function seal(key: Buffer, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return ['v1', iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join('.');
}

/** The sealed text, or null when it was sealed under another key or changed. */
export function unseal(key: Buffer, sealed: string): string | null {
  const [version, iv, tag, body] = sealed.split('.');
  if (version !== 'v1' || !iv || !tag || body === undefined) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

export function newTotpSecret(): string {
  return new OTPAuth.Secret({ size: 20 }).base32;
}

function totp(secretBase32: string, email: string) {
  return new OTPAuth.TOTP({ issuer: ISSUER, label: email, algorithm: 'SHA1', digits: 6, period: TOTP_PERIOD, secret: OTPAuth.Secret.fromBase32(secretBase32) });
}

export function otpauthUri(secretBase32: string, email: string): string {
  return totp(secretBase32, email).toString();
}

/** The code of the step `atMs` falls in (what the operator's authenticator shows then). */
export function totpCode(secretBase32: string, atMs: number): string {
  return totp(secretBase32, '').generate({ timestamp: atMs });
}

/**
 * The time step a 6-digit code belongs to, one step of clock drift either way allowed, or null
 * when it fits none. The caller accepts each step once.
 */
export function totpStep(secretBase32: string, code: string, atMs: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = totp(secretBase32, '').validate({ token: code, timestamp: atMs, window: 1 });
  return delta === null ? null : Math.floor(atMs / 1000 / TOTP_PERIOD) + delta;
}

export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The CSRF token of a desk session: an HMAC of the session's own token, so it needs no storage,
 * and only a page that was told it (the session's answers) can send it.
 */
export function csrfToken(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('orvana-desk-csrf').digest('base64url');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
