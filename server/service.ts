// The operator's HTTP service: the member API under /api/, prices, QR images, the site pages,
// coin icons and the app's web export, in one Fastify process over SQLite or PostgreSQL.
// Routes live in routes/ (one plugin per resource), data access in store/; this file composes them.
import compress from '@fastify/compress';
import Fastify, { type FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { hashPassword, PRODUCTION_SCRYPT_LOG2N } from './auth';
import { connectionOptions, limitConnections } from './connections';
import { HashPool } from './hashPool';
import { createMailer } from './mail';
import { checkRecovery, DEFAULT_RECOVERY, type RecoverySettings } from './recoverySettings';
import { openDatabase, type DB, type PoolSettings } from './db';
import { DEMO_EMAIL, demoExists, seedDemoMember } from './demo';
import { createPriceSource } from './prices';
import { Refusal } from './refusal';
import { addSecurityHeaders, answerErrors, apiRoutes, deskPageRoutes, deskRoutes, siteRoutes } from './routes';
import { recoveryRoutes } from './routes/recovery';
import { checkPositive, DEFAULT_COMPRESS_MIN_BYTES, DEFAULT_CONNECTION_LIMITS, DEFAULT_LIMITS, DEFAULT_PRICE_FAILURE_HOLD_MS, type ConnectionLimits, type Limits } from './settings';
import { createStore, type Store } from './store';
import { requireText } from './values';

export type ServiceOptions = {
  port?: number;
  host?: string;
  /** `postgres://…` selects PostgreSQL; otherwise SQLite at `databasePath`. */
  databaseUrl?: string | null;
  databasePath?: string;
  webRoot?: string | null;
  seedDemo?: boolean;
  /** Used for the demo member when it is first created; generated when absent. */
  demoPassword?: string;
  /** Told the demo member's password before the member is created with it. */
  keepDemoPassword?: (password: string) => void;
  demoSettleSeconds?: number | null;
  marketDataKey?: string | null;
  upstreamPriceUrl?: string;
  /** How long a failed upstream price call is answered from memory. */
  priceFailureHoldMs?: number;
  now?: () => number;
  /** log2 of scrypt's N. Tests may lower it; production keeps 17. */
  scryptLog2N?: number;
  /** Password-hashing threads (one per core by default) and how many hashes may wait for one. */
  hashThreads?: number;
  hashQueue?: number;
  hashMaxWaitMs?: number;
  /** PostgreSQL's pool: size, the longest wait for a connection, statement_timeout (db.ts). */
  pool?: Partial<PoolSettings>;
  /** Told of each fault answered with a generic 500 (tests and benchmarks log it; nothing else does). */
  onFault?: (fault: unknown, request: { method: string; path: string }) => void;
  /** Sign-in, registration, contact, session and member write limits; the defaults are in settings.ts. */
  limits?: Partial<Limits>;
  /** JSON and pages from this many bytes on are compressed (default 1024). */
  compressMinBytes?: number;
  /** Timeouts, the open-connection cap and the slowest body accepted; the defaults are in settings.ts. */
  connections?: Partial<ConnectionLimits>;
  /**
   * Addresses or CIDR ranges of the load balancers in front of this process. Only their
   * X-Forwarded-For is believed, so the per-address limits count members, not the balancer.
   */
  trustedProxies?: string[];
  /** The forgotten-password road: code life and tries, its throttles, and the mail server (settings in recoverySettings.ts). */
  recovery?: Partial<RecoverySettings>;
  /**
   * Seals the operators' second-factor secrets (32 bytes). Every process on one database needs the
   * same key; without one a random key lives as long as this process (tests, a database in memory).
   */
  deskKey?: Buffer;
};

const PURGE_EVERY_MS = 3_600_000;

export type Operator = ReturnType<typeof makeOperator>;

export type RunningService = {
  url: string;
  port: number;
  close: () => Promise<void>;
  db: DB;
  operator: Operator;
  store: Store;
  /** The demo member; the password is known only when this start created the member. */
  demo: { email: string; password: string | null; created: boolean } | null;
  /** Where mails go: the mail server's host or the outbox. */
  mail: string;
};

function makeOperator(store: Store) {
  return {
    members: () => store.members(),
    deposits: () => store.allDeposits(),
    withdrawals: () => store.allWithdrawals(),
    confirmDeposit: (id: number) => store.confirmDeposit(id),
    completeWithdrawal: (id: number, hash: string) => store.completeWithdrawal(id, hash),
    notify: (email: string, text: string) => {
      if (text.trim() === '' || text.length > 1000) throw new Refusal(422, 'The text must be 1 to 1000 characters');
      requireText(text, { label: 'The text', max: 1000, required: true, multiline: true });
      return store.notifyEmail(email, text);
    },
    settleDue: (afterSeconds: number) => store.settleDue(afterSeconds),
  };
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const now = options.now ?? (() => Date.now());
  const log2n = options.scryptLog2N ?? PRODUCTION_SCRYPT_LOG2N;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const connections: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const priceFailureHoldMs = options.priceFailureHoldMs ?? DEFAULT_PRICE_FAILURE_HOLD_MS;
  // Before anything is opened: a value that cannot work stops the start, naming it.
  checkPositive(limits, 'The limit');
  checkPositive({ ...connections, priceFailureHoldMs }, 'The setting');
  if (connections.headersTimeoutMs > connections.requestTimeoutMs) {
    throw new Error(`The headers timeout (${connections.headersTimeoutMs} ms) must not be longer than the request timeout (${connections.requestTimeoutMs} ms)`);
  }
  const hashing = new HashPool({ threads: options.hashThreads, queue: options.hashQueue, maxWaitMs: options.hashMaxWaitMs });
  const derive = hashing.derive;
  const db = await openDatabase({ url: options.databaseUrl, path: options.databasePath ?? ':memory:', pool: options.pool });
  const store = createStore(db, now, limits);
  const operator = makeOperator(store);
  const recovery = checkRecovery({ ...DEFAULT_RECOVERY, ...options.recovery });
  const mailer = createMailer(recovery, store);
  const sending = new Set<Promise<void>>();

  let demo: RunningService['demo'] = null;
  if (options.seedDemo) {
    // Under a lock: processes starting together on an empty database seed the member once, and only
    // the one that seeds it keeps a password (a loser that caught the duplicate would keep a wrong one).
    demo = await store.transaction(async (tx) => {
      await tx.lock('demo-seed');
      if (await demoExists(tx)) return { email: DEMO_EMAIL, password: options.demoPassword ?? null, created: false };
      const password = options.demoPassword ?? randomBytes(12).toString('base64url');
      options.keepDemoPassword?.(password);
      await seedDemoMember(tx, await hashPassword(password, log2n, derive), now());
      return { email: DEMO_EMAIL, password, created: true };
    });
  }

  const quotes = createPriceSource({
    marketDataKey: options.marketDataKey,
    upstreamPriceUrl: options.upstreamPriceUrl,
    failureHoldMs: priceFailureHoldMs,
    now,
  });
  const webRoot = options.webRoot && existsSync(path.join(options.webRoot, 'index.html')) ? path.resolve(options.webRoot) : null;

  // No request logging: bodies carry passwords and headers carry tokens.
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    ...connectionOptions(connections),
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ message: 'The address of the request is not valid' });
    },
  });
  app.decorateRequest('member', null);
  limitConnections(app, connections);
  addSecurityHeaders(app, webRoot);
  answerErrors(app, options.onFault);
  // Answers from `compressMinBytes` on go out compressed (brotli or gzip, as the request accepts):
  // a long history is a thirtieth of its size that way.
  const compression = { minBytes: options.compressMinBytes ?? DEFAULT_COMPRESS_MIN_BYTES };
  // The API only: the web export's files carry brotli and gzip twins made at build.
  await app.register(async (api) => {
    await api.register(compress, { threshold: compression.minBytes, encodings: ['br', 'gzip'] });
    await api.register(apiRoutes, { prefix: '/api', store, database: db, now, log2n, derive, quotes, limits, compression });
  });
  await app.register(recoveryRoutes, { prefix: '/api', store, log2n, derive, recovery, mailer, sending });
  const deskKey = options.deskKey ?? randomBytes(32);
  if (deskKey.length !== 32) throw new Error('The desk key must be 32 bytes');
  await app.register(deskRoutes, { prefix: '/api/desk', store, now, log2n, derive, limits, deskKey });
  await app.register(deskPageRoutes);
  await app.register(siteRoutes, { webRoot });

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;

  // Ended tokens and attempts older than any window (a member's writes are counted over a day)
  // are deleted at start and every hour.
  const purge = () =>
    Promise.all([
      store.purgeTokens(),
      store.purgeDeskSessions(),
      store.purgeAttempts(Math.max(limits.loginWindowMs, limits.formWindowMs, recovery.codeWindowMs, recovery.resetWindowMs, 86_400_000)),
      store.purgeResetCodes(),
      store.purgeOutbox(recovery.outboxKeepMs),
      store.purgeKeys(),
    ]).catch(() => undefined);
  await purge();
  const purgeTimer = setInterval(() => void purge(), PURGE_EVERY_MS);
  (purgeTimer as unknown as { unref?: () => void }).unref?.();

  let settleTimer: ReturnType<typeof setInterval> | null = null;
  const settle = options.demoSettleSeconds;
  if (typeof settle === 'number' && settle >= 0) {
    let settling = false;
    settleTimer = setInterval(() => {
      if (settling) return;
      settling = true;
      // A failed round is retried on the next tick.
      store
        .settleDue(settle)
        .catch(() => undefined)
        .finally(() => {
          settling = false;
        });
    }, 1000);
    (settleTimer as unknown as { unref?: () => void }).unref?.();
  }

  let closed = false;
  return {
    url: `http://${urlHost}:${port}/`,
    port,
    db,
    store,
    operator,
    demo,
    mail: mailer.describe,
    close: async () => {
      if (closed) return;
      closed = true;
      clearInterval(purgeTimer);
      if (settleTimer) clearInterval(settleTimer);
      await app.close();
      // Mails already on their way go out before the database closes (the outbox writes to it).
      await Promise.allSettled([...sending]);
      mailer.close();
      await hashing.close();
      await db.close();
    },
  };
}
