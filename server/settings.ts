// Settings of the command-line entry points, read from the environment.
import path from 'node:path';
import { DEFAULT_POOL } from './db';
import { readRecovery } from './recoverySettings';

export const repoRoot = path.resolve(__dirname, '..');

function integer(name: string, raw: string | undefined, fallback: number | null): number | null {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return Number(raw);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Limits on sign-in, registration, the contact form and sessions. */
export type Limits = {
  /** Failed password guesses per account (its normal e-mail) and per client address within the window. */
  loginPerAccount: number;
  loginPerAddress: number;
  loginWindowMs: number;
  /** Registrations and contact messages per client address within the window. */
  registrationsPerAddress: number;
  contactPerAddress: number;
  formWindowMs: number;
  /** A token ends after this long without use, and this long after it was issued whatever its use. */
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** How long the answer to a write sent with an Idempotency-Key is kept for its repeats. */
  idempotencyKeepMs: number;
  /** A password guess in flight holds its place this long at most if its process dies. */
  guessLeaseMs: number;
  /** How long a guess may wait for the account's or address's guesses in flight before a 503. */
  guessWaitMs: number;
  /** An operator's desk session ends after this long without use, and this long after sign-in. */
  deskSessionIdleMs: number;
  deskSessionMaxMs: number;
  /** How long an operator's one-time set-up link stays usable. */
  deskSetupMs: number;
  /** Rows per page of the desk's lists. */
  deskPageSize: number;
};

export const DEFAULT_LIMITS: Limits = {
  loginPerAccount: 10,
  loginPerAddress: 30,
  loginWindowMs: 15 * MINUTE,
  registrationsPerAddress: 10,
  contactPerAddress: 5,
  formWindowMs: HOUR,
  sessionIdleMs: 30 * DAY,
  sessionMaxMs: 180 * DAY,
  idempotencyKeepMs: DAY,
  guessLeaseMs: 30_000,
  guessWaitMs: 10_000,
  deskSessionIdleMs: 30 * MINUTE,
  deskSessionMaxMs: 8 * HOUR,
  deskSetupMs: 24 * HOUR,
  deskPageSize: 25,
};

function readLimits(env: NodeJS.ProcessEnv): Limits {
  const days = (name: string, fallback: number) => integer(name, env[name], fallback / DAY)! * DAY;
  const count = (name: string, fallback: number) => integer(name, env[name], fallback)!;
  // A zero here would end every desk session at once or show empty pages.
  const positive = (name: string, fallback: number, unit: number) => {
    const value = integer(name, env[name], fallback / unit)!;
    if (value < 1) throw new Error(`${name} must be at least 1, got "${env[name]}"`);
    return value * unit;
  };
  return {
    ...DEFAULT_LIMITS,
    registrationsPerAddress: count('ORVANA_REGISTRATIONS_PER_HOUR', DEFAULT_LIMITS.registrationsPerAddress),
    contactPerAddress: count('ORVANA_CONTACT_MESSAGES_PER_HOUR', DEFAULT_LIMITS.contactPerAddress),
    sessionIdleMs: days('ORVANA_SESSION_IDLE_DAYS', DEFAULT_LIMITS.sessionIdleMs),
    sessionMaxMs: days('ORVANA_SESSION_MAX_DAYS', DEFAULT_LIMITS.sessionMaxMs),
    idempotencyKeepMs: positive('ORVANA_IDEMPOTENCY_KEEP_HOURS', DEFAULT_LIMITS.idempotencyKeepMs, HOUR),
    guessLeaseMs: positive('ORVANA_GUESS_LEASE_SECONDS', DEFAULT_LIMITS.guessLeaseMs, 1000),
    guessWaitMs: positive('ORVANA_GUESS_WAIT_SECONDS', DEFAULT_LIMITS.guessWaitMs, 1000),
    deskSessionIdleMs: positive('ORVANA_DESK_SESSION_IDLE_MINUTES', DEFAULT_LIMITS.deskSessionIdleMs, MINUTE),
    deskSessionMaxMs: positive('ORVANA_DESK_SESSION_MAX_HOURS', DEFAULT_LIMITS.deskSessionMaxMs, HOUR),
    deskSetupMs: positive('ORVANA_DESK_SETUP_HOURS', DEFAULT_LIMITS.deskSetupMs, HOUR),
    deskPageSize: pageSize(positive('ORVANA_DESK_PAGE_SIZE', DEFAULT_LIMITS.deskPageSize, 1)),
  };
}

function pageSize(value: number): number {
  if (value > 500) throw new Error(`ORVANA_DESK_PAGE_SIZE may be at most 500, got ${value}`);
  return value;
}

function deskKey(raw: string | undefined): Buffer | null {
  if (raw === undefined || raw === '') return null;
  if (!/^[0-9a-fA-F]{64}$/.test(raw)) throw new Error('ORVANA_DESK_KEY must be 64 hexadecimal digits (32 bytes)');
  return Buffer.from(raw, 'hex');
}

function atLeastOne(name: string, fallback: number): number {
  const value = integer(name, process.env[name], fallback)!;
  if (value < 1) throw new Error(`${name} must be at least 1, got "${process.env[name]}"`);
  return value;
}

export function readSettings() {
  const dataDir = path.resolve(process.env.ORVANA_DATA_DIR || path.join(repoRoot, 'data'));
  return {
    host: process.env.ORVANA_HOST || '127.0.0.1',
    port: integer('ORVANA_PORT', process.env.ORVANA_PORT, 8080)!,
    dataDir,
    databasePath: path.join(dataDir, 'orvana.sqlite'),
    /** `postgres://…` puts the data on PostgreSQL; unset keeps it in the SQLite file above. */
    databaseUrl: process.env.ORVANA_DATABASE_URL || null,
    marketDataKey: process.env.ORVANA_MARKET_DATA_KEY || null,
    upstreamPriceUrl: process.env.ORVANA_UPSTREAM_PRICE_URL || undefined,
    demoSettleSeconds: integer('ORVANA_DEMO_SETTLE_SECONDS', process.env.ORVANA_DEMO_SETTLE_SECONDS, null),
    demoPassword: process.env.ORVANA_DEMO_PASSWORD || undefined,
    webRoot: path.resolve(process.env.ORVANA_WEB_ROOT || path.join(repoRoot, 'dist')),
    skipBuild: process.env.ORVANA_SKIP_BUILD === '1',
    limits: readLimits(process.env),
    pool: {
      size: atLeastOne('ORVANA_DB_POOL_SIZE', DEFAULT_POOL.size),
      waitMs: atLeastOne('ORVANA_DB_POOL_WAIT_MS', DEFAULT_POOL.waitMs),
      statementTimeoutMs: atLeastOne('ORVANA_DB_STATEMENT_TIMEOUT_MS', DEFAULT_POOL.statementTimeoutMs),
    },
    recovery: readRecovery(process.env),
    /** Seals the operators' second-factor secrets: 64 hex digits; unset, a key file in the data directory. */
    deskKey: deskKey(process.env.ORVANA_DESK_KEY),
    trustedProxies: (process.env.ORVANA_TRUSTED_PROXIES ?? '').split(',').map((entry) => entry.trim()).filter(Boolean),
  };
}
