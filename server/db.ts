// The database: SQLite (better-sqlite3, a file in the data directory) or PostgreSQL (pg), behind
// one Kysely instance. Migrations run at every open, under a lock, so processes starting together
// never race; SQLite files made by the earlier hand-rolled migrations are carried forward as they are.
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type DatabaseConnection,
  type Dialect,
  type Generated,
} from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrations';
import { walStamp, type WalStamp } from './walStamp';

type Defaulted<T> = Generated<T>;

// The plan and gateway a deposit, investment or withdrawal went through, copied onto its row.
type PaidThrough = {
  gateway_label: string;
  gateway_network: string;
  gateway_symbol: string;
  gateway_coin_id: number;
  investment_label: string;
};

// Money columns (amount, total_profit, withdrawn_profit) hold whole cents; percentages are decimals.
export type Tables = {
  users: {
    id: Generated<number>;
    email: string;
    password_hash: string;
    name: Defaulted<string>;
    phone: Defaulted<string>;
    firstname: Defaulted<string>;
    lastname: Defaulted<string>;
    dob: Defaulted<string>;
    gender: Defaulted<string>;
    address: Defaulted<string>;
    city: Defaulted<string>;
    state: Defaulted<string>;
    country: Defaulted<string>;
    kyc: Defaulted<number>;
    created_at: string;
    updated_at: string;
  };
  tokens: {
    id: Generated<number>;
    user_id: number;
    token_hash: string;
    created_at: string;
    last_used_at: string;
  };
  attempts: {
    id: Generated<number>;
    scope: string;
    subject: string;
    at_ms: number;
    /** Set while the attempt is in flight: it lapses by itself at this time. */
    lease_until_ms: number | null;
  };
  idempotency_keys: {
    id: Generated<number>;
    user_id: number;
    key: string;
    /** Method and path, e.g. "PUT /api/investments/12". */
    request: string;
    fingerprint: string;
    status: number;
    answer: string;
    created_ms: number;
  };
  plans: { id: number; label: string; percentage: number; description: string };
  gateways: { id: number; address: string; label: string; network: string; symbol: string; coin_id: number };
  durations: { id: number; days: number; as_text: Defaulted<number> };
  investments: PaidThrough & {
    id: Generated<number>;
    user_id: number;
    status: string;
    amount: number;
    percentage: number;
    duration: number;
    total_profit: number;
    withdrawn_profit: Defaulted<number>;
    created_at: string;
    expire_at: string;
  };
  deposits: PaidThrough & {
    id: Generated<number>;
    user_id: number;
    status: string;
    amount: number;
    duration: number;
    percentage: number;
    total_profit: number;
    gateway_address: string;
    investment_id: number | null;
    created_at: string;
    confirmed_at: string | null;
  };
  withdrawals: PaidThrough & {
    id: Generated<number>;
    user_id: number;
    investment_id: number;
    status: string;
    amount: number;
    gateway_address: string;
    hash_id: string | null;
    created_at: string;
    completed_at: string | null;
  };
  notifications: { id: Generated<number>; user_id: number; description: string; created_at: string };
  operators: {
    id: Generated<number>;
    email: string;
    password_hash: string | null;
    /** The second factor's secret, sealed (deskSecrets.ts); null until enrolled. */
    totp_secret: string | null;
    /** A secret offered by a set-up link and not yet confirmed with a code. */
    totp_pending: string | null;
    /** The last time step whose code was accepted: a code is good once. */
    last_totp_step: Defaulted<number>;
    setup_token_hash: string | null;
    setup_expires_at: string | null;
    created_at: string;
    enrolled_at: string | null;
  };
  desk_sessions: { id: Generated<number>; operator_id: number; token_hash: string; created_at: string; last_used_at: string };
  audit_log: {
    id: Generated<number>;
    at: string;
    actor: string;
    address: string;
    action: string;
    target: string;
    before: string | null;
    after: string | null;
  };
  contact_messages: { id: Generated<number>; name: string; email: string; subject: string; message: string; created_at: string };
  reset_codes: { id: Generated<number>; user_id: number; code_hash: string; tries: Defaulted<number>; created_at_ms: number; expires_at_ms: number };
  outbox: { id: Generated<number>; to_address: string; subject: string; text_body: string; html_body: string; created_at: string };
};

export type Kind = 'sqlite' | 'postgres';
export type Query = Kysely<Tables>;

/**
 * Synchronous reads on SQLite's one connection, beside Kysely, for the store's hot member reads.
 * `version()` changes whenever anything was committed to the file, by this connection or any
 * other (another process included); it is null while a transaction is open on the connection,
 * whose reads could see rows that are not committed yet.
 */
export type DirectReads = {
  /**
   * The database's version stamp, or null inside a transaction. It is taken once and kept until
   * this process runs a statement through Kysely (its own writes), `forget` is called (as each
   * member request's session is looked up) or the event loop turns, so one request checks it once.
   */
  version: () => string | null;
  forget: () => void;
  all: <R>(text: string, parameters: readonly unknown[]) => R[];
};

/** How the PostgreSQL pool may wait and work: requests never queue or run without bound. */
export type PoolSettings = {
  /** Connections per process. */
  size: number;
  /** A request that gets no connection within this fails (answered 503). */
  waitMs: number;
  /** PostgreSQL's statement_timeout on every pooled connection. */
  statementTimeoutMs: number;
};

export const DEFAULT_POOL: PoolSettings = { size: 10, waitMs: 3000, statementTimeoutMs: 10_000 };

export type DB = {
  kind: Kind;
  query: Query;
  /**
   * Whether this process reaches the database now, off the members' pool (its own connection on
   * PostgreSQL), within `timeoutMs`; throws when it does not.
   */
  probe: (timeoutMs: number) => Promise<void>;
  /** The pool's figures, PostgreSQL only: connections open, in use, and requests waiting for one. */
  pool?: () => { size: number; open: number; inUse: number; waiting: number };
  /** SQLite only. */
  direct?: DirectReads;
  close: () => Promise<void>;
};

export type DatabaseTarget = {
  /** `postgres://…`; when absent, the SQLite file at `path`. */
  url?: string | null;
  /** A SQLite file, or ':memory:'. */
  path?: string;
  /** Tests of a migration: stop after the one of this name. */
  migrateUpTo?: string;
  pool?: Partial<PoolSettings>;
};

// Statements are prepared once per distinct SQL text; a profile update with any set of keys is
// one of a few thousand texts at most, so the bound is generous.
const STATEMENT_CACHE = 2000;

function cachingDatabase(raw: Database.Database, file: string) {
  const statements = new Map<string, Database.Statement>();
  const statement = (text: string) => {
    let found = statements.get(text);
    if (!found) {
      found = raw.prepare(text);
      if (statements.size >= STATEMENT_CACHE) statements.delete(statements.keys().next().value!);
      statements.set(text, found);
    }
    return found;
  };
  // data_version moves with commits of other connections, total_changes() with this one's writes
  // (it only grows, so a stamp never comes back). The fallback of the WAL index's header below.
  const stamp = raw.prepare('select total_changes(), data_version from pragma_data_version').raw(true);
  const asked = () => {
    const [changes, dataVersion] = stamp.get() as [number, number];
    return `${changes}:${dataVersion}`;
  };
  // Looked for at the first read, once the file is in WAL mode and its index exists.
  let wal: WalStamp | null | undefined = file === ':memory:' ? null : undefined;
  let kept: string | null = null;
  let forgetting = false;
  const forget = () => {
    kept = null;
  };
  const direct: DirectReads = {
    version: () => {
      if (raw.inTransaction) return null;
      if (kept === null) {
        if (wal === undefined) wal = raw.pragma('journal_mode', { simple: true }) === 'wal' ? walStamp(file) : null;
        kept = wal?.read() ?? asked();
        // Never past this turn of the event loop, whoever asks next.
        if (!forgetting) {
          forgetting = true;
          setImmediate(() => {
            forgetting = false;
            kept = null;
          });
        }
      }
      return kept;
    },
    forget,
    all: <R>(text: string, parameters: readonly unknown[]) => statement(text).all(...parameters) as R[],
  };
  const database = {
    direct,
    get inTransaction() {
      return raw.inTransaction;
    },
    // Kysely's way in, reads and writes alike: a write moves the stamp, so it is taken afresh.
    prepare(text: string) {
      kept = null;
      return statement(text);
    },
    close() {
      wal?.close();
      raw.close();
    },
  };
  return database;
}

// A write transaction takes the write lock when it begins, so it waits for another writer (up to
// the busy timeout) instead of failing when it first reads and then cannot upgrade its lock.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

// SQLite's DDL is transactional; saying so makes the migrator run inside `begin immediate`,
// which is the lock between processes opening one file together.
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

function sqliteDialect(file: string): { dialect: Dialect; direct: DirectReads } {
  const raw = new Database(file);
  raw.pragma('foreign_keys = ON');
  if (file !== ':memory:') raw.pragma('journal_mode = WAL');
  raw.pragma('busy_timeout = 5000');
  const database = cachingDatabase(raw, file);
  const dialect: Dialect = {
    createAdapter: () => new TransactionalDdlSqliteAdapter(),
    createDriver: () => new ImmediateSqliteDriver({ database }),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
  return { dialect, direct: database.direct };
}

const NUMERIC_OID = 1700;
const INT8_OID = 20;

// Money is `numeric` on PostgreSQL, which pg hands over as text; the API speaks JSON numbers,
// and the text of a stored JS number parses back to that very number. Counts (int8) likewise.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === NUMERIC_OID || oid === INT8_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export function isPostgresUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^postgres(ql)?:\/\//.test(url);
}

function postgresPool(url: string, settings: PoolSettings): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    types: pgTypes,
    max: settings.size,
    // Also bounds the wait for a free connection when all are busy.
    connectionTimeoutMillis: settings.waitMs,
    statement_timeout: settings.statementTimeoutMs,
  });
  // A connection that the server ends (a restart, a failover) is an 'error' event, on the pool
  // while idle and on the client while in use, which unheard would end the process. The query in
  // flight fails on its own, the pool drops the connection and the next query opens another.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

/** One short-lived connection of its own: not queued behind the members' reads. */
async function probePostgres(url: string, timeoutMs: number): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: timeoutMs, query_timeout: timeoutMs, statement_timeout: timeoutMs });
  client.on('error', () => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The database did not answer in time')), timeoutMs);
  });
  try {
    await Promise.race([
      (async () => {
        await client.connect();
        await client.query('select 1');
      })(),
      late,
    ]);
  } finally {
    clearTimeout(timer);
    void client.end().catch(() => undefined);
  }
}

export async function openDatabase(target: DatabaseTarget): Promise<DB> {
  const kind: Kind = isPostgresUrl(target.url) ? 'postgres' : 'sqlite';
  const sqlite = kind === 'sqlite' ? sqliteDialect(target.path ?? ':memory:') : null;
  const poolSettings = { ...DEFAULT_POOL, ...target.pool };
  const pool = kind === 'postgres' ? postgresPool(target.url!, poolSettings) : null;
  const dialect = sqlite?.dialect ?? new PostgresDialect({ pool: pool! });
  const query = new Kysely<Tables>({ dialect });
  try {
    await migrateToLatest(query, kind, target.migrateUpTo);
  } catch (error) {
    await query.destroy();
    throw error;
  }
  let closing: Promise<void> | null = null;
  const probe = sqlite
    ? async () => {
        // The one connection, synchronously: it answers even while a transaction is open on it.
        sqlite.direct.all('select 1', []);
      }
    : (timeoutMs: number) => probePostgres(target.url!, timeoutMs);
  const figures = pool
    ? () => ({ size: poolSettings.size, open: pool.totalCount, inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount })
    : undefined;
  return { kind, query, probe, ...(figures ? { pool: figures } : {}), ...(sqlite ? { direct: sqlite.direct } : {}), close: () => (closing ??= query.destroy()) };
}

const UNREACHABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', '57P01', '57P02', '57P03', '53300']);

/**
 * Whether an error means the database is out of reach ('away': refused, cut, restarting) or over
 * its bounds ('busy': no pool connection in time, a statement past its timeout, SQLite's lock
 * held past the busy timeout); null for any other fault.
 */
export function databaseTrouble(error: unknown): 'away' | 'busy' | null {
  if (!(error instanceof Error)) return null;
  const code = String((error as { code?: unknown }).code ?? '');
  if (code === '57014' || code === 'SQLITE_BUSY' || /timeout exceeded when trying to connect/.test(error.message)) return 'busy';
  // Connection exceptions (08), insufficient resources (53), operator intervention (57), system errors (58).
  if (UNREACHABLE.has(code) || /^(08|53|57|58)/.test(code)) return 'away';
  // A socket error of the driver's connection carries the system call that failed.
  if (typeof (error as { syscall?: unknown }).syscall === 'string') return 'away';
  if (/Connection terminated|connection timeout|connection error|terminating connection|not queryable|Client was closed|socket hang up|the database system is/i.test(error.message)) return 'away';
  return null;
}

/** Runs `work` in a transaction, or inside the one `query` already is. */
export function within<T>(query: Query, work: (trx: Query) => Promise<T>): Promise<T> {
  return query.isTransaction ? work(query) : query.transaction().execute(work);
}

export { sql };
