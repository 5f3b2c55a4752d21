// Live quotes of the four tracked coins. Each screen holds its own feed, which asks once.
import { useCallback, useState } from 'react';

import { showAlert } from '@/components/alert';
import { transportMessage } from '@/service/client';
import { config } from '@/service/config';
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

function describeFailure(error: unknown): string {
  const message = transportMessage(error);
  // A client that quotes the address in its failure text must not show the key.
  const key = config.priceApiKey;
  return key === '' ? message : message.split(encodeURIComponent(key)).join('…').split(key).join('…');
}

/** One quotes request for the ids ("1" or "1,1027"); yields the decoded table or throws. */
export async function getSinglePrice(ids: string): Promise<PriceTable> {
  // Commas stay literal; anything else that could end the value is escaped.
  const idValue = encodeURIComponent(ids).replace(/%2C/gi, ',');
  const url = `${config.priceApiBaseUrl}v2/cryptocurrency/quotes/latest?CMC_PRO_API_KEY=${encodeURIComponent(
    config.priceApiKey,
  )}&id=${idValue}`;
  let response: Response;
  try {
    // Not the service client: none of its headers, so no Accept and no Authorization.
    response = await fetch(url, { method: 'GET' });
  } catch (error) {
    throw new Error(describeFailure(error));
  }
  // A refusal's body is never read.
  if (response.status < 200 || response.status > 299) {
    throw new Error(`Request failed with status code ${response.status}`);
  }
  try {
    return JSON.parse(await response.text()) as PriceTable;
  } catch (error) {
    throw new Error(describeFailure(error));
  }
}

type Quotes = { table: PriceTable; receivedAt: number };

async function loadQuotes(): Promise<Quotes> {
  const table = await getSinglePrice(trackedIds);
  return { table, receivedAt: Date.now() };
}

export type PriceFeed = {
  data: PriceTable | undefined;
  /** When the table shown arrived, on the device's clock. */
  receivedAt: number | undefined;
  /** Asks again, only when the member pulls to refresh; a failed ask keeps the table shown. */
  refresh: () => Promise<void>;
};

/** The screen's price feed: no table until the one request succeeds. */
export function usePriceFeed(): PriceFeed {
  const first = useLoadOnce(loadQuotes, (error) => showAlert('Error', describeFailure(error)));
  const [again, setAgain] = useState<Quotes | undefined>(undefined);
  const refresh = useCallback(async () => {
    try {
      setAgain(await loadQuotes());
    } catch (error) {
      showAlert('Error', describeFailure(error));
    }
  }, []);
  const shown = again ?? first;
  return { data: shown?.table, receivedAt: shown?.receivedAt, refresh };
}

// The screens know the feed by this name; it is a hook all the same.
export const getAllPrices = usePriceFeed;
