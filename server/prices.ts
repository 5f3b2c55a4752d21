// Market quotes in the shape of the quotes endpoint the app reads, for the coins the catalogue
// pays in only. With a market-data key the answers come from the upstream provider (key in a
// header, cached 60 s per set of ids, a failure held for a while so an outage costs one call);
// without one, a simulated market stands in so that every screen has prices.
import { iso } from './money';
import { Refusal } from './refusal';
import type { Soon } from './soon';

export type Quote = {
  id: number;
  name: string;
  symbol: string;
  slug: string;
  last_updated: string;
  quote: { USD: { price: number; percent_change_1h: number; percent_change_24h: number; last_updated: string } };
};

export type QuotesAnswer = { status: Record<string, unknown>; data: Record<string, unknown> };

const SIMULATED: Record<number, { name: string; symbol: string; slug: string; base: number; volatility: number }> = {
  1: { name: 'Bitcoin', symbol: 'BTC', slug: 'bitcoin', base: 64250, volatility: 1 },
  1027: { name: 'Ethereum', symbol: 'ETH', slug: 'ethereum', base: 3380, volatility: 1.2 },
  825: { name: 'Tether USDt', symbol: 'USDT', slug: 'tether', base: 1.0002, volatility: 0.01 },
  1958: { name: 'TRON', symbol: 'TRX', slug: 'tron', base: 0.1235, volatility: 1.1 },
};

/** The coins the gateways pay in, in the order the app asks for them. */
export const TRACKED_COINS = [1, 1027, 825, 1958] as const;

/**
 * "1,1027,825" → [1, 1027, 825]: the tracked coins asked for, in the tracked order, so that every
 * spelling of one set is one upstream call. A malformed list is refused, and so is an unknown id.
 */
export function parseIds(raw: unknown): number[] {
  if (typeof raw !== 'string' || !/^\d{1,10}(,\d{1,10}){0,99}$/.test(raw)) {
    throw new Refusal(400, 'The "id" parameter must be a comma-separated list of coin ids');
  }
  const asked = new Set(raw.split(',').map(Number));
  const unknown = [...asked].find((id) => !(TRACKED_COINS as readonly number[]).includes(id));
  if (unknown !== undefined) throw new Refusal(422, `No prices for coin ${unknown}: only ${TRACKED_COINS.join(', ')} are quoted`);
  return TRACKED_COINS.filter((id) => asked.has(id));
}

// Small deterministic noise in [-1, 1] for a coin and a minute.
function noise(coin: number, minute: number, salt: number): number {
  let h = (Math.imul(coin, 0x9e3779b1) ^ Math.imul(minute, 0x85ebca6b) ^ Math.imul(salt, 0xc2b2ae35)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  return (h / 0xffffffff) * 2 - 1;
}

// Two mean-reverting walks (minutes and days scale). Each depends only on the minute, so every
// request within a minute sees the same price and consecutive minutes move by one step.
function logOffset(coin: number, minute: number): number {
  let fast = 0;
  for (let k = 360; k >= 0; k--) fast = fast * 0.985 + 0.0016 * noise(coin, minute - k, 1);
  let slow = 0;
  for (let k = 200; k >= 0; k--) slow = slow * 0.98 + 0.008 * noise(coin, Math.floor((minute - k * 60) / 60), 2);
  return fast + slow;
}

function simulatedPrice(coin: number, minute: number): number {
  const spec = SIMULATED[coin];
  const price = spec.base * Math.exp(spec.volatility * logOffset(coin, minute));
  return Number(price.toPrecision(spec.base < 10 ? 6 : 8));
}

// The whole simulated table of one minute: each price costs some 1,700 noise steps, so it is
// worked out once per minute and shared by every request in it.
function simulatedTable(minute: number): Map<number, Quote> {
  const stamp = iso(minute * 60000);
  const table = new Map<number, Quote>();
  for (const [key, spec] of Object.entries(SIMULATED)) {
    const id = Number(key);
    const price = simulatedPrice(id, minute);
    const change = (then: number) => Number((((price - then) / then) * 100).toFixed(8));
    table.set(id, {
      id,
      name: spec.name,
      symbol: spec.symbol,
      slug: spec.slug,
      last_updated: stamp,
      quote: {
        USD: {
          price,
          percent_change_1h: change(simulatedPrice(id, minute - 60)),
          percent_change_24h: change(simulatedPrice(id, minute - 1440)),
          last_updated: stamp,
        },
      },
    });
  }
  return table;
}

function simulatedMarket() {
  let current: { minute: number; table: Map<number, Quote>; answers: Map<string, QuotesAnswer> } | null = null;
  return function simulatedQuotes(ids: number[], nowMs: number): QuotesAnswer {
    const minute = Math.floor(nowMs / 60000);
    if (current?.minute !== minute) current = { minute, table: simulatedTable(minute), answers: new Map() };
    // One answer per set of coins for the whole minute, as an upstream answer is kept: the same
    // object each time, so its text and compressed forms are made once (routes/json.ts).
    const key = ids.join(',');
    const kept = current.answers.get(key);
    if (kept) return kept;
    const data: Record<string, Quote> = {};
    for (const id of ids) {
      const quote = current.table.get(id);
      if (quote) data[String(id)] = quote;
    }
    const answer: QuotesAnswer = {
      status: {
        timestamp: iso(nowMs),
        error_code: 0,
        error_message: null,
        elapsed: 0,
        credit_count: 0,
        notice: 'Simulated market data: no market-data key is configured on this service.',
      },
      data,
    };
    if (current.answers.size >= 64) current.answers.clear();
    current.answers.set(key, answer);
    return answer;
  };
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const unavailable = (retryAfterSeconds?: number) => new Refusal(502, 'Prices are unavailable right now', retryAfterSeconds);
const CACHE_MS = 60_000;

/** The upstream keys data by id with an array or an object per id; the app wants objects. */
function normaliseUpstream(body: unknown, ids: number[]): QuotesAnswer {
  if (!isObject(body) || !isObject(body.data)) throw unavailable();
  const data: Record<string, unknown> = {};
  for (const id of ids) {
    const entry = body.data[String(id)];
    const candidates = Array.isArray(entry) ? entry : [entry];
    const found = candidates.find((c) => isObject(c) && Number(c.id) === id) ?? candidates.find(isObject);
    if (isObject(found)) data[String(id)] = found;
  }
  return { status: isObject(body.status) ? body.status : {}, data };
}

export type PriceSourceOptions = {
  marketDataKey?: string | null;
  upstreamPriceUrl?: string;
  /** How long a failed upstream call is answered from memory (15 s by default). */
  failureHoldMs?: number;
  now: () => number;
};

export function createPriceSource(options: PriceSourceOptions) {
  const key = options.marketDataKey || null;
  const base = (options.upstreamPriceUrl ?? 'https://pro-api.coinmarketcap.com/').replace(/\/?$/, '/');
  const cache = new Map<string, { at: number; answer: Promise<QuotesAnswer> }>();
  const holdMs = options.failureHoldMs ?? 15_000;
  // Until when the provider is not asked again: an outage or a refused key is one call, not one per request.
  let failedUntil = 0;
  const simulatedQuotes = simulatedMarket();

  async function fetchUpstream(ids: number[]): Promise<QuotesAnswer> {
    let response: Response;
    try {
      response = await fetch(`${base}v2/cryptocurrency/quotes/latest?id=${ids.join(',')}`, {
        headers: { Accept: 'application/json', 'X-CMC_PRO_API_KEY': key! },
        signal: AbortSignal.timeout(10_000),
      });
    } catch {
      throw unavailable();
    }
    if (!response.ok) throw unavailable();
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw unavailable();
    }
    return normaliseUpstream(body, ids);
  }

  async function upstreamQuotes(ids: number[]): Promise<QuotesAnswer> {
    const cacheKey = ids.join(',');
    const nowMs = options.now();
    const hit = cache.get(cacheKey);
    if (hit && nowMs - hit.at < CACHE_MS) return hit.answer;
    if (nowMs < failedUntil) throw unavailable(Math.ceil((failedUntil - nowMs) / 1000));
    const answer = fetchUpstream(ids);
    cache.set(cacheKey, { at: nowMs, answer });
    // A failure is held for every id set, then the provider is asked again.
    answer.catch(() => {
      failedUntil = Math.max(failedUntil, options.now() + holdMs);
      if (cache.get(cacheKey)?.answer === answer) cache.delete(cacheKey);
    });
    return answer;
  }

  /** The quotes of `ids`: at once when simulated (kept for the minute), from the provider else. */
  return function quotes(ids: number[]): Soon<QuotesAnswer> {
    return key ? upstreamQuotes(ids) : simulatedQuotes(ids, options.now());
  };
}
