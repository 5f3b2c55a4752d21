// The operator's HTTP service: the member API under /api/, prices, QR images, the site pages,
// coin icons and the app's web export, in one Fastify process over one SQLite file.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { receiveAddressCheck } from './addresses';
import { bearerToken, burnPasswordCheck, FailureThrottle, hashPassword, newToken, PRODUCTION_SCRYPT_LOG2N, tokenHash, verifyPassword } from './auth';
import { openDatabase, type DB } from './db';
import { DEMO_EMAIL, demoExists, seedDemoMember } from './demo';
import { createPriceSource, isObject, parseIds } from './prices';
import { parseSize, QR_MAX_TEXT, qrPng } from './qr';
import { Refusal } from './refusal';
import { SITE_PAGES } from './site';
import { createStore, PROFILE_KEYS, userRecord, type ProfileKey, type Store } from './store';

export type ServiceOptions = {
  port?: number;
  host?: string;
  databasePath?: string;
  webRoot?: string | null;
  seedDemo?: boolean;
  /** Used for the demo member when it is first created; generated when absent. */
  demoPassword?: string;
  demoSettleSeconds?: number | null;
  marketDataKey?: string | null;
  upstreamPriceUrl?: string;
  now?: () => number;
  /** log2 of scrypt's N. Tests may lower it; production keeps 17. */
  scryptLog2N?: number;
};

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
};

type Member = { id: number; tokenHash: string };

declare module 'fastify' {
  interface FastifyRequest {
    member: Member | null;
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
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
const MIN_DEPOSIT = 10;
const MAX_DEPOSIT = 1_000_000;
const LOGIN_WINDOW_MS = 15 * 60_000;

function makeOperator(store: Store) {
  return {
    members: () => store.members(),
    deposits: () => store.allDeposits(),
    withdrawals: () => store.allWithdrawals(),
    confirmDeposit: (id: number) => store.confirmDeposit(id),
    completeWithdrawal: (id: number, hash: string) => store.completeWithdrawal(id, hash),
    notify: (email: string, text: string) => {
      if (text.trim() === '' || text.length > 1000) throw new Refusal(422, 'The text must be 1 to 1000 characters');
      return store.notifyEmail(email, text);
    },
    settleDue: (afterSeconds: number) => store.settleDue(afterSeconds),
  };
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  if (request.body === undefined || request.body === null) return {};
  if (!isObject(request.body)) throw new Refusal(422, 'Send the details as a JSON object');
  return request.body;
}

function text(body: Record<string, unknown>, key: string, label: string, max: number): string {
  const value = body[key];
  if (value === undefined || value === null || value === '') throw new Refusal(422, `${label} is required`);
  if (typeof value !== 'string') throw new Refusal(422, `${label} must be text`);
  if (value.trim() === '') throw new Refusal(422, `${label} is required`);
  if (value.length > max) throw new Refusal(422, `${label} may be at most ${max} characters`);
  return value;
}

function email(body: Record<string, unknown>): string {
  const value = text(body, 'email', 'Email', 254);
  if (!EMAIL.test(value)) throw new Refusal(422, 'Enter a valid email address');
  return value;
}

function newPassword(body: Record<string, unknown>): string {
  const password = body.password;
  if (typeof password !== 'string' || password === '') throw new Refusal(422, 'Password is required');
  if (password.length < 8) throw new Refusal(422, 'The password must be at least 8 characters');
  if (password.length > 128) throw new Refusal(422, 'The password may be at most 128 characters');
  if (body.password_confirmation !== password) throw new Refusal(422, 'The password confirmation does not match');
  return password;
}

function recordId(raw: unknown): number {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) throw new Refusal(404, 'not found');
  return Number(raw);
}

function friendlyError(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the details as JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON';
    default:
      return error.statusCode === 400 && error instanceof SyntaxError ? 'The request body is not valid JSON' : error.message;
  }
}

function inlineScriptHashes(webRoot: string): string[] {
  const hashes = new Set<string>();
  const walk = (dir: string, depth: number) => {
    if (depth > 6) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full, depth + 1);
      else if (entry.name.endsWith('.html')) {
        const html = readFileSync(full, 'utf8');
        for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
          if (/\ssrc\s*=/.test(match[1] ?? '') || match[2] === '') continue;
          hashes.add(`'sha256-${createHash('sha256').update(match[2]).digest('base64')}'`);
        }
      }
    }
  };
  walk(webRoot, 0);
  return [...hashes];
}

function contentSecurityPolicy(scriptHashes: string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ` ${h}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const iconDir = (() => {
  const require = createRequire(__filename);
  return path.join(path.dirname(require.resolve('cryptocurrency-icons/package.json')), '128', 'color');
})();

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const now = options.now ?? (() => Date.now());
  const log2n = options.scryptLog2N ?? PRODUCTION_SCRYPT_LOG2N;
  const db = openDatabase(options.databasePath ?? ':memory:');
  const store = createStore(db, now);
  const operator = makeOperator(store);

  let demo: RunningService['demo'] = null;
  if (options.seedDemo) {
    if (demoExists(store)) {
      demo = { email: DEMO_EMAIL, password: options.demoPassword ?? null, created: false };
    } else {
      const password = options.demoPassword ?? randomBytes(12).toString('base64url');
      seedDemoMember(db, store, await hashPassword(password, log2n), now());
      demo = { email: DEMO_EMAIL, password, created: true };
    }
  }

  const accountThrottle = new FailureThrottle(10, LOGIN_WINDOW_MS);
  const addressThrottle = new FailureThrottle(30, LOGIN_WINDOW_MS);
  const quotes = createPriceSource({
    marketDataKey: options.marketDataKey,
    upstreamPriceUrl: options.upstreamPriceUrl,
    now,
  });

  const webRoot = options.webRoot && existsSync(path.join(options.webRoot, 'index.html')) ? path.resolve(options.webRoot) : null;
  const csp = contentSecurityPolicy(webRoot ? inlineScriptHashes(webRoot) : []);

  // No request logging: bodies carry passwords and headers carry tokens.
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    trustProxy: false,
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ message: 'The address of the request is not valid' });
    },
  });
  app.decorateRequest('member', null);

  app.addHook('onRequest', async (request, reply) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith('/api/') || request.url === '/api') {
      // Bearer tokens, no cookies: any origin may call, so a web dev server on another port works.
      reply.header('Access-Control-Allow-Origin', '*');
      if (request.method === 'OPTIONS') {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
          .header('Access-Control-Max-Age', '600')
          .code(204)
          .send();
        return reply;
      }
    }
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send({ message: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: friendlyError(error) });
    return reply.code(500).send({ message: 'Something went wrong, please try again later' });
  });

  async function requireMember(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request.headers.authorization);
    const hash = token ? tokenHash(token) : null;
    const user = hash ? store.userForToken(hash) : undefined;
    if (!user || !hash) {
      return reply.code(401).send({ message: 'Your session has ended, please sign in again' });
    }
    request.member = { id: user.id, tokenHash: hash };
  }
  const member = (request: FastifyRequest): Member => request.member!;
  const guarded = { preHandler: requireMember };

  function issue(userId: number) {
    const token = newToken();
    store.saveToken(userId, token.hash);
    return { token: { plainTextToken: token.plain }, user: userRecord(store.userById(userId)!) };
  }

  await app.register(
    async (api) => {
      api.get('/', async () => ({ message: 'Orvana service is running' }));

      api.post('/auth/register', async (request, reply) => {
        const body = bodyOf(request);
        const name = text(body, 'name', 'User name', 100);
        const address = email(body);
        const password = newPassword(body);
        if (store.userByEmail(address)) throw new Refusal(422, 'This email address is already registered');
        const user = store.createUser(name, address, await hashPassword(password, log2n));
        return reply.code(201).send(issue(user.id));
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
        const user = store.userByEmail(address);
        const ok = user ? await verifyPassword(password, user.password_hash) : (await burnPasswordCheck(password, log2n), false);
        if (!user || !ok) {
          accountThrottle.fail(accountKey, now());
          addressThrottle.fail(request.ip, now());
          throw new Refusal(401, 'Invalid email or password');
        }
        accountThrottle.clear(accountKey);
        return issue(user.id);
      });

      api.post('/auth/logout', guarded, async (request) => {
        store.revokeToken(member(request).tokenHash);
        return { message: 'Logged out' };
      });

      api.get('/auth/session', guarded, async (request) => ({ user: userRecord(store.userById(member(request).id)!) }));

      api.post('/auth/changepassword', guarded, async (request) => {
        const body = bodyOf(request);
        const current = body.current_password;
        if (typeof current !== 'string' || current === '') throw new Refusal(422, 'Current password is required');
        const password = newPassword(body);
        const me = member(request);
        const user = store.userById(me.id)!;
        if (current.length > 1024 || !(await verifyPassword(current, user.password_hash))) {
          throw new Refusal(422, 'The current password is incorrect');
        }
        store.changePassword(me.id, await hashPassword(password, log2n), me.tokenHash);
        return { message: 'Password changed' };
      });

      api.post('/auth/updateprofile', guarded, async (request) => {
        const body = bodyOf(request);
        const changes: Partial<Record<ProfileKey, string>> = {};
        for (const key of PROFILE_KEYS) {
          const value = body[key];
          if (value === undefined) continue;
          const [label, max] = PROFILE_LIMITS[key];
          if (value !== null && typeof value !== 'string') throw new Refusal(422, `${label} must be text`);
          const given = value ?? '';
          if (given.length > max) throw new Refusal(422, `${label} may be at most ${max} characters`);
          if (key === 'name' && given.trim() === '') throw new Refusal(422, 'User name is required');
          changes[key] = given;
        }
        let kyc: number | undefined;
        if (body.kyc !== undefined) {
          if (body.kyc !== 0 && body.kyc !== 1) throw new Refusal(422, 'kyc must be 0 or 1');
          kyc = body.kyc;
        }
        return { user: userRecord(store.updateProfile(member(request).id, changes, kyc)) };
      });

      api.post('/contactus', async (request) => {
        const body = bodyOf(request);
        const name = text(body, 'name', 'Name', 100);
        const address = email(body);
        const subject = text(body, 'subject', 'Subject', 200);
        const message = text(body, 'message', 'Message', 5000);
        store.saveContact(name, address, subject, message);
        return { message: 'Message sent' };
      });

      api.get('/plans', async () =>
        store.plans().map((p) => ({ id: p.id, value: p.id, label: p.label, percentage: p.percentage, description: p.description })),
      );
      api.get('/address', async () =>
        store.gateways().map((g) => ({
          id: g.id,
          value: g.id,
          address: g.address,
          label: g.label,
          network: g.network,
          symbol: g.symbol,
          coinId: g.coin_id,
        })),
      );
      api.get('/duration', async () =>
        store.durations().map((d) => ({ id: d.id, value: d.as_text ? String(d.days) : d.days, label: `${d.days} days` })),
      );

      api.get('/deposits', guarded, async (request) => store.listDeposits(member(request).id));

      api.get('/deposits/:id', guarded, async (request) => {
        const found = store.ownDeposit(member(request).id, recordId((request.params as { id: string }).id));
        if (!found) throw new Refusal(404, 'not found');
        return found;
      });

      api.post('/deposits', guarded, async (request, reply) => {
        const body = bodyOf(request);
        const amount = body.amount;
        if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < MIN_DEPOSIT || amount > MAX_DEPOSIT) {
          throw new Refusal(422, 'Enter a whole dollar amount from $10 to $1,000,000');
        }
        const plan = store.plans().find((p) => p.label === body.investmentLabel && p.percentage === body.percentage);
        if (!plan) throw new Refusal(422, 'Choose a plan from the list');
        const rawDuration = body.duration;
        const days =
          typeof rawDuration === 'number' ? rawDuration : typeof rawDuration === 'string' && /^\d{1,4}$/.test(rawDuration) ? Number(rawDuration) : NaN;
        if (!store.durations().some((d) => d.days === days)) throw new Refusal(422, 'Choose a duration from the list');
        const gateway = store
          .gateways()
          .find(
            (g) =>
              g.address === body.gatewayAddress &&
              g.label === body.gatewayLabel &&
              g.network === body.gatewayNetwork &&
              g.symbol === body.gatewaySymbol &&
              g.coin_id === body.gatewayCoinId,
          );
        if (!gateway) throw new Refusal(422, 'Choose a payment gateway from the list');
        const deposit = store.createDeposit(member(request).id, { amount, days, plan, gateway });
        return reply.code(201).send({ message: 'Deposit recorded', deposit });
      });

      api.get('/withdrawals', guarded, async (request) => store.listWithdrawals(member(request).id));

      api.get('/investments', guarded, async (request) => store.investmentsOf(member(request).id));

      api.put('/investments/:id', guarded, async (request) => {
        const me = member(request);
        const id = recordId((request.params as { id: string }).id);
        const investment = store.ownInvestment(me.id, id);
        if (!investment) throw new Refusal(404, 'not found');
        if (investment.status !== 'ongoing') throw new Refusal(422, 'This investment has no funds left to withdraw');
        const body = bodyOf(request);
        const amount = body.amount;
        if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
          throw new Refusal(422, 'Enter the amount to withdraw');
        }
        const raw = body.gatewayAddress;
        const receive = typeof raw === 'string' ? raw.trim() : '';
        const check = receiveAddressCheck(investment.gatewayCoinId, investment.gatewayNetwork);
        if (receive.length > 128 || !check || !check(receive)) {
          throw new Refusal(422, `Enter a valid ${investment.gatewaySymbol} receive address`);
        }
        const result = store.requestWithdrawal(me.id, id, amount, receive);
        return { message: 'Withdrawal is processing', ...result };
      });

      api.get('/notifications', guarded, async (request) => store.listNotifications(member(request).id));

      api.get('/notifications/:id', guarded, async (request) => {
        const found = store.ownNotification(member(request).id, recordId((request.params as { id: string }).id));
        if (!found) throw new Refusal(404, 'not found');
        return found;
      });

      api.get('/prices/v2/cryptocurrency/quotes/latest', async (request) => {
        const ids = parseIds((request.query as Record<string, unknown>).id);
        return quotes(ids);
      });

      api.get('/qr', async (request, reply) => {
        const query = request.query as Record<string, unknown>;
        const value = query.text;
        if (typeof value !== 'string' || value.length === 0 || value.length > QR_MAX_TEXT) {
          throw new Refusal(400, `The text must be 1 to ${QR_MAX_TEXT} characters`);
        }
        const [width, height] = query.size === undefined ? [500, 500] : parseSize(query.size);
        return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(qrPng(value, width, height));
      });
    },
    { prefix: '/api' },
  );

  for (const [route, html] of Object.entries(SITE_PAGES)) {
    app.get(route, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }

  app.get('/crypto/:file', async (request, reply) => {
    const match = /^([A-Za-z0-9]{1,20})\.png$/.exec((request.params as { file: string }).file);
    const file = match ? path.join(iconDir, `${match[1].toLowerCase()}.png`) : null;
    if (!file || !existsSync(file)) return reply.code(404).send({ message: 'not found' });
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(readFileSync(file));
  });

  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      index: ['index.html'],
      setHeaders: (res, filePath) => {
        res.setHeader('Cache-Control', filePath.endsWith('.html') ? 'no-cache' : 'public, max-age=3600');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return reply.code(404).send({ message: 'not found' });
    }
    const isPage =
      webRoot &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathname.startsWith('/api/') &&
      pathname !== '/api' &&
      !/\.[^/]*$/.test(pathname);
    if (isPage) {
      // A static export may hold a page per route; otherwise the app's router takes the path.
      const candidate = path.join(webRoot, `${pathname.replace(/\/+$/, '')}.html`);
      const own = candidate.startsWith(webRoot + path.sep) && /^[\w\-/()[\]]+$/.test(pathname) && existsSync(candidate) && statSync(candidate).isFile();
      return reply.sendFile(own ? path.relative(webRoot, candidate) : 'index.html');
    }
    return reply.code(404).send({ message: 'not found' });
  });

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;

  let settleTimer: ReturnType<typeof setInterval> | null = null;
  const settle = options.demoSettleSeconds;
  if (typeof settle === 'number' && settle >= 0) {
    settleTimer = setInterval(() => {
      try {
        store.settleDue(settle);
      } catch {
        // A failed round is retried on the next tick.
      }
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
    close: async () => {
      if (closed) return;
      closed = true;
      if (settleTimer) clearInterval(settleTimer);
      await app.close();
      db.close();
    },
  };
}
