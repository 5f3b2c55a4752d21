// Live quotes of the four tracked coins. Each screen holds its own feed, which asks once.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, failureText, fetchWithDeadline } from '@/service/client';
import { config, requestTimeout } from '@/service/config';
import { decodeAnswer, dictionary, number, openRecord, text, type Decoder } from '@/service/decoders';
import type { BalanceSummary } from '@/service/records';
import { useLoadOnce } from '@/service/useLoadOnce';

export type TrackedCoin = {
  position: number;
  coinId: number;
  symbol: string;
  icon: 'btc' | 'eth' | 'usdt' | 'trx';
  balanceKey: Exclude<keyof BalanceSummary, 'totalBalance'>;
};

export const trackedCoins: readonly TrackedCoin[] = [
  { position: 1, coinId: 1, symbol: 'BTC', icon: 'btc', balanceKey: 'btcBalance' },
  { position: 2, coinId: 1027, symbol: 'ETH', icon: 'eth', balanceKey: 'ethBalance' },
  { position: 3, coinId: 825, symbol: 'USDT', icon: 'usdt', balanceKey: 'usdtBalance' },
  { position: 4, coinId: 1958, symbol: 'TRX', icon: 'trx', balanceKey: 'trxBalance' },
];

const trackedIds = trackedCoins.map((coin) => coin.coinId).join(',');

export type CoinQuote = {
  symbol: string;
  quote: { USD: { price: number; percent_change_24h: number; [other: string]: unknown } };
  [other: string]: unknown;
};

export type PriceTable = { data: { [coinId: string]: CoinQuote }; [other: string]: unknown };

/** A coin's entry, or undefined when the table or the entry (or its dollar quote) is missing. */
export function coinQuote(table: PriceTable | undefined, coinId: number | string): CoinQuote | undefined {
  const entries = table?.data;
  const key = String(coinId);
  if (entries === null || typeof entries !== 'object' || !Object.prototype.hasOwnProperty.call(entries, key)) {
    return undefined;
  }
  const entry = entries[key];
  return entry?.quote?.USD ? entry : undefined;
}

/** The dollar price of a coin, or undefined when the table or its entry is missing. */
export function coinPrice(table: PriceTable | undefined, coinId: number | string): number | undefined {
  const price = coinQuote(table, coinId)?.quote.USD.price;
  return typeof price === 'number' ? price : undefined;
}

/** The quotes of the four tracked coins in their order, or undefined unless all four are there. */
export function trackedQuotes(table: PriceTable | undefined): CoinQuote[] | undefined {
  const quotes = trackedCoins.map((coin) => coinQuote(table, coin.coinId));
  return quotes.every((quote) => quote !== undefined) ? (quotes as CoinQuote[]) : undefined;
}

const unreadablePrices = 'The price service sent an answer the app could not read';

/** A failed quotes request; its text is meant for the member. */
export class PriceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PriceError';
  }
}

function describeFailure(error: unknown): string {
  // Only the texts made here and by the deadline reach a member; any other fault reads plainly.
  const message = error instanceof ApiError || error instanceof PriceError ? error.message : failureText(error);
  // A client that quotes the address in its failure text must not show the key.
  const key = config.priceApiKey;
  return key === '' ? message : message.split(encodeURIComponent(key)).join('…').split(key).join('…');
}

const coinQuoteDecoder: Decoder<CoinQuote> = openRecord<CoinQuote>({
  symbol: text,
  quote: openRecord({ USD: openRecord({ price: number, percent_change_24h: number }) }),
});

const priceTableDecoder: Decoder<PriceTable> = openRecord<PriceTable>({ data: dictionary(coinQuoteDecoder) });

/** One quotes request for the ids ("1" or "1,1027"); yields the checked table or throws. */
export function getSinglePrice(ids: string): Promise<PriceTable> {
  const url = new Promise<string>((resolve) => {
    // Commas stay literal; anything else that could end the value is escaped.
    const idValue = encodeURIComponent(ids).replace(/%2C/gi, ',');
    resolve(
      `${config.priceApiBaseUrl}v2/cryptocurrency/quotes/latest?CMC_PRO_API_KEY=${encodeURIComponent(
        config.priceApiKey,
      )}&id=${idValue}`,
    );
  });
  return url.then((address) =>
    // Not the service client: none of its headers, so no Accept and no Authorization.
    fetchWithDeadline(address, { method: 'GET' }, requestTimeout.ms).then(readQuotes, (error) => {
      throw new PriceError(describeFailure(error));
    }),
  );
}

function readQuotes(answer: { status: number; text: string }): PriceTable {
  // A refusal's body is never read.
  if (answer.status < 200 || answer.status > 299) {
    throw new PriceError(`Request failed with status code ${answer.status}`);
  }
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    throw new PriceError(unreadablePrices);
  }
  try {
    return decodeAnswer(priceTableDecoder, body);
  } catch {
    throw new PriceError(unreadablePrices);
  }
}

type Quotes = { table: PriceTable; receivedAt: number };

function loadQuotes(): Promise<Quotes> {
  return getSinglePrice(trackedIds).then((table) => ({ table, receivedAt: Date.now() }));
}

export type PriceFeed = {
  data: PriceTable | undefined;
  /** When the table shown arrived, on the device's clock. */
  receivedAt: number | undefined;
  /** Asks again, only when the member pulls to refresh; a failed ask keeps the table shown. */
  refresh: () => Promise<void>;
  /** Asks again after a failed first load; a feed that holds its table does nothing. */
  retry: () => void;
};

/**
 * The screen's price feed: no table until the one request succeeds. A failure goes to
 * `onFailure` with the text to show; the screen decides how to show it.
 */
export function usePriceFeed(onFailure?: (text: string) => void): PriceFeed {
  const failure = useRef(onFailure);
  useEffect(() => {
    failure.current = onFailure;
  });
  const report = useCallback((text: string) => failure.current?.(text), []);
  const first = useLoadOnce(loadQuotes, (error) => report(describeFailure(error)));
  const [again, setAgain] = useState<Quotes | undefined>(undefined);
  const refresh = useCallback(
    () =>
      loadQuotes().then(
        (quotes) => setAgain(quotes),
        (error) => report(describeFailure(error)),
      ),
    [report],
  );
  const shown = again ?? first.data;
  return { data: shown?.table, receivedAt: shown?.receivedAt, refresh, retry: first.retry };
}

// The screens know the feed by this name; it is a hook all the same.
export const getAllPrices = usePriceFeed;
