// Settings of the command-line entry points, read from the environment. A value that makes no
// sense stops the start with a message naming its variable.
import path from 'node:path';
import { DEFAULT_POOL } from './db';
import { readRecovery } from './recoverySettings';

export const repoRoot = path.resolve(__dirname, '..');

function integer(name: string, raw: string | undefined, fallback: number | null, min = 0, max = Number.MAX_SAFE_INTEGER): number | null {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${name} must be from ${min} to ${max}, got ${raw}`);
  return value;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Limits on sign-in, registration, the contact form, sessions and the members' own writes. */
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
  /** Writes per member in any hour and any day: far above what a person does, far below a script. */
  depositsPerHour: number;
  depositsPerDay: number;
  withdrawalsPerHour: number;
  withdrawalsPerDay: number;
  profileWritesPerHour: number;
  profileWritesPerDay: number;
  /** Deposits a member may have waiting for payment at once. */
  pendingDeposits: number;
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
  depositsPerHour: 30,
  depositsPerDay: 100,
  withdrawalsPerHour: 30,
  withdrawalsPerDay: 100,
  profileWritesPerHour: 60,
  profileWritesPerDay: 300,
  pendingDeposits: 20,
  deskSessionIdleMs: 30 * MINUTE,
  deskSessionMaxMs: 8 * HOUR,
  deskSetupMs: 24 * HOUR,
  deskPageSize: 25,
};

/** Answers from this many bytes on are compressed when the client accepts it. */
export const DEFAULT_COMPRESS_MIN_BYTES = 1024;

/** What one connection may cost: timeouts, the open-connection cap and the slowest body accepted. */
export type ConnectionLimits = {
  /** The whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  /** The headers must have arrived within this. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves (no request, no answer) is closed after this. */
  idleTimeoutMs: number;
  /** Open connections; past it a new one is closed at once. */
  maxConnections: number;
  /** After the grace period a body must have arrived at this average rate, or the request is cut. */
  bodyMinBytesPerSecond: number;
  bodyGraceMs: number;
};

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30 * SECOND,
  headersTimeoutMs: 10 * SECOND,
  keepAliveTimeoutMs: 5 * SECOND,
  idleTimeoutMs: 60 * SECOND,
  maxConnections: 800,
  bodyMinBytesPerSecond: 1024,
  bodyGraceMs: 5 * SECOND,
};

/** How long an upstream price failure is answered from memory before the provider is asked again. */
export const DEFAULT_PRICE_FAILURE_HOLD_MS = 15 * SECOND;

/** Refuses option values that cannot work (zero or negative counts and durations, fractions). */
export function checkPositive(values: Record<string, number>, what: string): void {
  for (const [key, value] of Object.entries(values)) {
    if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${what} ${key} must be a whole number above 0, got ${value}`);
  }
}

function readLimits(env: NodeJS.ProcessEnv): Limits {
  const days = (name: string, fallback: number) => integer(name, env[name], fallback / DAY, 1, 36_500)! * DAY;
  const count = (name: string, fallback: number) => integer(name, env[name], fallback, 1)!;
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
    depositsPerHour: count('ORVANA_DEPOSITS_PER_HOUR', DEFAULT_LIMITS.depositsPerHour),
    depositsPerDay: count('ORVANA_DEPOSITS_PER_DAY', DEFAULT_LIMITS.depositsPerDay),
    withdrawalsPerHour: count('ORVANA_WITHDRAWALS_PER_HOUR', DEFAULT_LIMITS.withdrawalsPerHour),
    withdrawalsPerDay: count('ORVANA_WITHDRAWALS_PER_DAY', DEFAULT_LIMITS.withdrawalsPerDay),
    profileWritesPerHour: count('ORVANA_PROFILE_WRITES_PER_HOUR', DEFAULT_LIMITS.profileWritesPerHour),
    profileWritesPerDay: count('ORVANA_PROFILE_WRITES_PER_DAY', DEFAULT_LIMITS.profileWritesPerDay),
    pendingDeposits: count('ORVANA_PENDING_DEPOSITS', DEFAULT_LIMITS.pendingDeposits),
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

function readConnectionLimits(env: NodeJS.ProcessEnv): ConnectionLimits {
  const d = DEFAULT_CONNECTION_LIMITS;
  const seconds = (name: string, fallback: number) => integer(name, env[name], fallback / SECOND, 1, 86_400)! * SECOND;
  return {
    requestTimeoutMs: seconds('ORVANA_REQUEST_TIMEOUT_SECONDS', d.requestTimeoutMs),
    headersTimeoutMs: seconds('ORVANA_HEADERS_TIMEOUT_SECONDS', d.headersTimeoutMs),
    keepAliveTimeoutMs: seconds('ORVANA_KEEP_ALIVE_SECONDS', d.keepAliveTimeoutMs),
    idleTimeoutMs: seconds('ORVANA_IDLE_TIMEOUT_SECONDS', d.idleTimeoutMs),
    maxConnections: integer('ORVANA_MAX_CONNECTIONS', env.ORVANA_MAX_CONNECTIONS, d.maxConnections, 1)!,
    bodyMinBytesPerSecond: integer('ORVANA_BODY_MIN_BYTES_PER_SECOND', env.ORVANA_BODY_MIN_BYTES_PER_SECOND, d.bodyMinBytesPerSecond, 1)!,
    bodyGraceMs: seconds('ORVANA_BODY_GRACE_SECONDS', d.bodyGraceMs),
  };
}

/** `ORVANA_DEMO`: on or off; unset, off when NODE_ENV is production and on otherwise. */
function readDemo(env: NodeJS.ProcessEnv): boolean {
  const raw = (env.ORVANA_DEMO ?? '').trim().toLowerCase();
  if (raw === '') return env.NODE_ENV !== 'production';
  if (raw === 'on') return true;
  if (raw === 'off') return false;
  throw new Error(`ORVANA_DEMO must be "on" or "off", got "${env.ORVANA_DEMO}"`);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env) {
  const dataDir = path.resolve(env.ORVANA_DATA_DIR || path.join(repoRoot, 'data'));
  return {
    host: env.ORVANA_HOST || '127.0.0.1',
    // 0 asks the system for a free port.
    port: integer('ORVANA_PORT', env.ORVANA_PORT, 8080, 0, 65_535)!,
    dataDir,
    databasePath: path.join(dataDir, 'orvana.sqlite'),
    /** `postgres://…` puts the data on PostgreSQL; unset keeps it in the SQLite file above. */
    databaseUrl: env.ORVANA_DATABASE_URL || null,
    marketDataKey: env.ORVANA_MARKET_DATA_KEY || null,
    upstreamPriceUrl: env.ORVANA_UPSTREAM_PRICE_URL || undefined,
    priceFailureHoldMs: integer('ORVANA_PRICE_FAILURE_HOLD_SECONDS', env.ORVANA_PRICE_FAILURE_HOLD_SECONDS, DEFAULT_PRICE_FAILURE_HOLD_MS / SECOND, 1, 3600)! * SECOND,
    demo: readDemo(env),
    demoSettleSeconds: integer('ORVANA_DEMO_SETTLE_SECONDS', env.ORVANA_DEMO_SETTLE_SECONDS, null),
    demoPassword: env.ORVANA_DEMO_PASSWORD || undefined,
    webRoot: path.resolve(env.ORVANA_WEB_ROOT || path.join(repoRoot, 'dist')),
    skipBuild: env.ORVANA_SKIP_BUILD === '1',
    limits: readLimits(env),
    connections: readConnectionLimits(env),
    compressMinBytes: integer('ORVANA_COMPRESS_MIN_BYTES', env.ORVANA_COMPRESS_MIN_BYTES, DEFAULT_COMPRESS_MIN_BYTES, 1)!,
    pool: {
      size: integer('ORVANA_DB_POOL_SIZE', env.ORVANA_DB_POOL_SIZE, DEFAULT_POOL.size, 1)!,
      waitMs: integer('ORVANA_DB_POOL_WAIT_MS', env.ORVANA_DB_POOL_WAIT_MS, DEFAULT_POOL.waitMs, 1)!,
      statementTimeoutMs: integer('ORVANA_DB_STATEMENT_TIMEOUT_MS', env.ORVANA_DB_STATEMENT_TIMEOUT_MS, DEFAULT_POOL.statementTimeoutMs, 1)!,
    },
    recovery: readRecovery(env),
    /** Seals the operators' second-factor secrets: 64 hex digits; unset, a key file in the data directory. */
    deskKey: deskKey(env.ORVANA_DESK_KEY),
    trustedProxies: (env.ORVANA_TRUSTED_PROXIES ?? '').split(',').map((entry) => entry.trim()).filter(Boolean),
  };
}
