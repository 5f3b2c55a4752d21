import { sql } from 'kysely';
import { startService, type RunningService, type ServiceOptions } from '../service';
import { testDatabaseUrl } from './database';

export type Answer = { status: number; body: any };

export class Clock {
  t = Date.parse('2025-03-01T00:00:00.000Z');
  now = () => this.t;
  advance(ms: number) {
    this.t += ms;
  }
}

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/**
 * A fresh service on a free port over a fresh database: SQLite in memory, or a new PostgreSQL
 * database when ORVANA_TEST_DATABASE_URL names a cluster (see database.ts). A `databasePath`
 * option asks for that SQLite file whatever the pass. Scrypt is cheaper unless a test asks otherwise.
 */
export async function start(options: ServiceOptions = {}, realCost = false): Promise<RunningService> {
  const databaseUrl = options.databasePath === undefined ? await testDatabaseUrl() : undefined;
  // Tests register many members from one address; the tests of those limits set their own.
  const limits = { registrationsPerAddress: 1000, contactPerAddress: 1000, ...options.limits };
  return startService({ port: 0, databasePath: ':memory:', databaseUrl, ...(realCost ? {} : { scryptLog2N: 10 }), ...options, limits });
}

/** The rows of a plain SQL text over the service's database, whichever backend it is. */
export async function rows<T = Record<string, unknown>>(service: RunningService, text: string): Promise<T[]> {
  return (await sql.raw<T>(text).execute(service.db.query)).rows;
}

/** The single number a `SELECT … AS n` answers. */
export async function number(service: RunningService, text: string): Promise<number> {
  return Number((await rows<{ n: unknown }>(service, text))[0].n);
}

export function client(service: Pick<RunningService, 'url'>) {
  async function call(method: string, path: string, opts: { token?: string | null; body?: unknown } = {}): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if ('token' in opts) headers.Authorization = `Bearer ${opts.token ?? 'null'}`;
    let payload: string | undefined;
    if (opts.body !== undefined) {
      payload = JSON.stringify(opts.body);
      headers['Content-Type'] = 'application/json';
    }
    const response = await fetch(new URL(path, service.url), { method, headers, body: payload });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, body };
  }
  return {
    get: (path: string, token?: string | null) => call('GET', path, token === undefined ? {} : { token }),
    post: (path: string, body: unknown, token?: string | null) => call('POST', path, token === undefined ? { body } : { body, token }),
    put: (path: string, body: unknown, token?: string | null) => call('PUT', path, token === undefined ? { body } : { body, token }),
    async register(email: string, password = 'correct horse 1') {
      const answer = await call('POST', 'api/auth/register', {
        body: { name: email.split('@')[0], email, password, password_confirmation: password },
      });
      if (answer.status !== 201) throw new Error(`register failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      return answer.body.token.plainTextToken as string;
    },
  };
}

export type Client = ReturnType<typeof client>;

/** A deposit body exactly as the app's invest form sends it, for catalogue entries by index. */
export async function depositBody(api: Client, amount: number, planIndex = 2, gatewayIndex = 0, durationIndex = 2) {
  const plans = (await api.get('api/plans')).body;
  const gateways = (await api.get('api/address')).body;
  const durations = (await api.get('api/duration')).body;
  const plan = plans[planIndex];
  const gateway = gateways[gatewayIndex];
  const duration = durations[durationIndex].value;
  return {
    status: 'pending',
    amount,
    duration,
    gatewayAddress: gateway.address,
    gatewayLabel: gateway.label,
    gatewayNetwork: gateway.network,
    gatewaySymbol: gateway.symbol,
    gatewayCoinId: gateway.coinId,
    investmentLabel: plan.label,
    percentage: plan.percentage,
    totalProfit: ((amount * plan.percentage) / 100) * Number(duration),
  };
}

/** Registers a member and gives them a confirmed investment; returns the token and investment id. */
export async function memberWithInvestment(service: RunningService, api: Client, email: string, amount = 1000, gatewayIndex = 0) {
  const token = await api.register(email);
  const created = await api.post('api/deposits', await depositBody(api, amount, 2, gatewayIndex, 2), token);
  if (created.status !== 201) throw new Error(JSON.stringify(created.body));
  const investment = await service.operator.confirmDeposit(created.body.deposit.id);
  return { token, investmentId: investment.id, depositId: created.body.deposit.id as number };
}

export const RECEIVE = {
  BTC: '17FyWEzgcvbVEz9hmHFmTsR1otZZwN4H9h',
  ETH: '0x7A4CD44932396749e40BA5539B07BA3B0f4606bD',
  TRX: 'TB6c23uQQwnxeZqVLRAmg87k47oyNq7Btb',
};
